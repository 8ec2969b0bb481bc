// E-mail addresses in one form. An address is stored as typed but trimmed and in Unicode NFC,
// and looked up by its key: the same text with its letter case folded. So "Zoë@…" typed with a
// precomposed "ë" and "zoe\u0308@…" typed with a combining diaeresis are one account.

/**
 * Characters no address may hold: control characters, invisible format characters (zero-width
 * spaces and joiners, direction marks, embeddings and overrides, the byte-order mark) and the
 * line and paragraph separators. They make two addresses look alike that are not.
 */
const INVISIBLE = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}]/u;

/** The address trimmed and in NFC, or null when it holds a character that no address may hold. */
export function cleanEmail(raw: string): string | null {
  const value = raw.trim().normalize('NFC');
  return INVISIBLE.test(value) ? null : value;
}

/**
 * The key an address is compared by: NFC with its letter case folded. Folding goes through
 * upper case first, so that letters with a longer upper-case form ("ß" → "SS") fold alike.
 */
export function emailKey(email: string): string {
  return email.trim().normalize('NFC').toUpperCase().toLowerCase().normalize('NFC');
}
