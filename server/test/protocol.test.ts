// The published description of the backend protocol (docs/protocol/) is generated from the app's
// endpoint index and reply descriptions: the committed files must be what `npm run protocol`
// writes from the code as it is.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import { openApiText } from '../../scripts/protocol/openapi';
import { offlineReference, PROTOCOL_DIR, REDOC_ENV, redocArgs } from '../../scripts/protocol/paths';

const STALE = 'docs/protocol/ is stale: run `npm run protocol` and commit the result';

test('the committed description is the one the code generates', async () => {
  const committed = readFileSync(path.join(PROTOCOL_DIR, 'openapi.json'), 'utf8');
  assert.ok(committed === (await openApiText()), STALE);
});

test('the committed HTML reference is built from the committed description', () => {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'lumeno-protocol-'));
  try {
    const built = path.join(dir, 'index.html');
    execFileSync(REDOC_ENV.bin, redocArgs(path.join(PROTOCOL_DIR, 'openapi.json'), built), {
      env: { ...process.env, ...REDOC_ENV.env },
      stdio: 'ignore',
    });
    const committed = readFileSync(path.join(PROTOCOL_DIR, 'index.html'), 'utf8');
    assert.ok(committed === offlineReference(readFileSync(built, 'utf8')), STALE);
    // Nothing the page draws comes from elsewhere: no image from a CDN.
    assert.equal(/cdn\.redoc\.ly/.test(committed), false);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
