// The address forms of the protocol (the text fields the app makes addresses of, see
// `AddressForm`), by the app's own checks (src/api/addresses.ts): for the backend check, and as
// patterns for the published description.
import { isSitePath, SITE_PATH, WEB_ADDRESS, webAddress } from '../../src/api/addresses';
import type { AddressForm } from '../../src/api/wireShape';

/**
 * Whether a text has its address form: an absolute http(s) address (blanks around it allowed),
 * or a path under the site root. An empty text says "none" and has either form.
 */
export function hasAddressForm(form: AddressForm, value: string): boolean {
  if (value === '') return true;
  return form === 'webAddress' ? webAddress(value) !== null : isSitePath(value);
}

/** The same forms as patterns without flags (JSON Schema's), for the published description. */
export const ADDRESS_PATTERNS = {
  webAddress: `^(?:\\s*${WEB_ADDRESS.source.slice(1, -1).replace('https?', '[Hh][Tt][Tt][Pp][Ss]?')}\\s*)?$`,
  sitePath: `^(?:${SITE_PATH.source.slice(1, -1)})?$`,
} as const;
