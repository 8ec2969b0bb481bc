// A flood of wrong sign-ins against the cart polling of a signed-in learner, on loopback.
// Each scene runs a fresh server process for a few seconds: 8 connections poll `cartcount`
// as fast as they are answered while N connections send wrong passwords to `login_process`.
// Hashing runs off the event loop, so the polling keeps its p99 low even with the sign-in
// limit lifted; with the default limit the flood is refused at once (HTTP 429).
// Run with `npm run bench` (or `npx tsx bench/server-flood.bench.ts`).
import autocannon from 'autocannon';

import { demoCookie, ms, multipart, startBenchServer } from './serverProcess';

const SECONDS = 6;
const POLLERS = 8;

interface Scene {
  name: string;
  flooders: number;
  env: Record<string, string>;
}

const scenes: Scene[] = [
  { name: 'polling alone', flooders: 0, env: {} },
  {
    name: '4 flooders, sign-in limits off',
    flooders: 4,
    env: { LIMIT_LOGIN: '0', LIMIT_LOGIN_ACCOUNT: '0' },
  },
  {
    name: '32 flooders, sign-in limits off',
    flooders: 32,
    env: { LIMIT_LOGIN: '0', LIMIT_LOGIN_ACCOUNT: '0' },
  },
  { name: '32 flooders, default limits', flooders: 32, env: {} },
];

function run(options: autocannon.Options): Promise<autocannon.Result> {
  return new Promise((resolve, reject) => {
    autocannon(options, (error, result) => (error ? reject(error) : resolve(result)));
  });
}

async function scene({ name, flooders, env }: Scene): Promise<string[]> {
  const server = await startBenchServer(env);
  try {
    const cookie = await demoCookie(server.origin);
    const wrong = multipart({ email: 'demo@lumeno.app', password: 'not-the-password' });
    const polling = run({
      url: `${server.origin}/lumenoapi/cartcount`,
      method: 'POST',
      headers: { cookie },
      connections: POLLERS,
      duration: SECONDS,
    });
    const flood =
      flooders > 0
        ? run({
            url: `${server.origin}/lumenoapi/login_process`,
            method: 'POST',
            headers: { 'content-type': wrong.type },
            body: wrong.body,
            connections: flooders,
            duration: SECONDS,
          })
        : undefined;
    const [poll, floodResult] = await Promise.all([polling, flood]);
    const row = [
      name,
      `${Math.round(poll.requests.average)}/s`,
      ms(poll.latency.p50),
      ms(poll.latency.p99),
      ms(poll.latency.max),
      String(poll.errors + poll.non2xx),
    ];
    if (floodResult) {
      const limited = floodResult.statusCodeStats?.['429']?.count ?? 0;
      const answered = floodResult['2xx'];
      row.push(
        `${Math.round(answered / SECONDS)}/s`,
        `${Math.round(limited / SECONDS)}/s`,
        ms(floodResult.latency.p99),
      );
    } else {
      row.push('–', '–', '–');
    }
    return row;
  } finally {
    await server.stop();
  }
}

async function main(): Promise<void> {
  console.log(
    `Wrong sign-ins against ${POLLERS} connections polling cartcount, ${SECONDS} s a scene, on 127.0.0.1`,
  );
  const header = [
    'scene',
    'cartcount',
    'p50',
    'p99',
    'max',
    'errors',
    'logins checked',
    'logins refused (429)',
    'login p99',
  ];
  const rows = [header];
  for (const s of scenes) rows.push(await scene(s));
  const widths = header.map((_, i) => Math.max(...rows.map((r) => r[i].length)));
  for (const row of rows) console.log(row.map((cell, i) => cell.padEnd(widths[i])).join('  '));
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
