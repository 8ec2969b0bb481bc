/** The wishlist and the cart are asked for again this often while their screen is mounted. */
export const LIST_POLL_MS = 1000;

/** A server value as text; a value of another kind shows nothing rather than its raw form. */
export function wireText(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}
