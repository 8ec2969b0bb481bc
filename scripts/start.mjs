// `npm start`: builds the web app for the local demo server, then runs the server, which serves
// the app and its API from one address. The first run seeds the demo catalogue and learners.
//
// Settings (all optional): PORT (8080), HOST (127.0.0.1), DATA_DIR (server/data), SITE_URL
// (http://localhost:PORT/). Stop it with Ctrl+C.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';

import { buildWeb, DEFAULT_WEB_DIR, portFrom, REPO_ROOT, siteUrlFrom } from './build-web.mjs';

const port = portFrom();
const host = process.env.HOST?.trim() || '127.0.0.1';
const siteUrl = siteUrlFrom();
const dataDir = path.resolve(
  process.env.DATA_DIR?.trim() || path.join(REPO_ROOT, 'server', 'data'),
);

/** Whether something already listens on the port. */
function portTaken() {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', () => resolve(true));
    probe.listen({ port, host }, () => probe.close(() => resolve(false)));
  });
}

/** The demo learner's sign-in, read from the server's own seed. */
async function demoLearner() {
  try {
    const { tsImport } = await import('tsx/esm/api');
    const seed = await tsImport('../server/seed.ts', import.meta.url);
    return seed.DEMO_LEARNER;
  } catch {
    return null;
  }
}

/** A folder as the learner should read it: inside the repository relative to it. */
function shown(dir) {
  const relative = path.relative(REPO_ROOT, dir);
  return relative && !relative.startsWith('..') ? relative : dir;
}

async function main() {
  if (await portTaken()) {
    console.error(
      `Port ${port} on ${host} is already in use. Stop what runs there, or start on another port: PORT=8090 npm start`,
    );
    process.exit(1);
  }

  await buildWeb({ siteUrl, outDir: DEFAULT_WEB_DIR });

  const firstRun = !existsSync(path.join(dataDir, 'lumeno.sqlite'));
  const learner = await demoLearner();

  const server = spawn(path.join(REPO_ROOT, 'node_modules', '.bin', 'tsx'), ['server/main.ts'], {
    cwd: REPO_ROOT,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: host,
      DATA_DIR: dataDir,
      SITE_URL: siteUrl,
      WEB_DIR: DEFAULT_WEB_DIR,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });

  let announced = false;
  server.stdout.on('data', (chunk) => {
    process.stdout.write(chunk);
    if (!announced && String(chunk).includes('Lumeno demo server on')) {
      announced = true;
      console.log('');
      console.log(`  Open ${siteUrl} in your browser.`);
      if (learner) console.log(`  Demo learner: ${learner.email} / ${learner.password}`);
      console.log(
        firstRun
          ? `  First run: demo data seeded in ${shown(dataDir)}.`
          : `  Data: ${shown(dataDir)} (npm run server:reset starts it afresh).`,
      );
      console.log('  Stop with Ctrl+C.');
      console.log('');
    }
  });

  const stop = (signal) => {
    if (server.exitCode === null) server.kill(signal);
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
  server.on('exit', (code, signal) => {
    process.exit(code ?? (signal ? 0 : 1));
  });
}

main().catch((error) => {
  console.error(`npm start failed: ${error instanceof Error ? error.message : error}`);
  process.exit(1);
});
