import type { WireNumber } from '../api/types';

/** A server value read as a number: numeric text counts as its number; anything else is NaN. */
export function readNumber(value: WireNumber | null | undefined | unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value.trim());
  return Number.NaN;
}

/** A loose comparison with a whole number: 1 and "1" are the same. */
export function sameNumber(value: unknown, expected: number): boolean {
  return readNumber(value) === expected;
}

/** The text with the first letter of each word in capitals. */
export function capitalizeWords(text: string | null | undefined): string {
  return (text ?? '').replace(
    /(^|\s)(\S)/g,
    (_, space: string, letter: string) => space + letter.toUpperCase(),
  );
}
