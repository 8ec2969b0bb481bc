// `npm run protocol`: writes the description of the backend protocol (docs/protocol/openapi.json)
// from the app's endpoint index and reply descriptions, and builds its HTML reference
// (docs/protocol/index.html) with Redocly's build-docs, made to need nothing from the network.
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { openApiText } from './protocol/openapi';
import {
  DESCRIPTION_FILE,
  PROTOCOL_DIR,
  REDOC_ENV,
  offlineReference,
  REFERENCE_FILE,
  redocArgs,
} from './protocol/paths';

async function main(): Promise<void> {
  mkdirSync(PROTOCOL_DIR, { recursive: true });
  writeFileSync(DESCRIPTION_FILE, await openApiText());
  console.log(`wrote ${path.relative(process.cwd(), DESCRIPTION_FILE)}`);
  execFileSync(REDOC_ENV.bin, redocArgs(DESCRIPTION_FILE, REFERENCE_FILE), {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, ...REDOC_ENV.env },
  });
  writeFileSync(REFERENCE_FILE, offlineReference(readFileSync(REFERENCE_FILE, 'utf8')));
  console.log(`wrote ${path.relative(process.cwd(), REFERENCE_FILE)}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
