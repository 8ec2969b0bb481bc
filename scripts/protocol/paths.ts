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
