// What differs between a reply's `data` and what the app reads of it, by the same descriptions
// the app's reader applies (`replies` in src/api/endpoints.ts): the field, the kind the app reads
// and what came. Used by the backend check (check-backend).
import { replies, type Endpoint } from '../../src/api/endpoints';
import { isRecord, type Shape } from '../../src/api/wireShape';
import { hasAddressForm } from './addressForms';
import { cameAddress, cameName, kindName } from './shapes';

type AnyShape = Shape<unknown>;

export interface Finding {
  /** Where: `data.all_courses`, `data.popular_courseinfo[].course_name` (entries merged). */
  field: string;
  /** The kind the app reads there. */
  expected: string;
  /** What came (the first case seen). */
  came: string;
  /**
   * Whether the app loses something the screens draw or send back: a value of another kind, a
   * record without the fields it cannot do without, a field of `data` the exchange reads. A
   * field that records of its kind may lack is only noted.
   */
  fails: boolean;
  /** In how many entries of a list it happened, and of how many. */
  count: number;
  of: number;
}

class Findings {
  private readonly byKey = new Map<string, Finding>();
  private readonly entries = new Map<string, number>();

  add(field: string, expected: string, came: unknown, fails: boolean, said?: string): void {
    const key = `${field}\u0000${fails}`;
    const known = this.byKey.get(key);
    if (known) known.count += 1;
    else
      this.byKey.set(key, {
        field,
        expected,
        came: said ?? cameName(came),
        fails,
        count: 1,
        of: 1,
      });
  }

  listed(field: string, length: number): void {
    this.entries.set(field, (this.entries.get(field) ?? 0) + length);
  }

  all(): Finding[] {
    return [...this.byKey.values()].map((finding) => {
      const list = finding.field.slice(0, finding.field.lastIndexOf('[]'));
      const of = finding.field.includes('[]') ? (this.entries.get(list) ?? 1) : 1;
      return { ...finding, of };
    });
  }
}

/**
 * Walks `value` as `shape` reads it. `expectedHere`: the value is one the app needs (a field of
 * `data`, or a field a record cannot do without); missing, it fails rather than being noted.
 */
function walk(
  shape: AnyShape,
  value: unknown,
  field: string,
  out: Findings,
  expectedHere: boolean,
): void {
  const kind = shape.kind;
  switch (kind.of) {
    case 'anything':
      return;
    case 'text':
    case 'wireNumber':
      if (value === undefined) out.add(field, kindName(shape), value, expectedHere);
      else if (shape.read(value) === undefined) out.add(field, kindName(shape), value, true);
      else if (kind.of === 'text' && kind.form && !hasAddressForm(kind.form, value as string)) {
        out.add(field, kindName(shape), value, true, cameAddress(value as string));
      }
      return;
    case 'nullable':
      if (value === null) return;
      walk(kind.inner, value, field, out, expectedHere);
      return;
    case 'orEmpty':
      // The app reads it as empty text, which draws as nothing: every record should carry it.
      if (kind.inner.read(value) === undefined) out.add(field, kindName(shape), value, true);
      return;
    case 'list':
      if (!Array.isArray(value)) {
        out.add(field, kindName(shape), value, expectedHere || value !== undefined);
        return;
      }
      out.listed(field, value.length);
      for (const entry of value as unknown[]) walk(kind.inner, entry, `${field}[]`, out, true);
      return;
    case 'record':
      if (!isRecord(value)) {
        out.add(field, kindName(shape), value, expectedHere || value !== undefined);
        return;
      }
      for (const [name, inner] of Object.entries(kind.required)) {
        walk(inner, value[name], `${field}.${name}`, out, true);
      }
      for (const [name, inner] of Object.entries(kind.optional)) {
        walk(inner, value[name], `${field}.${name}`, out, false);
      }
      return;
  }
}

/** The findings for a successful reply's `data`; every field the exchange reads is expected. */
export function diagnoseData(endpoint: Endpoint, data: unknown): Finding[] {
  const shape: AnyShape = replies[endpoint];
  const out = new Findings();
  const kind = shape.kind;
  if (kind.of === 'record' && isRecord(data)) {
    // At the top of `data` every field the exchange reads is expected on a success.
    for (const [name, inner] of Object.entries({ ...kind.required, ...kind.optional })) {
      walk(inner, data[name], `data.${name}`, out, true);
    }
  } else {
    walk(shape, data, 'data', out, true);
  }
  return out.all();
}
