import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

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
