// Proves that the Android bundle compiles: exports the Hermes bundle into a scratch folder.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const out = mkdtempSync(join(tmpdir(), 'lumeno-android-'));
const result = spawnSync('npx', ['expo', 'export', '--platform', 'android', '--output-dir', out], {
  stdio: 'inherit',
  env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
});
rmSync(out, { recursive: true, force: true });
if (result.status !== 0) {
  console.error('The Android bundle did not compile.');
  process.exit(result.status ?? 1);
}
console.log('The Android bundle compiles.');
