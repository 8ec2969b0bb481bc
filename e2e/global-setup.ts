// Before the browser tests: build the web app and start the demo server serving it (e2e/site.ts);
// afterwards stop it and remove its folders, and validate every reply the server sent the tests
// against the published protocol (docs/protocol/openapi.json): one violation fails the run.
import { rmSync } from 'node:fs';

import { validateReplies } from '../scripts/protocol/replyValidator';
import { ARTIFACTS_DIR } from './paths';
import { startSite } from './site';

export default async function globalSetup(): Promise<() => Promise<void>> {
  rmSync(ARTIFACTS_DIR, { recursive: true, force: true });
  const site = await startSite({}, { recordReplies: true });
  process.env.LUMENO_E2E_URL = site.siteUrl;
  process.env.LUMENO_E2E_WEB_DIR = site.webDir;
  return async () => {
    const replies = site.replies();
    await site.stop();
    const { checked, exchanges, violations } = await validateReplies(replies);
    console.log(
      `Protocol: ${checked} replies of ${exchanges.length} exchanges validated against docs/protocol/openapi.json, ${violations.length} violations.`,
    );
    if (checked === 0) throw new Error('the demo server recorded no reply of the browser tests');
    if (violations.length > 0) {
      throw new Error(`replies that break the protocol:\n${violations.slice(0, 40).join('\n')}`);
    }
  };
}
