// Reads a star row as drawn: each star's glyph and colour, in order, from the texts under the
// row's test id (the row is one text of glyphs, the gold ones a run of their own).
import FontAwesome from '@expo/vector-icons/FontAwesome';
import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

type Drawn = ReturnType<typeof screen.getByTestId>;

const NAMES = new Map(
  (['star', 'star-o', 'star-half', 'star-half-o'] as const).map((name) => [
    String.fromCodePoint(Number(FontAwesome.glyphMap[name])),
    name,
  ]),
);

export interface StarDrawn {
  glyph: string;
  color: string | undefined;
}

function collect(node: Drawn | string, color: string | undefined, into: StarDrawn[]): void {
  if (typeof node === 'string') {
    for (const char of node) into.push({ glyph: NAMES.get(char) ?? `text ${char}`, color });
    return;
  }
  const own = StyleSheet.flatten(node.props.style)?.color;
  const next = typeof own === 'string' ? own : color;
  for (const child of node.children) collect(child, next, into);
}

/** The stars of the row with `testID`, in order. */
export function starsDrawn(testID: string): StarDrawn[] {
  const into: StarDrawn[] = [];
  collect(screen.getByTestId(testID), undefined, into);
  return into;
}

/** How many stars of the row with `testID` are gold. */
export function goldStars(testID: string, gold: string): number {
  return starsDrawn(testID).filter((star) => star.color === gold).length;
}
