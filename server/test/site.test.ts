import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import zlib from 'node:zlib';

import { precompress } from '../../scripts/build-web.mjs';
import { COMPRESS_MIN_BYTES, isContentHashed } from '../app';
import { Client, startServer, type TestServer } from './helpers';

describe('one origin for the web app, the pictures and the API', () => {
  let server: TestServer;
  let webDir: string;

  before(async () => {
    webDir = mkdtempSync(path.join(os.tmpdir(), 'lumeno-web-'));
    mkdirSync(path.join(webDir, '_expo'));
    writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>Lumeno app</title>');
    writeFileSync(path.join(webDir, '_expo', 'app.js'), 'console.log("app")');
    server = await startServer({ webDir });
  });
  after(async () => {
    await server.close();
    rmSync(webDir, { recursive: true, force: true });
  });

  test('the web build is served, with index.html for the app own addresses', async () => {
    const html = { accept: 'text/html,application/xhtml+xml' };
    const cases: [string, Record<string, string>, number, RegExp][] = [
      ['/', html, 200, /Lumeno app/],
      ['/CourseDetails', html, 200, /Lumeno app/],
      ['/some/deep/route?x=1', html, 200, /Lumeno app/],
      ['/_expo/app.js', {}, 200, /console\.log/],
      ['/_expo/missing.js', {}, 404, /"status_code":0/],
      ['/lumenoapi/unknown', html, 404, /"Unknown endpoint"/],
      ['/media/none.jpg', html, 404, /"status_code":0/],
    ];
    for (const [address, headers, status, body] of cases) {
      const response = await fetch(server.origin + address, { headers });
      assert.equal(response.status, status, address);
      assert.match(await response.text(), body, address);
    }
  });

  test('without a site setting, addresses name the address the server listens on', async () => {
    const reply = await new Client(server).call('popular_category', { method: 'GET' });
    const withPicture = reply.data.popular_categoryinfo.find((c: any) => c.picture !== '');
    assert.ok(withPicture.picture.startsWith(`${server.origin}/media/`), withPicture.picture);
    assert.equal((await fetch(withPicture.picture)).status, 200);
  });

  test('the seed is the same on every first start', async () => {
    const other = await startServer({ siteUrl: server.origin });
    try {
      for (const endpoint of ['all_courses', 'get_allcategory', 'get_countries']) {
        const a = await new Client(server).call(endpoint);
        const b = await new Client(other).call(endpoint);
        assert.deepEqual(b, a, endpoint);
      }
    } finally {
      await other.close();
    }
  });
});

/** A GET with exactly these headers (no fetch, which asks for and undoes compression itself). */
function rawGet(
  url: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers }, (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            headers: response.headers,
            body: Buffer.concat(chunks),
          }),
        );
      })
      .on('error', reject);
  });
}

function decoded(body: Buffer, encoding: string | undefined): Buffer {
  if (encoding === 'br') return zlib.brotliDecompressSync(body);
  if (encoding === 'gzip') return zlib.gunzipSync(body);
  assert.equal(encoding, undefined, `unexpected encoding ${encoding}`);
  return body;
}

describe('compressed and cached', () => {
  let server: TestServer;
  let webDir: string;
  const SCRIPT = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
  const script = Buffer.from(
    'console.log("the app, a line long enough to be worth it");\n'.repeat(200),
  );

  before(async () => {
    webDir = mkdtempSync(path.join(os.tmpdir(), 'lumeno-web-'));
    mkdirSync(path.join(webDir, '_expo', 'static', 'js', 'web'), { recursive: true });
    writeFileSync(
      path.join(webDir, 'index.html'),
      `<!doctype html><title>Lumeno app</title><script src="${SCRIPT}"></script>` +
        '<!-- padding -->'.repeat(100),
    );
    writeFileSync(path.join(webDir, SCRIPT), script);
    writeFileSync(path.join(webDir, 'metadata.json'), '{"version":0}');
    // The build's own step writes the .br and .gz files beside them.
    assert.deepEqual(
      precompress(webDir)
        .map((f) => path.relative(webDir, f))
        .sort(),
      [path.join('_expo', 'static', 'js', 'web', path.basename(SCRIPT)), 'index.html'],
    );
    server = await startServer({ webDir });
  });
  after(async () => {
    await server.close();
    rmSync(webDir, { recursive: true, force: true });
  });

  test('a content-hashed script: the encoding the client accepts, cached for good', async () => {
    const cases: [string | undefined, string | undefined][] = [
      ['gzip, deflate, br', 'br'],
      ['br', 'br'],
      ['gzip', 'gzip'],
      ['deflate', undefined],
      ['identity', undefined],
      [undefined, undefined],
    ];
    for (const [accept, encoding] of cases) {
      const reply = await rawGet(
        server.origin + SCRIPT,
        accept ? { 'accept-encoding': accept } : {},
      );
      assert.equal(reply.status, 200, String(accept));
      assert.equal(reply.headers['content-encoding'], encoding, String(accept));
      assert.deepEqual(decoded(reply.body, encoding), script, String(accept));
      // The very file the build wrote, not one compressed on the way.
      if (encoding === 'br') assert.deepEqual(reply.body, readFileSync(`${webDir}${SCRIPT}.br`));
      if (encoding === 'gzip') assert.deepEqual(reply.body, readFileSync(`${webDir}${SCRIPT}.gz`));
      assert.match(String(reply.headers['content-type']), /javascript/, String(accept));
      assert.equal(reply.headers['cache-control'], 'public, max-age=31536000, immutable');
      assert.match(String(reply.headers.vary), /accept-encoding/i, String(accept));
    }
  });

  test('index.html and other names without a hash are revalidated each time', async () => {
    const html = { accept: 'text/html', 'accept-encoding': 'br, gzip' };
    for (const address of ['/', '/index.html', '/CourseDetails', '/metadata.json']) {
      const reply = await rawGet(server.origin + address, html);
      assert.equal(reply.status, 200, address);
      assert.equal(reply.headers['cache-control'], 'no-cache', address);
      const text = decoded(reply.body, reply.headers['content-encoding']).toString();
      assert.match(text, address === '/metadata.json' ? /version/ : /Lumeno app/, address);
    }
    const asked: Record<string, string>[] = [
      {},
      { 'accept-encoding': 'gzip' },
      { accept: 'text/html' },
    ];
    for (const headers of asked) {
      const reply = await rawGet(server.origin + '/', headers);
      assert.equal(reply.status, 200, JSON.stringify(headers));
      assert.equal(reply.headers['cache-control'], 'no-cache');
      const text = decoded(reply.body, reply.headers['content-encoding']).toString();
      assert.match(text, /Lumeno app/, JSON.stringify(headers));
    }
  });

  test('API replies: compressed above a small size, plain for a client that asks none, never cached', async () => {
    const big = await rawGet(`${server.origin}/lumenoapi/popular_course`, {
      'accept-encoding': 'gzip, br',
    });
    assert.equal(big.headers['content-encoding'], 'br');
    assert.equal(big.headers['cache-control'], 'no-store');
    const list = JSON.parse(decoded(big.body, 'br').toString());
    assert.equal(list.status_code, 1);

    const asIs = await rawGet(`${server.origin}/lumenoapi/popular_course`);
    assert.equal(asIs.headers['content-encoding'], undefined);
    assert.equal(asIs.headers['cache-control'], 'no-store');
    assert.deepEqual(JSON.parse(asIs.body.toString()), list);
    assert.ok(asIs.body.length > COMPRESS_MIN_BYTES * 4 && big.body.length < asIs.body.length / 3);

    const gzip = await rawGet(`${server.origin}/lumenoapi/popular_course`, {
      'accept-encoding': 'gzip',
    });
    assert.deepEqual(
      JSON.parse(decoded(gzip.body, gzip.headers['content-encoding']).toString()),
      list,
    );
    assert.equal(gzip.headers['content-encoding'], 'gzip');

    // A short reply goes out as it is.
    const small = await rawGet(`${server.origin}/lumenoapi/nothing_here`, {
      'accept-encoding': 'br',
    });
    assert.ok(small.body.length < COMPRESS_MIN_BYTES);
    assert.equal(small.headers['content-encoding'], undefined);
    assert.equal(small.headers['cache-control'], 'no-store');
    assert.match(small.body.toString(), /Unknown endpoint/);
  });

  test('names with a content hash, as the bundler and the build write them', () => {
    const cases: [string, boolean][] = [
      ['/_expo/static/js/web/index-f1f1428cbd289913bd14d3be2b35cddd.js', true],
      ['/_expo/static/js/web/index-f1f1428cbd289913bd14d3be2b35cddd.js.br', true],
      ['/assets/assets/images/logo.f1cb36aa4f7784599b05bb3d6b5168e9.png', true],
      ['/assets/x/close-icon.808e1b1b9b53114ec2838071a7e6daa7@2x.png', true],
      ['/fonts/Unna-Regular.8c531d8b92a980aed19495aea1463931.woff2', true],
      ['/index.html', false],
      ['/favicon.ico', false],
      ['/fonts/Unna-Regular.ttf', false],
      ['/metadata.json', false],
      ['/sw-2024.js', false],
    ];
    for (const [file, hashed] of cases) assert.equal(isContentHashed(file), hashed, file);
  });
});
