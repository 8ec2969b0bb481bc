// The demo server's own pages: the outbox as a page for a browser and as JSON for a program, the
// protocol reference with the policy its scripts need, and neither for another machine.
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { devPageAddresses, wantsHtml } from '../devPages';
import { sendMail } from '../outbox';
import { startServer, type TestServer } from './helpers';

const BROWSER = 'text/html,application/xhtml+xml,application/xml;q=0.9,*/*;q=0.8';

let server: TestServer;
before(async () => {
  server = await startServer();
  sendMail(server.dataDir, {
    to: 'first@example.com',
    subject: 'Older mail',
    text: 'first',
    code: '11111',
    sent_at: '2026-01-01T10:00:00.000Z',
  });
  sendMail(server.dataDir, {
    to: 'second@example.com',
    subject: 'Your <b>code</b> & more',
    text: 'Hello <script>alert(1)</script>\n"quoted"',
    code: '24680',
    sent_at: '2026-01-01T11:00:00.000Z',
  });
});
after(() => server.close());

async function get(pathname: string, accept?: string) {
  return server.app.inject({
    url: pathname,
    headers: accept ? { accept } : {},
    remoteAddress: '127.0.0.1',
  });
}

describe('the outbox', () => {
  test('answers JSON to a program, as before', async () => {
    for (const accept of [
      undefined,
      '*/*',
      'application/json',
      'application/json, text/html;q=0.5',
    ]) {
      const reply = await get('/dev/outbox', accept);
      assert.equal(reply.statusCode, 200, accept);
      assert.match(String(reply.headers['content-type']), /^application\/json/, accept);
      assert.deepEqual(
        reply.json().map((m: { code: string }) => m.code),
        ['24680', '11111'],
      );
    }
    const one = await get('/dev/outbox?to=First@Example.com', 'application/json');
    assert.deepEqual(
      one.json().map((m: { code: string }) => m.code),
      ['11111'],
    );
  });

  test('is a page for a browser: newest first, the code large, every text escaped', async () => {
    const reply = await get('/dev/outbox', BROWSER);
    assert.equal(reply.statusCode, 200);
    assert.match(String(reply.headers['content-type']), /^text\/html/);
    const html = reply.body;
    assert.ok(html.indexOf('24680') < html.indexOf('11111'), 'newest first');
    assert.match(html, /<p class="code"[^>]*>24680<\/p>/);
    assert.match(html, /\.code \{ font: 700 2\.5rem/);
    assert.ok(html.includes('Your &lt;b&gt;code&lt;/b&gt; &amp; more'));
    assert.ok(html.includes('Hello &lt;script&gt;alert(1)&lt;/script&gt;\n&quot;quoted&quot;'));
    assert.equal(html.includes('<script>alert'), false);
    assert.ok(html.includes('Served to this machine only'));
    assert.equal(reply.headers['cache-control'], 'no-store');
    const filtered = await get('/dev/outbox?to=first@example.com', BROWSER);
    assert.equal(filtered.body.includes('24680'), false);
    assert.ok(filtered.body.includes('mail to first@example.com'));
  });
});

describe('the protocol reference', () => {
  test('is the built reference, saying where it is served, with a policy that allows its own scripts only', async () => {
    const reply = await get('/dev/protocol/', BROWSER);
    assert.equal(reply.statusCode, 200);
    const html = reply.body;
    assert.ok(html.includes('Served to this machine only'));
    assert.ok(html.includes('Lumeno backend protocol'));
    const policy = String(reply.headers['content-security-policy']);
    const inline = [...html.matchAll(/<script[^>]*>([\s\S]*?)<\/script>/g)].map(
      (match) => `'sha256-${createHash('sha256').update(match[1]).digest('base64')}'`,
    );
    assert.ok(inline.length > 0);
    assert.deepEqual(policy.match(/'sha256-[^']+'/g), inline);
    assert.equal(/script-src[^;]*unsafe/.test(policy), false);
    assert.equal((await get('/dev/protocol')).statusCode, 302);
    const description = await get('/dev/protocol/openapi.json');
    assert.deepEqual(
      description.json(),
      JSON.parse(readFileSync(path.resolve(__dirname, '../../docs/protocol/openapi.json'), 'utf8')),
    );
  });
});

test('neither page is served to another machine, nor in production', async () => {
  const production = await startServer({ production: true });
  try {
    for (const url of ['/dev/outbox', '/dev/protocol/', '/dev/protocol/openapi.json']) {
      const remote = await server.app.inject({
        url,
        headers: { accept: BROWSER },
        remoteAddress: '192.168.1.20',
      });
      assert.equal(remote.statusCode, 404, url);
      assert.equal(remote.body.includes('24680'), false);
      const local = await production.app.inject({ url, remoteAddress: '127.0.0.1' });
      assert.equal(local.statusCode, 404, url);
    }
  } finally {
    await production.close();
  }
});

test('which page addresses npm start prints for the address it listens on', () => {
  const cases: [string, string | null][] = [
    ['127.0.0.1', 'http://127.0.0.1:8090/dev/outbox'],
    ['localhost', 'http://127.0.0.1:8090/dev/outbox'],
    ['0.0.0.0', 'http://127.0.0.1:8090/dev/outbox'],
    ['::', 'http://[::1]:8090/dev/outbox'],
    ['::1', 'http://[::1]:8090/dev/outbox'],
    ['192.168.1.20', null],
  ];
  for (const [host, outbox] of cases) {
    const pages = devPageAddresses(host, 8090);
    assert.equal(pages?.outbox ?? null, outbox, host);
    if (pages) assert.equal(pages.protocol, outbox?.replace('outbox', 'protocol/'));
  }
});

test('a browser is told the page, a program the JSON', () => {
  const cases: [string | undefined, boolean][] = [
    [undefined, false],
    ['*/*', false],
    ['application/json', false],
    [BROWSER, true],
    ['text/html', true],
    ['text/html;q=0.5, application/json', false],
    ['text/html;q=0', false],
  ];
  for (const [accept, html] of cases) assert.equal(wantsHtml(accept), html, String(accept));
});

test('the server prints the pages’ addresses with the port it took, and they answer', async () => {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'lumeno-start-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: path.resolve(__dirname, '../..'),
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, SITE_URL: '' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  try {
    let out = '';
    await new Promise<void>((resolve, reject) => {
      const late = setTimeout(() => reject(new Error(`no addresses printed:\n${out}`)), 20_000);
      child.stdout.on('data', (chunk) => {
        out += chunk;
        if (out.includes('Protocol reference')) {
          clearTimeout(late);
          resolve();
        }
      });
      child.once('exit', (code) => reject(new Error(`server exited (${code}):\n${out}`)));
    });
    const outbox = /Outbox[^:]*: (http:\/\/127\.0\.0\.1:(\d+)\/dev\/outbox)/.exec(out);
    const reference = /Protocol reference: (http:\/\/127\.0\.0\.1:(\d+)\/dev\/protocol\/)/.exec(
      out,
    );
    assert.ok(outbox && reference, out);
    assert.notEqual(outbox[2], '0');
    assert.ok(out.includes(`:${outbox[2]}/`), 'the site address names the same port');
    assert.equal(reference[2], outbox[2]);
    const listed = await fetch(outbox[1]);
    assert.deepEqual(await listed.json(), []);
    const page = await fetch(reference[1], { headers: { accept: BROWSER } });
    assert.equal(page.status, 200);
  } finally {
    child.kill('SIGTERM');
    await new Promise((r) => child.once('exit', r));
    rmSync(dataDir, { recursive: true, force: true });
  }
});

test('the reply log holds every API reply as sent, compressed on the wire or not', async () => {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'lumeno-replies-'));
  const file = path.join(dir, 'replies.jsonl');
  const logged = await startServer({ replyLog: file });
  try {
    const plain = await fetch(`${logged.origin}/lumenoapi/popular_category`, {
      headers: { 'accept-encoding': 'identity' },
    });
    const compressed = await fetch(`${logged.origin}/lumenoapi/popular_course`, {
      headers: { 'accept-encoding': 'br' },
    });
    assert.equal(compressed.headers.get('content-encoding'), 'br');
    const refused = await fetch(`${logged.origin}/lumenoapi/popular_course`, { method: 'POST' });
    const lines = readFileSync(file, 'utf8')
      .trim()
      .split('\n')
      .map((line) => JSON.parse(line));
    assert.deepEqual(
      lines.map((line) => [line.endpoint, line.status]),
      [
        ['popular_category', 200],
        ['popular_course', 200],
        ['popular_course', 405],
      ],
    );
    assert.deepEqual(lines[0].body, await plain.json());
    assert.deepEqual(lines[1].body, await compressed.json());
    assert.deepEqual(lines[2].body, await refused.json());
  } finally {
    await logged.close();
    rmSync(dir, { recursive: true, force: true });
  }
});
