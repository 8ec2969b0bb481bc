// Descriptions of what the app reads from a reply, and the reader that applies them.
//
// A description never refuses a reply. It keeps every value of the kind it expects exactly as it
// came (a text stays a text, a number stays a number, an id is never converted) and treats
// anything else as missing: an object or a list where a scalar belongs, a scalar where a list or
// a record belongs, a list entry that is not of the entry's kind. It never makes a value up; the
// one thing it puts in place of a missing value is the empty text, for the few texts that every
// record of its kind is typed to carry (a course's name), where a screen draws it as nothing.
//
// The static type of each description is derived from it (`ShapeOf`), so what the screens are
// told a reply holds and what the check lets through cannot drift apart.

/** Reads one value of a reply. */
export interface Shape<T> {
  /** The value as the app may use it, or `undefined` when it is missing or of no use. */
  read(value: unknown): T | undefined;
  /** What the description says, for tests that walk it. */
  readonly kind: Kind;
}

type Fields = Record<string, Shape<unknown>>;

/**
 * The form of a text that becomes an address: an absolute http(s) address, or a path under the
 * site root. The reader takes any text all the same; whoever builds the address checks the form
 * (`addresses.ts`), and the published description and the backend check name it.
 */
export type AddressForm = 'webAddress' | 'sitePath';

export type Kind =
  | { of: 'anything' | 'wireNumber' }
  | { of: 'text'; form?: AddressForm }
  | { of: 'nullable' | 'orEmpty' | 'list'; inner: Shape<unknown> }
  | { of: 'record'; required: Fields; optional: Fields };

/** The type of what a description lets through. */
export type ShapeOf<S> = S extends Shape<infer T> ? T : never;

function shape<T>(kind: Kind, read: (value: unknown) => T | undefined): Shape<T> {
  return { kind, read };
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** Whatever came: for exchanges whose `data` no screen reads. */
export const anything: Shape<unknown> = shape({ of: 'anything' }, (value) => value);

export const text: Shape<string> = shape({ of: 'text' }, (value) =>
  typeof value === 'string' ? value : undefined,
);

/** A text that the app makes an address of, in the form given (see `AddressForm`). */
export function address(form: AddressForm): Shape<string> {
  return shape({ of: 'text', form }, text.read);
}

/** A number or a text, as the server typed it: prices, counts, ratings, ids, codes. */
export const wireNumber: Shape<number | string> = shape({ of: 'wireNumber' }, (value) =>
  typeof value === 'number' || typeof value === 'string' ? value : undefined,
);

/** The value, or null where the server sends null for "none". */
export function nullable<T>(inner: Shape<T>): Shape<T | null> {
  return shape({ of: 'nullable', inner }, (value) => (value === null ? null : inner.read(value)));
}

/** A text that every record of its kind carries: missing or unusable, it reads as empty. */
export function orEmpty(inner: Shape<string>): Shape<string> {
  return shape({ of: 'orEmpty', inner }, (value) => inner.read(value) ?? '');
}

/** A list in the order received; entries that are not of the entry's kind are left out. */
export function list<T>(entry: Shape<T>): Shape<T[]> {
  return shape({ of: 'list', inner: entry }, (value) => {
    if (!Array.isArray(value)) return undefined;
    // A list whose every entry reads as it came is handed on as it is; a copy is made from the
    // first entry that does not.
    let entries: T[] | null = null;
    for (let index = 0; index < value.length; index++) {
      const item: unknown = value[index];
      const read = entry.read(item);
      if (entries === null) {
        if (read === item) continue;
        entries = value.slice(0, index) as T[];
      }
      if (read !== undefined) entries.push(read);
    }
    return entries ?? (value as T[]);
  });
}

type Flat<T> = { [K in keyof T]: T[K] };
type RecordOf<R extends Fields, O extends Fields> = Flat<
  { [K in keyof R]: ShapeOf<R[K]> } & { [K in keyof O]?: ShapeOf<O[K]> }
>;

type FieldList = [string, Shape<unknown>][];

/**
 * Whether every described field of the record reads back as it came; `present`: and holds a
 * value (the fields a record cannot do without).
 */
function readsAsItCame(
  value: Record<string, unknown>,
  fields: FieldList,
  present: boolean,
): boolean {
  for (let index = 0; index < fields.length; index++) {
    const came = value[fields[index][0]];
    if (present && came === undefined) return false;
    if (fields[index][1].read(came) !== came) return false;
  }
  return true;
}

function readRecord(
  value: unknown,
  required: FieldList,
  optional: FieldList,
  named: Set<string>,
): unknown {
  if (!isRecord(value)) return undefined;
  // The common case, a record the server sent as described, is handed on as it is, without a
  // copy: long lists of courses are checked quickly and leave little behind.
  if (readsAsItCame(value, required, true) && readsAsItCame(value, optional, false)) return value;
  // Fields no description names are carried along unread, as they came, as own fields: a field
  // named "__proto__" stays a field instead of replacing the record's prototype. The copy only
  // ever gains fields (no `delete`), which keeps it quick.
  const out: Record<string, unknown> = {};
  for (const [name, came] of Object.entries(value)) {
    if (named.has(name)) continue;
    if (name === '__proto__') {
      Object.defineProperty(out, name, {
        value: came,
        enumerable: true,
        writable: true,
        configurable: true,
      });
    } else {
      out[name] = came;
    }
  }
  for (const [name, field] of required) {
    const read = field.read(value[name]);
    // Without the fields that make it what it is (its id), a record is of no use to any screen.
    if (read === undefined) return undefined;
    out[name] = read;
  }
  for (const [name, field] of optional) {
    const read = field.read(value[name]);
    if (read !== undefined) out[name] = read;
  }
  return out;
}

/**
 * A record: `required` are the fields it cannot do without (missing or unusable, the record
 * itself is missing), `optional` the fields it may lack.
 */
export function record<R extends Fields, O extends Fields = Record<never, never>>(
  required: R,
  optional?: O,
): Shape<RecordOf<R, O>> {
  const fields = { required, optional: optional ?? {} };
  const requiredFields: FieldList = Object.entries<Shape<unknown>>(fields.required);
  const optionalFields: FieldList = Object.entries<Shape<unknown>>(fields.optional);
  const named = new Set([...requiredFields, ...optionalFields].map(([name]) => name));
  return shape(
    { of: 'record', ...fields },
    (value) => readRecord(value, requiredFields, optionalFields, named) as RecordOf<R, O>,
  );
}

/** A record whose further fields the app hands on (a course goes whole to its detail screen). */
export function openRecord<R extends Fields, O extends Fields = Record<never, never>>(
  required: R,
  optional?: O,
): Shape<RecordOf<R, O> & { [field: string]: unknown }> {
  return record(required, optional) as Shape<RecordOf<R, O> & { [field: string]: unknown }>;
}
