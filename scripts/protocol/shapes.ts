// The app's reply descriptions (src/api/records.ts, read through src/api/wireShape.ts) as the
// published protocol names them: the records by name, each kind in words. The description
// (openapi.ts) and the backend check (conformance.ts) both name kinds through this module.
import * as records from '../../src/api/records';
import type { AddressForm, Shape } from '../../src/api/wireShape';

type AnyShape = Shape<unknown>;

/** The named records of records.ts, by their description: `courseRecord` → `CourseRecord`. */
export const recordNames: Map<AnyShape, string> = new Map(
  Object.entries(records as unknown as Record<string, AnyShape>)
    .filter(([, shape]) => shape.kind.of === 'record')
    .map(([name, shape]) => [shape, name.charAt(0).toUpperCase() + name.slice(1)]),
);

/** The address forms in words. */
export const FORM_NAMES: Record<AddressForm, string> = {
  webAddress: 'an absolute http(s) address',
  sitePath: 'a path under the site root (uploads/…)',
};

/** The kind in words: "a number or a text", "a list of CourseRecord", "null or a text". */
export function kindName(shape: AnyShape): string {
  const kind = shape.kind;
  switch (kind.of) {
    case 'anything':
      return 'anything';
    case 'text':
      return kind.form ? FORM_NAMES[kind.form] : 'a text';
    case 'wireNumber':
      return 'a number or a text';
    case 'nullable':
      return `null or ${kindName(kind.inner)}`;
    case 'orEmpty':
      return kindName(kind.inner);
    case 'list':
      return `a list of ${bare(kindName(kind.inner))}`;
    case 'record': {
      const name = recordNames.get(shape);
      return name ? `a ${name} record` : 'a record';
    }
  }
}

function bare(name: string): string {
  if (name === 'a text') return 'texts';
  if (name.endsWith(' address')) return `${name.replace(/^an? /, '')}es`;
  if (name === 'a number or a text') return 'numbers or texts';
  return name.replace(/^an? /, '').replace(/ record$/, ' records');
}

/** What came, in words, for a report. */
export function cameName(value: unknown): string {
  if (value === undefined) return 'nothing (the field is missing)';
  if (value === null) return 'null';
  if (Array.isArray(value)) return `a list (${value.length} entries)`;
  if (typeof value === 'object') return 'a record';
  // A short text is shown; a long one only by its length (it may be anything, a token even).
  if (typeof value === 'string') {
    return value.length <= 12
      ? `a text (${JSON.stringify(value)})`
      : `a text of ${value.length} characters`;
  }
  if (typeof value === 'number') return `a number (${value})`;
  if (typeof value === 'boolean') return `a boolean (${value})`;
  return typeof value;
}

/** What came where an address belongs, in words: its form, never the whole text. */
export function cameAddress(value: string): string {
  const scheme = /^\s*([A-Za-z][A-Za-z0-9+.-]*):/.exec(value)?.[1];
  if (scheme && !/^https?$/i.test(scheme)) return `a ${scheme.toLowerCase()}: address`;
  if (scheme) return 'an http(s) address the app does not take (a user name, a blank, a quote…)';
  if (value.startsWith('//')) return 'an address without a scheme (//…)';
  if (value.startsWith('/')) return "a path from the server's root (/…)";
  return 'a relative path';
}
