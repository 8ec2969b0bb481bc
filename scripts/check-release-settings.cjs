// Run by the Android project's release build before anything is compiled
// (task lumenoCheckReleaseSettings): stops a release whose settings are meant for development.
// The settings are read as every build step reads them: the environment first, then the
// project's .env files (`.env.local` holds a school's settings).
const fs = require('node:fs');
const path = require('node:path');

const root = path.dirname(require.resolve('../package.json'));
require('@expo/env').load(root, { silent: true });
const { releaseProblems, SIGNING_SETTINGS } = require('../src/config/buildSettings');

/** The signing values from the environment, else from keystore.properties beside package.json. */
function signingValues() {
  const values = {};
  const file = path.join(root, 'keystore.properties');
  if (fs.existsSync(file)) {
    for (const line of fs.readFileSync(file, 'utf8').split(/\r?\n/)) {
      const match = /^\s*([A-Z_]+)\s*[=:]\s*(.*?)\s*$/.exec(line);
      if (match) values[match[1]] = match[2];
    }
  }
  for (const name of SIGNING_SETTINGS) if (process.env[name]) values[name] = process.env[name];
  return values;
}

const problems = releaseProblems(process.env, signingValues());
if (problems.length) {
  console.error(`This release build stops:\n- ${problems.join('\n- ')}`);
  process.exit(1);
}
console.log('Release settings: checked.');
