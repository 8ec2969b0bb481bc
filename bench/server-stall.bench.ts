// Connections that never finish their request, against the cart polling of a signed-in learner,
// on loopback. 3,600 connections from 13 loopback addresses send the headers of an upload and
// a few body bytes, then nothing. The server keeps at most MAX_CONNECTIONS in all and
// MAX_CONNECTIONS_PER_ADDRESS from one address (the rest are closed at once) and drops the
// unfinished requests after REQUEST_TIMEOUT_MS (shortened here to keep the run short), while
// the polling goes on. Run with `npm run bench` (or `npx tsx bench/server-stall.bench.ts`).
import autocannon from 'autocannon';
import net from 'node:net';

import { demoCookie, ms, startBenchServer } from './serverProcess';

const REQUEST_TIMEOUT_MS = 3000;
const MAX_CONNECTIONS = 2000;
const PER_ADDRESS = 256;
// 12 addresses within the per-address cap (together over the total cap), one far over it.
const ATTACKERS = [
  ...Array.from({ length: 12 }, (_, i) => ({ address: `127.0.0.${i + 2}`, count: 250 })),
  { address: '127.0.0.20', count: 600 },
];
const POLL_SECONDS = 11;
const POLL_RATE = 400;

interface Slow {
  connected: boolean;
  closed?: number;
  /** The server answered 408 Request Timeout before closing. */
  timedOut: boolean;
}

function slowConnection(port: number, localAddress: string, slow: Slow): void {
  const socket = net.connect({ host: '127.0.0.1', port, localAddress }, () => {
    slow.connected = true;
    socket.write(
      'POST /lumenoapi/mypicture_update HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
        'Content-Type: multipart/form-data; boundary=x\r\nContent-Length: 2000000\r\n\r\n--x\r\n',
    );
  });
  socket.on('data', (chunk: Buffer) => {
    if (chunk.toString('latin1').startsWith('HTTP/1.1 408')) slow.timedOut = true;
  });
  socket.on('error', () => {});
  socket.on('close', () => (slow.closed = Date.now()));
  setTimeout(() => socket.destroy(), 20_000).unref();
}

async function main(): Promise<void> {
  const server = await startBenchServer({
    REQUEST_TIMEOUT_MS: String(REQUEST_TIMEOUT_MS),
    HEADERS_TIMEOUT_MS: String(REQUEST_TIMEOUT_MS),
    TIMEOUT_CHECK_MS: '500',
    MAX_CONNECTIONS: String(MAX_CONNECTIONS),
    MAX_CONNECTIONS_PER_ADDRESS: String(PER_ADDRESS),
    // Measured here: the time limits. The upload limit per address would answer most of these
    // uploads at once, before their body.
    LIMIT_UPLOAD_ADDRESS: '0',
  });
  try {
    const cookie = await demoCookie(server.origin);
    const polling = autocannon({
      url: `${server.origin}/lumenoapi/cartcount`,
      method: 'POST',
      headers: { cookie },
      connections: 8,
      // Learners polling at a steady pace (not as fast as answered), so that the server has
      // time left for the attackers and the figures show what they cost.
      overallRate: POLL_RATE,
      duration: POLL_SECONDS,
    });
    await new Promise((r) => setTimeout(r, 1000));

    const started = Date.now();
    const slows: Slow[] = [];
    // In bursts of 200 every 50 ms, so that the kernel's accept queue takes them all.
    const queue = ATTACKERS.flatMap(({ address, count }) => Array<string>(count).fill(address));
    while (queue.length > 0) {
      for (const address of queue.splice(0, 200)) {
        const slow: Slow = { connected: false, timedOut: false };
        slows.push(slow);
        slowConnection(server.port, address, slow);
      }
      await new Promise((r) => setTimeout(r, 50));
    }
    const openAt: string[] = [];
    let newClient = '';
    for (const at of [1000, 2000, 4000, 6000, 8000]) {
      await new Promise((r) => setTimeout(r, started + at - Date.now()));
      const open = slows.filter((s) => s.connected && s.closed === undefined).length;
      openAt.push(`${(at / 1000).toFixed(1)} s: ${open}`);
      if (at === 1000) {
        // A new client while the slow ones hold their sockets.
        const t = Date.now();
        const reply = await fetch(`${server.origin}/lumenoapi/popular_category`).catch(() => null);
        newClient = reply?.ok ? `served in ${ms(Date.now() - t)}` : 'refused';
      }
    }
    const poll = await polling;
    const capped = slows.filter((s) => s.closed !== undefined && !s.timedOut).length;
    const timedOut = slows.filter((s) => s.timedOut).length;
    const allClosed = slows.every((s) => s.closed !== undefined);
    const lastClose = Math.max(...slows.map((s) => s.closed ?? 0));

    console.log(
      `${slows.length} connections that never finish a request, on 127.0.0.1; request limit ` +
        `${REQUEST_TIMEOUT_MS} ms, caps ${MAX_CONNECTIONS} in all and ${PER_ADDRESS} per address`,
    );
    console.log(`closed over a cap:             ${capped}`);
    console.log(`dropped with 408 (timed out):  ${timedOut}`);
    console.log(`held open after the start at ${openAt.join(', ')}`);
    console.log(
      `all dropped:                   ${allClosed ? `after ${((lastClose - started) / 1000).toFixed(1)} s` : 'NO'}`,
    );
    console.log(`a new client while they hung:  ${newClient} (from 127.0.0.1)`);
    console.log(
      `cartcount polling meanwhile:   ${Math.round(poll.requests.average)}/s of ${POLL_RATE}/s asked, ` +
        `p50 ${ms(poll.latency.p50)}, p99 ${ms(poll.latency.p99)}, max ${ms(poll.latency.max)}, ` +
        `errors ${poll.errors + poll.non2xx + poll.timeouts}`,
    );
  } finally {
    await server.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
