import path from 'node:path';

export const REPO = path.resolve(__dirname, '..');
/** Screenshots of each step (git-ignored). */
export const ARTIFACTS_DIR = path.join(REPO, 'e2e', 'artifacts');
