// Where the description of the backend protocol and its HTML reference live, and how the
// reference is built (Redocly's build-docs, with Redoc's code inlined so the page needs no CDN).
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..', '..');

export const PROTOCOL_DIR = path.join(ROOT, 'docs', 'protocol');
export const DESCRIPTION_FILE = path.join(PROTOCOL_DIR, 'openapi.json');
export const REFERENCE_FILE = path.join(PROTOCOL_DIR, 'index.html');

export const REDOC_ENV = {
  bin: path.join(ROOT, 'node_modules', '.bin', 'redocly'),
  env: { REDOCLY_TELEMETRY: 'off', REDOCLY_SUPPRESS_UPDATE_NOTICE: 'true' },
};

export function redocArgs(description: string, output: string): string[] {
  return [
    'build-docs',
    description,
    '--inlineBundle',
    '--output',
    output,
    '--title',
    'Lumeno backend protocol',
  ];
}

/** The logo of the reference's footer, drawn in the page itself rather than fetched from a CDN. */
const LOGO = `data:image/svg+xml,${encodeURIComponent(
  "<svg xmlns='http://www.w3.org/2000/svg' width='64' height='16' viewBox='0 0 64 16'><text x='0' y='12' font-family='sans-serif' font-size='12' fill='#555'>Redocly</text></svg>",
)}`;

/**
 * The reference as built, made to work offline: Redoc draws its footer's logo from a CDN, which
 * the page's own data replaces. Run on every build, so the committed page is what a build gives.
 */
export function offlineReference(html: string): string {
  const logos = /https:\/\/cdn\.redoc\.ly\/redoc\/logo-mini(?:-full)?\.svg/g;
  if (!logos.test(html))
    throw new Error('the reference no longer draws its logo from the CDN: look again');
  return html.replace(logos, LOGO);
}
