import Database from 'better-sqlite3';
import assert from 'node:assert/strict';
import { existsSync, readdirSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { Writable } from 'node:stream';
import { after, before, describe, test } from 'node:test';

import { buildServer } from '../app';
import { DEMO_LEARNER } from '../seed';
import { Client, newLearner, PNG_1X1, startServer, type TestServer } from './helpers';

/** A GET with the path sent exactly as written (fetch would tidy up the dots). */
function rawGet(server: TestServer, rawPath: string): Promise<{ status: number; body: string }> {
  const { port } = new URL(server.origin);
  return new Promise((resolve, reject) => {
    const req = http.request({ host: '127.0.0.1', port, path: rawPath, method: 'GET' }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString('latin1') }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

function assertNoStack(text: string): void {
  assert.doesNotMatch(text, /\n\s+at |node_modules|\.ts:\d+|SQLITE_|Error:/);
}

describe('safe forms', () => {
  let server: TestServer;

  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  test('a student_id other than the session learner is refused, and so is no session', async () => {
    const alice = await newLearner(server, 'Alice');
    const bob = await newLearner(server, 'Bob');
    await bob.client.call('addtocart', { fields: { course_id: 3, student_id: bob.id } });
    await bob.client.call('addwishlist', { fields: { course_id: 4, student_id: bob.id } });
    const bobCart = (await bob.client.call('cartlist', { fields: { student_id: bob.id } })).data;

    const exchanges: [string, Record<string, string | number>][] = [
      ['my_courses', {}],
      ['is_purchase_check', { course_id: 1 }],
      ['review_send', { course_id: 1, name: 'x', email: 'x', score: 5, review: 'x' }],
      ['addwishlist', { course_id: 5 }],
      ['addtocart', { course_id: 5 }],
      ['myprofile_update', { name: 'Hacked', mobile: '', address: '', biography: '' }],
      ['mypicture_update', { picture: '' }],
      ['payment_update', { paypal: 'thief@example.test' }],
      ['get_wishlist', {}],
      ['wishlist_delete', { course_id: 4 }],
      ['cartlist', {}],
      ['cartdelete', { rowid: bobCart.cartlist[0].rowid }],
      [
        'billinginfo_submit',
        {
          name: 'x',
          email: 'x@x.test',
          mobile: '1',
          address: 'a',
          country_id: 1,
          city: 'c',
          state: 's',
          zipcode: 'z',
        },
      ],
      ['place_order', { invoice_id: 1, invoice_details_id: 1, payment_method: 2 }],
    ];
    const anonymous = new Client(server);
    for (const [endpoint, fields] of exchanges) {
      const crossed = await alice.client.call(endpoint, {
        fields: { ...fields, student_id: bob.id },
      });
      assert.equal(crossed.status_code, 0, `${endpoint} for another learner`);
      const unsigned = await anonymous.call(endpoint, {
        fields: { ...fields, student_id: bob.id },
      });
      assert.equal(unsigned.status_code, 0, `${endpoint} without a session`);
      const unnamed = await alice.client.call(endpoint, { fields });
      assert.equal(unnamed.status_code, 0, `${endpoint} without student_id`);
    }
    // Bob's data is untouched.
    const after = await bob.client.call('cartlist', { fields: { student_id: bob.id } });
    assert.deepEqual(after.data, bobCart);
    const wish = await bob.client.call('get_wishlist', { fields: { student_id: bob.id } });
    assert.equal(wish.data.wishlist.length, 1);
    const record = await new Client(server).signIn(bob.email, bob.password);
    assert.equal(record.name, 'Bob');
    assert.equal(record.paypal, '');
  });

  test('a forged or altered cookie is no session', async () => {
    const { client } = await newLearner(server);
    const [name, value] = [...client.cookies][0];
    const forged = new Client(server);
    for (const bad of [
      value.replace(/.$/, (c) => (c === 'A' ? 'B' : 'A')),
      value.split('.')[0],
      'x',
    ]) {
      forged.cookies.set(name, bad);
      assert.equal((await forged.call('cartcount')).status_code, 0, bad);
    }
  });

  test('SQL metacharacters are stored and returned verbatim', async () => {
    const client = new Client(server);
    const tricky = {
      name: "Robert'); DROP TABLE students;--",
      mobile: '1 OR 1=1',
      email: "o'brien+x@example.test",
      password: "' OR '1'='1' --",
    };
    assert.equal((await client.call('register', { fields: tricky })).status_code, 1);
    const record = await client.signIn(tricky.email, tricky.password);
    assert.equal(record.name, tricky.name);
    assert.equal(record.mobile, tricky.mobile);
    const bio = '"; DELETE FROM courses; -- \\ % _ \u0000 ünïcødé 🎓';
    await client.call('myprofile_update', {
      fields: {
        student_id: record.log_id,
        name: tricky.name,
        mobile: '',
        address: "1' --",
        biography: bio,
      },
    });
    const again = await new Client(server).signIn(tricky.email, tricky.password);
    assert.equal(again.biography, bio);
    assert.equal(again.address, "1' --");
    const courses = await client.call('all_courses');
    assert.ok(courses.data.all_courses.length >= 40, 'courses are still there');
    const demo = await new Client(server).signIn(DEMO_LEARNER.email, DEMO_LEARNER.password);
    assert.equal(demo.email, DEMO_LEARNER.email, 'students are still there');
  });

  test('passwords and reset codes are stored only as scrypt hashes', async () => {
    const learner = await newLearner(server);
    await new Client(server).call('forgotpassword_sendcode', { fields: { email: learner.email } });
    const [mail] = (await (
      await fetch(`${server.origin}/dev/outbox?to=${encodeURIComponent(learner.email)}`)
    ).json()) as { code: string }[];
    const db = new Database(path.join(server.dataDir, 'lumeno.sqlite'), { readonly: true });
    try {
      const row = db
        .prepare('SELECT password_hash FROM students WHERE id = ?')
        .get(Number(learner.id)) as {
        password_hash: string;
      };
      assert.match(row.password_hash, /^scrypt\$/);
      assert.ok(!row.password_hash.includes(learner.password));
      const code = db
        .prepare('SELECT code_hash FROM reset_codes WHERE student_id = ? ORDER BY id DESC')
        .get(Number(learner.id)) as { code_hash: string };
      assert.match(code.code_hash, /^scrypt\$/);
      assert.ok(!code.code_hash.includes(mail.code));
      const sessions = db.prepare('SELECT token_hash FROM sessions').all() as {
        token_hash: string;
      }[];
      const token = decodeURIComponent([...learner.client.cookies.values()][0]).split('.')[0];
      assert.ok(sessions.length > 0);
      assert.ok(
        sessions.every((s) => s.token_hash !== token),
        'session tokens are hashed too',
      );
    } finally {
      db.close();
    }
  });

  test('uploads: images only, 2 MB at most, under names the server makes', async () => {
    const { client, id } = await newLearner(server);
    const jpegHead = Buffer.from([0xff, 0xd8, 0xff, 0xe0]);
    const cases: [string, string | { blob: Blob; filename: string }][] = [
      ['empty text part', ''],
      ['text instead of a file', 'file:///sdcard/me.jpg'],
      [
        'a script named .png',
        { blob: new Blob(['<?php echo 1; ?>'], { type: 'image/png' }), filename: 'x.png' },
      ],
      [
        'an SVG',
        {
          blob: new Blob(['<svg onload="alert(1)"/>'], { type: 'image/svg+xml' }),
          filename: 'x.svg',
        },
      ],
      ['an empty file', { blob: new Blob([], { type: 'image/jpeg' }), filename: 'x.jpg' }],
      [
        'over 2 MB',
        {
          blob: new Blob([jpegHead, Buffer.alloc(2 * 1024 * 1024)], { type: 'image/jpeg' }),
          filename: 'big.jpg',
        },
      ],
    ];
    for (const [label, picture] of cases) {
      const reply = await client.call('mypicture_update', { fields: { student_id: id, picture } });
      assert.equal(reply.status_code, 0, label);
    }
    const uploads = path.join(server.dataDir, 'uploads', 'profile');
    const before = existsSync(uploads) ? readdirSync(uploads) : [];
    assert.deepEqual(before, [], 'nothing refused was stored');

    const sneaky = await client.call('mypicture_update', {
      fields: {
        student_id: id,
        picture: { blob: new Blob([PNG_1X1], { type: 'image/*' }), filename: '../../../evil.php' },
      },
    });
    assert.equal(sneaky.status_code, 1);
    const stored = readdirSync(uploads);
    assert.equal(stored.length, 1);
    assert.match(stored[0], /^[0-9a-f]{24}\.png$/);
    assert.ok(!existsSync(path.join(server.dataDir, '..', 'evil.php')));
    assert.ok(!existsSync(path.join(server.dataDir, 'evil.php')));
    // A second upload replaces the first file.
    await client.call('mypicture_update', {
      fields: { student_id: id, picture: { blob: new Blob([PNG_1X1]), filename: 'b.png' } },
    });
    assert.equal(readdirSync(uploads).length, 1);
  });

  test('no request path reaches files outside the served folders', async () => {
    const paths = [
      '/media/../../package.json',
      '/media/..%2f..%2fpackage.json',
      '/media/%2e%2e/%2e%2e/package.json',
      '/uploads/../lumeno.sqlite',
      '/uploads/..%2flumeno.sqlite',
      '/uploads/%2e%2e/session-secret',
      '/uploads/..%5csession-secret',
      '/media/....//....//package.json',
      '/lumenoapi/../package.json',
      '/%2e%2e/%2e%2e/etc/passwd',
      '/media/%00../package.json',
    ];
    for (const p of paths) {
      const { status, body } = await rawGet(server, p);
      assert.ok(!body.includes('"name": "lumeno"'), `${p} leaked package.json`);
      assert.ok(!body.startsWith('SQLite format'), `${p} leaked the database`);
      assert.ok(!body.includes('test-secret-0123'), `${p} leaked the secret`);
      assert.ok(!body.includes('root:x:0:0'), `${p} leaked /etc/passwd`);
      assert.ok(status >= 400, `${p} answered ${status}`);
    }
    assert.equal((await rawGet(server, '/media/video/sample.mp4')).status, 200);
  });

  test('bad input gets a JSON refusal, never a crash, and the server keeps answering', async () => {
    const { client, id } = await newLearner(server);
    const oneMegabyte = 'x'.repeat(1024 * 1024);
    const manyFields: Record<string, string> = { email: 'a@b.test', password: 'x' };
    for (let i = 0; i < 60; i += 1) manyFields[`f${i}`] = 'v';
    const cases: [string, Parameters<Client['send']>[1]][] = [
      [
        'login_process',
        { raw: { body: 'email=a&password=b', type: 'application/x-www-form-urlencoded' } },
      ],
      ['login_process', { raw: { body: '{"email":"a"}', type: 'application/json' } }],
      ['login_process', { raw: { body: '{broken', type: 'application/json' } }],
      ['login_process', { raw: { body: 'hello', type: 'text/plain' } }],
      ['login_process', { raw: { body: 'hello' } }],
      ['login_process', {}],
      [
        'login_process',
        { raw: { body: '--nope\r\ngarbage', type: 'multipart/form-data; boundary=nope' } },
      ],
      ['login_process', { raw: { body: 'x', type: 'multipart/form-data' } }],
      [
        'login_process',
        { raw: { body: oneMegabyte + oneMegabyte, type: 'application/octet-stream' } },
      ],
      ['login_process', { fields: { email: oneMegabyte, password: 'x' } }],
      [
        'register',
        { fields: { name: oneMegabyte, mobile: '1', email: 'big@example.test', password: 'x' } },
      ],
      ['myprofile_update', { fields: { student_id: id, name: 'n', biography: oneMegabyte } }],
      [
        'review_send',
        { fields: { student_id: id, course_id: '1', score: '5', review: oneMegabyte } },
      ],
      ['login_process', { fields: manyFields }],
      ['category_courses', { fields: { category_id: '1e3' } }],
      ['category_courses', { fields: { category_id: '99999999999999999999999' } }],
      ['cartdelete', { fields: { student_id: id, rowid: '-1' } }],
      ['login_process', { method: 'GET' }],
      ['no_such_endpoint', {}],
      ['no_such_endpoint', { method: 'GET' }],
      ['', {}],
    ];
    for (const [endpoint, call] of cases) {
      const response = await client.send(endpoint, call);
      const text = await response.text();
      const label = `${endpoint} ${JSON.stringify(call).slice(0, 90)}`;
      let reply: any;
      assert.doesNotThrow(() => (reply = JSON.parse(text)), label);
      assert.equal(reply.status_code, 0, label);
      assert.equal(typeof reply.message, 'string', label);
      assert.ok(reply.message.length < 100, label);
      assertNoStack(text);
    }
    const registered = await client.call('forgotpassword_sendcode', {
      fields: { email: 'big@example.test' },
    });
    assert.equal(
      registered.message,
      'Invalid your mail!',
      'the oversize registration stored nothing',
    );
    const alive = await client.call('popular_course', { method: 'GET' });
    assert.equal(alive.status_code, 1);
  });

  test('the outbox answers only loopback clients, and not in production', async () => {
    const local = await server.app.inject({
      method: 'GET',
      url: '/dev/outbox',
      remoteAddress: '127.0.0.1',
    });
    assert.equal(local.statusCode, 200);
    assert.ok(Array.isArray(local.json()));
    for (const remoteAddress of ['10.0.0.5', '192.168.1.20', '::ffff:8.8.8.8', '2001:db8::1']) {
      const remote = await server.app.inject({ method: 'GET', url: '/dev/outbox', remoteAddress });
      assert.equal(remote.statusCode, 404, remoteAddress);
      assert.ok(!remote.body.startsWith('['));
    }
    const prod = await startServer({ production: true });
    try {
      const response = await fetch(`${prod.origin}/dev/outbox`);
      assert.equal(response.status, 404);
    } finally {
      await prod.close();
    }
  });

  test('CORS answers only the configured origins, with credentials', async () => {
    const allowed = await fetch(`${server.origin}/lumenoapi/popular_course`, {
      headers: { origin: 'http://localhost:8081' },
    });
    assert.equal(allowed.headers.get('access-control-allow-origin'), 'http://localhost:8081');
    assert.equal(allowed.headers.get('access-control-allow-credentials'), 'true');
    const preflight = await fetch(`${server.origin}/lumenoapi/login_process`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://127.0.0.1:8081',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type',
      },
    });
    assert.equal(preflight.status, 204);
    assert.equal(preflight.headers.get('access-control-allow-origin'), 'http://127.0.0.1:8081');
    assert.match(preflight.headers.get('access-control-allow-methods') ?? '', /POST/);
    for (const origin of ['http://evil.test', 'http://localhost:8082', 'null']) {
      const denied = await fetch(`${server.origin}/lumenoapi/popular_course`, {
        headers: { origin },
      });
      assert.equal(denied.headers.get('access-control-allow-origin'), null, origin);
    }
  });

  test('over https the session cookie is Secure', async () => {
    const app = await buildServer({
      dataDir: path.join(server.dataDir, 'https-site'),
      siteUrl: 'https://lumeno.example/',
      sessionSecret: 'another-test-secret-0123456789abcdef',
    });
    try {
      const boundary = 'b0undary';
      const body =
        `--${boundary}\r\nContent-Disposition: form-data; name="email"\r\n\r\n${DEMO_LEARNER.email}\r\n` +
        `--${boundary}\r\nContent-Disposition: form-data; name="password"\r\n\r\n${DEMO_LEARNER.password}\r\n` +
        `--${boundary}--\r\n`;
      const reply = await app.inject({
        method: 'POST',
        url: '/lumenoapi/login_process',
        headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
        body,
      });
      assert.equal(reply.json().status_code, 1);
      assert.match(String(reply.headers['set-cookie']), /; Secure/);
    } finally {
      await app.close();
    }
  });

  test('passwords, reset codes and cookies never reach the log', async () => {
    const lines: string[] = [];
    const stream = new Writable({
      write(chunk: Buffer, _enc, done) {
        lines.push(chunk.toString());
        done();
      },
    });
    const logged = await startServer({ logger: { level: 'trace', stream } });
    try {
      const client = new Client(logged);
      await client.signIn(DEMO_LEARNER.email, DEMO_LEARNER.password);
      await client.call('login_process', {
        fields: { email: DEMO_LEARNER.email, password: 'wrong-pass-xyz' },
      });
      await client.call('forgotpassword_sendcode', { fields: { email: DEMO_LEARNER.email } });
      const [mail] = (await (await fetch(`${logged.origin}/dev/outbox`)).json()) as {
        code: string;
      }[];
      await client.call('verifyCode', {
        fields: {
          code_one: mail.code,
          code_two: '',
          code_three: '',
          code_four: '',
          code_five: '',
          log_id: '1',
        },
      });
      await client.call('cartcount');
      await client.call('login_process', { raw: { body: '{bad', type: 'application/json' } });
      const log = lines.join('');
      assert.ok(log.length > 0, 'the logger was in use');
      const cookie = [...client.cookies.values()][0];
      for (const secret of [
        DEMO_LEARNER.password,
        'wrong-pass-xyz',
        mail.code,
        cookie,
        cookie.split('.')[0],
      ]) {
        assert.ok(!log.includes(secret), `the log holds ${secret.slice(0, 6)}…`);
      }
    } finally {
      await logged.close();
    }
  });
});
