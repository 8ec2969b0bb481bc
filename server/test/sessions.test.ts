// How sessions end (signing out, disuse, a new password), and which pages may use them: a
// request that changes something is refused when it comes from another site.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { OTHER_SITE_MESSAGE } from '../app';
import { settingsFromEnv } from '../config';
import { DEMO_LEARNER, SECOND_LEARNER } from '../seed';
import { Client, demoClient, startServer, type TestServer } from './helpers';

const DAY = 24 * 3600 * 1000;

async function myCourses(client: Client, id: string) {
  return client.call('my_courses', { fields: { student_id: id } });
}

describe('sessions end', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  test('a sign-in sent over a live session ends that session', async () => {
    for (const next of [DEMO_LEARNER, SECOND_LEARNER]) {
      const { client, id } = await demoClient(server);
      const carried = new Map(client.cookies);
      const record = await client.signIn(next.email, next.password);
      // The new session works; the one it was sent over is gone, whoever kept its cookie.
      assert.equal((await myCourses(client, String(record.log_id))).status_code, 1);
      const replay = new Client(server);
      replay.cookies.set('lumeno_session', carried.get('lumeno_session')!);
      const reply = await replay.send('my_courses', { fields: { student_id: id } });
      assert.equal(reply.status, 401, next.email);
    }
    // A refused sign-in leaves the session it was sent over as it was.
    const { client, id } = await demoClient(server);
    const refused = await client.call('login_process', {
      fields: { email: DEMO_LEARNER.email, password: 'not the password' },
    });
    assert.equal(refused.status_code, 0);
    assert.equal((await myCourses(client, id)).status_code, 1);
  });

  test('signing out ends that session on the server; the old cookie reads nothing', async () => {
    const { client, id } = await demoClient(server);
    const other = await demoClient(server);
    assert.equal((await myCourses(client, id)).status_code, 1);
    const oldCookies = new Map(client.cookies);

    const reply = await client.call('logout');
    assert.equal(reply.status_code, 1);
    const cleared = client.lastSetCookie.find((line) => line.startsWith('lumeno_session='));
    assert.ok(cleared, 'the session cookie is cleared');
    assert.match(cleared, /Max-Age=0|Expires=Thu, 01 Jan 1970/i);
    assert.equal(client.cookies.has('lumeno_session'), false);

    // Whoever kept the cookie (the same browser, a copy of it) is signed out as well.
    const replay = new Client(server);
    for (const [name, value] of oldCookies) replay.cookies.set(name, value);
    const after = await myCourses(replay, id);
    assert.equal(after.status_code, 0);
    assert.equal(after.data?.my_courses, undefined);
    const payout = await replay.call('payment_update', {
      fields: { student_id: id, paypal: 'thief@example.test' },
    });
    assert.equal(payout.status_code, 0);

    // The learner's session on another device goes on.
    assert.equal((await myCourses(other.client, other.id)).status_code, 1);
  });

  test('signing out without a session answers the same', async () => {
    const anonymous = await new Client(server).call('logout');
    assert.equal(anonymous.status_code, 1);
    const forged = new Client(server);
    forged.cookies.set('lumeno_session', 'not-a-session.abc');
    assert.equal((await forged.call('logout')).status_code, 1);
  });

  test('a session unused for the idle period ends; one in use goes on', async () => {
    const idle = await startServer({ sessionIdleDays: 14 });
    try {
      const used = await demoClient(idle);
      const unused = await demoClient(idle);
      idle.clock.advance(13 * DAY);
      assert.equal((await myCourses(used.client, used.id)).status_code, 1);
      idle.clock.advance(2 * DAY);
      // Fifteen days after the sign-in: the unused one has ended, well before its 30 days.
      assert.equal((await myCourses(unused.client, unused.id)).status_code, 0);
      idle.clock.advance(11 * DAY);
      assert.equal((await myCourses(used.client, used.id)).status_code, 1, 'used: renewed');
      // Whatever its use, a session ends 30 days after its sign-in.
      idle.clock.advance(5 * DAY);
      assert.equal((await myCourses(used.client, used.id)).status_code, 0);
    } finally {
      await idle.close();
    }
  });

  test('the idle period is a setting', async () => {
    const short = await startServer({ sessionIdleDays: 1 });
    try {
      const { client, id } = await demoClient(short);
      short.clock.advance(DAY - 60_000);
      assert.equal((await myCourses(client, id)).status_code, 1);
      short.clock.advance(DAY + 60_000);
      assert.equal((await myCourses(client, id)).status_code, 0);
    } finally {
      await short.close();
    }
  });

  test('a sign-in elsewhere keeps the other sessions', async () => {
    const first = await demoClient(server);
    await new Client(server).signIn(DEMO_LEARNER.email, DEMO_LEARNER.password);
    assert.equal((await myCourses(first.client, first.id)).status_code, 1);
  });
});

describe('requests from another site', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer({ corsOrigins: ['http://localhost:8081'] });
  });
  after(() => server.close());

  const otherPort = () => `http://127.0.0.1:${Number(new URL(server.origin).port) + 1}`;

  test('a change asked by a page of another origin is refused, with Origin or Referer', async () => {
    const { client, id } = await demoClient(server);
    const headerSets: Record<string, string>[] = [
      { origin: otherPort() },
      { origin: 'https://evil.example' },
      { origin: 'null' },
      { referer: `${otherPort()}/pay.html` },
      { referer: 'https://evil.example/a?b' },
    ];
    for (const headers of headerSets) {
      const form = new FormData();
      form.append('student_id', id);
      form.append('paypal', 'thief@example.test');
      const response = await client.request('/lumenoapi/payment_update', {
        method: 'POST',
        body: form,
        headers,
      });
      assert.equal(response.status, 403, JSON.stringify(headers));
      const body = (await response.json()) as { status_code: number; message: string };
      assert.deepEqual(
        { status_code: body.status_code, message: body.message },
        { status_code: 0, message: OTHER_SITE_MESSAGE },
      );
    }
    const signOut = await client.request('/lumenoapi/logout', {
      method: 'POST',
      headers: { origin: otherPort() },
    });
    assert.equal(signOut.status, 403);
    assert.equal((await myCourses(client, id)).status_code, 1, 'still signed in');
    // Nothing was changed.
    const record = await new Client(server).signIn(DEMO_LEARNER.email, DEMO_LEARNER.password);
    assert.notEqual(record.paypal, 'thief@example.test');
  });

  test('the payment form posted from another site gets a page, not a payment', async () => {
    const { client } = await demoClient(server);
    const response = await client.request('/lumenoapi/online_paypal_payment', {
      method: 'POST',
      body: new FormData(),
      headers: { origin: 'https://evil.example' },
    });
    assert.equal(response.status, 403);
    assert.match(response.headers.get('content-type') ?? '', /^text\/html/);
    assert.match(await response.text(), /another site and was refused/);
  });

  test('the site itself, the development origin and the phone app are let through', async () => {
    const { client, id } = await demoClient(server);
    const site = server.origin;
    const headerSets: Record<string, string>[] = [
      {},
      { origin: site },
      { referer: `${site}/lumenoapi/online_paypal_payment?invoice_id=1` },
      { origin: 'http://localhost:8081' },
      { referer: 'http://localhost:8081/' },
    ];
    for (const headers of headerSets) {
      const form = new FormData();
      form.append('student_id', id);
      const response = await client.request('/lumenoapi/my_courses', {
        method: 'POST',
        body: form,
        headers,
      });
      assert.equal(response.status, 200, JSON.stringify(headers));
      assert.equal(((await response.json()) as { status_code: number }).status_code, 1);
    }
    // Reading is not a change: a GET from anywhere is answered.
    const read = await fetch(`${site}/lumenoapi/popular_course`, {
      headers: { origin: 'https://evil.example' },
    });
    assert.equal(read.status, 200);
  });

  test('a page under a name made to point here (DNS rebinding) is neither trusted nor answered', async () => {
    const { port } = new URL(server.origin);
    const evil = `rebind.evil.test:${port}`;
    // The request names the same origin in Host and Origin: that is no proof of anything.
    const change = await server.app.inject({
      method: 'POST',
      url: '/lumenoapi/forgotpassword_sendcode',
      headers: { host: evil, origin: `http://${evil}` },
    });
    assert.equal(change.statusCode, 403);
    assert.equal(change.json().message, OTHER_SITE_MESSAGE);
    for (const url of ['/dev/outbox', '/dev/protocol/', '/dev/protocol/openapi.json']) {
      const page = await server.app.inject({ method: 'GET', url, headers: { host: evil } });
      assert.equal(page.statusCode, 404, url);
      // This machine under its own names still reads them.
      for (const host of [`127.0.0.1:${port}`, `localhost:${port}`]) {
        const own = await server.app.inject({
          method: 'GET',
          url: '/dev/outbox',
          headers: { host },
        });
        assert.equal(own.statusCode, 200, host);
      }
    }
  });
});

describe('the origins a configured site trusts', () => {
  const postFrom = (server: TestServer, origin: string) =>
    server.app.inject({
      method: 'POST',
      url: '/lumenoapi/logout',
      headers: { origin, host: new URL(server.origin).host },
    });

  test('a site on this machine is its own under each of its names, and no other port', async () => {
    const server = await startServer({ siteUrl: 'http://localhost:8735/' });
    try {
      for (const origin of [
        'http://localhost:8735',
        'http://127.0.0.1:8735',
        'http://[::1]:8735',
      ]) {
        assert.equal((await postFrom(server, origin)).statusCode, 200, origin);
      }
      // The address the request came to is no longer taken as the site's.
      for (const origin of [server.origin, 'http://localhost:8736', 'https://localhost:8735']) {
        assert.equal((await postFrom(server, origin)).statusCode, 403, origin);
      }
    } finally {
      await server.close();
    }
  });

  test('in production no development origin is granted, configured ones are', async () => {
    const cases: [string[] | undefined, string, boolean][] = [
      [undefined, 'http://localhost:8081', false],
      [undefined, 'http://127.0.0.1:8081', false],
      [['https://admin.school.example'], 'https://admin.school.example', true],
      [['https://admin.school.example'], 'http://localhost:8081', false],
    ];
    for (const [corsOrigins, origin, granted] of cases) {
      const server = await startServer({
        production: true,
        siteUrl: 'https://learn.school.example/',
        ...(corsOrigins ? { corsOrigins } : {}),
      });
      try {
        const read = await server.app.inject({
          method: 'GET',
          url: '/lumenoapi/popular_course',
          headers: { origin },
        });
        const allowed = read.headers['access-control-allow-origin'];
        assert.equal(allowed, granted ? origin : undefined, `${origin} CORS`);
        assert.equal((await postFrom(server, origin)).statusCode, granted ? 200 : 403, origin);
      } finally {
        await server.close();
      }
    }
    const env = (extra: Record<string, string>) =>
      settingsFromEnv({ NODE_ENV: 'production', ...extra } as NodeJS.ProcessEnv);
    assert.deepEqual(env({}).corsOrigins, []);
    assert.deepEqual(env({ CORS_ORIGINS: 'https://a.example/' }).corsOrigins, [
      'https://a.example',
    ]);
    assert.deepEqual(env({ NODE_ENV: 'development' }).corsOrigins, [
      'http://localhost:8081',
      'http://127.0.0.1:8081',
    ]);
  });
});
