/*
 * Drives registration, sign-in, profile, payout and picture exchanges over HTTP against one
 * server, started before the first test and closed after the last. Accounts made by one test stay
 * for the next, so the update tests create their own learner, while the demo learner is only
 * signed in. A reply says status_code 1 for success and 0 for a refusal. Where a test changes a
 * record or tries to, it signs in again through a fresh Client and reads the stored values there,
 * so the update's own reply is not the only evidence.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import sharp from 'sharp';

import { DEMO_LEARNER } from '../seed';
import { Client, newLearner, PNG_1X1, startServer, type TestServer } from './helpers';

/**
 * Only the presence of these keys is checked, not their values, so a field the learner has not
 * filled in must still be in the record, as an empty string for instance.
 */
const LEARNER_FIELDS = [
  'log_id',
  'name',
  'email',
  'picture',
  'mobile',
  'address',
  'biography',
  'paypal',
  'city',
  'state',
  'zipcode',
];

describe('accounts', () => {
  let server: TestServer;

  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  test('register: new address accepted, used address and bad forms refused', async () => {
    const client = new Client(server);
    // The cases below start from this form and mostly override a single field, so a refusal points
    // at that field. It has to be registered first: the duplicate cases rely on its address being
    // taken.
    const good = { name: 'Ada', mobile: '0123', email: 'ada@example.test', password: 'secret1' };
    const first = await client.call('register', { fields: good });
    assert.equal(first.status_code, 1);
    // Each form is paired with the exact message expected, or with null when the wording is open.
    // The upper-case variant shows that addresses are compared without case when looking for
    // duplicates.
    const cases: [Record<string, string>, string | null][] = [
      [good, 'This mail is already used!'],
      [{ ...good, email: 'ADA@Example.TEST' }, 'This mail is already used!'],
      [{ ...good, email: DEMO_LEARNER.email }, 'This mail is already used!'],
      [{ ...good, email: 'not-an-email' }, null],
      [{ ...good, email: 'other@example.test', name: '' }, null],
      [{ ...good, email: 'other@example.test', mobile: '' }, null],
      [{ ...good, email: 'other@example.test', password: '' }, null],
      [{ name: 'x', email: 'other@example.test' }, null],
      [{ ...good, email: 'other@example.test', name: 'n'.repeat(500) }, null],
    ];
    for (const [fields, message] of cases) {
      const reply = await client.call('register', { fields });
      assert.equal(reply.status_code, 0, JSON.stringify(fields).slice(0, 80));
      // A null case must still be refused for some reason other than a used address. Without the
      // second branch, a form refused as a duplicate by mistake would pass unnoticed.
      if (message) assert.equal(reply.message, message);
      else assert.notEqual(reply.message, 'This mail is already used!');
    }
    // None of the refused forms created an account.
    const other = await client.call('forgotpassword_sendcode', {
      fields: { email: 'other@example.test' },
    });
    // Five of the refused forms carried this address. Asking for a reset code probes for an
    // account: had one of them been stored despite its status_code 0, the reply would differ from
    // the one for an unknown address.
    assert.equal(other.message, 'Invalid your mail!');
  });

  test('sign-in: the learner record and a safe session cookie', async () => {
    const client = new Client(server);
    const reply = await client.call('login_process', {
      fields: { email: DEMO_LEARNER.email, password: DEMO_LEARNER.password },
    });
    assert.equal(reply.status_code, 1);
    for (const field of LEARNER_FIELDS) assert.ok(field in reply.data, `record lacks ${field}`);
    assert.equal(reply.data.email, DEMO_LEARNER.email);
    // Searching the serialised record finds a hash or a password key at any depth, not only among
    // the top-level fields.
    const text = JSON.stringify(reply.data);
    assert.doesNotMatch(text, /scrypt|password/i);
    // The picture path is relative to the site root.
    assert.match(reply.data.picture, /^[a-z]+\/[\w/.-]+$/);
    // This plain fetch sends none of the client's cookies, so the picture has to load without a
    // session.
    assert.equal((await fetch(`${server.origin}/${reply.data.picture}`)).status, 200);

    // The session cookie, and the device cookie of the sign-in limit (HttpOnly, API only).
    assert.deepEqual(client.lastSetCookie.map((line) => line.split('=')[0]).sort(), [
      'lumeno_device',
      'lumeno_session',
    ]);
    // The assertion above has established that both cookies are present, which is why the non-null
    // marks here and on the session cookie hold.
    const device = client.lastSetCookie.find((line) => line.startsWith('lumeno_device='))!;
    assert.match(device, /HttpOnly/i);
    assert.match(device, /Path=\/lumenoapi\//);
    const cookie = client.lastSetCookie.find((line) => line.startsWith('lumeno_session='))!;
    assert.match(cookie, /HttpOnly/i);
    assert.match(cookie, /SameSite=Lax/i);
    assert.match(cookie, /Path=\//);
    // The limit is 14 * 24 * 3600 = 1,209,600 seconds. If the attribute is missing, the match
    // gives undefined, Number turns that into NaN, and the comparison fails, so a cookie without
    // Max-Age does not slip through.
    const maxAge = Number(/Max-Age=(\d+)/i.exec(cookie)?.[1]);
    assert.ok(maxAge >= 14 * 24 * 3600, `Max-Age ${maxAge}`);
    assert.doesNotMatch(cookie, /Secure/i, 'not over plain http');
    // The value is signed: token.signature
    assert.match(cookie.split(';')[0], /^lumeno_session=[\w-]+\.[\w%+/=-]+$/);
  });

  test('sign-in refusals', async () => {
    const client = new Client(server);
    // A wrong password, a trailing space, an unknown address and missing fields must all end in
    // the same message, so the reply does not reveal whether an address has an account. The
    // trailing space also shows that passwords are not trimmed before comparing.
    const cases: Record<string, string>[] = [
      { email: DEMO_LEARNER.email, password: 'wrong' },
      { email: DEMO_LEARNER.email, password: `${DEMO_LEARNER.password} ` },
      { email: 'nobody@example.test', password: DEMO_LEARNER.password },
      { email: '', password: '' },
      { email: DEMO_LEARNER.email },
      { email: "' OR '1'='1", password: "' OR '1'='1" },
    ];
    for (const fields of cases) {
      const reply = await client.call('login_process', { fields });
      assert.equal(reply.status_code, 0, JSON.stringify(fields));
      assert.equal(reply.message, 'Invalid email or password!');
      assert.equal(client.lastSetCookie.length, 0, 'no cookie on a refusal');
    }
    const upper = await client.call('login_process', {
      fields: { email: DEMO_LEARNER.email.toUpperCase(), password: DEMO_LEARNER.password },
    });
    assert.equal(upper.status_code, 1, 'e-mail addresses compare without case');
  });

  test('profile, payout and picture updates show at the next sign-in', async () => {
    const learner = await newLearner(server, 'Before Update');
    const { client, id } = learner;
    const profile = {
      student_id: id,
      name: 'After Update',
      mobile: '+49 30 1234',
      address: '1 Main Street',
      biography: 'Loves maths.\nAnd music.',
    };
    assert.equal((await client.call('myprofile_update', { fields: profile })).status_code, 1);
    // The payout address travels in an exchange of its own and is not part of the profile form
    // above.
    assert.equal(
      (
        await client.call('payment_update', {
          fields: { student_id: id, paypal: 'pay@example.test' },
        })
      ).status_code,
      1,
    );
    const upload = await client.call('mypicture_update', {
      fields: {
        student_id: id,
        picture: { blob: new Blob([PNG_1X1], { type: 'image/*' }), filename: 'me.png' },
      },
    });
    assert.equal(upload.status_code, 1);

    const again = await new Client(server).signIn(learner.email, learner.password);
    assert.equal(again.name, 'After Update');
    assert.equal(again.mobile, '+49 30 1234');
    assert.equal(again.address, '1 Main Street');
    assert.equal(again.biography, 'Loves maths.\nAnd music.');
    assert.equal(again.paypal, 'pay@example.test');
    // A server-made name under the site root, not the name the phone sent.
    assert.match(again.picture, /^uploads\/profile\/[0-9a-f]{24}\.png$/);
    const served = await fetch(`${server.origin}/${again.picture}`);
    assert.equal(served.status, 200);
    // The server stores the picture as it drew it anew: the same single pixel, as a PNG.
    const meta = await sharp(Buffer.from(await served.arrayBuffer())).metadata();
    assert.deepEqual([meta.format, meta.width, meta.height], ['png', 1, 1]);
  });

  test('profile and payout refusals leave the record as it was', async () => {
    const learner = await newLearner(server, 'Steady Name');
    const { client, id } = learner;
    // The cases cover an empty name, a name of 101 characters, a biography of 2001, and payout
    // addresses that are empty, absent, without an @ or with a space in them.
    const cases: [string, Record<string, string>][] = [
      ['myprofile_update', { student_id: id, name: '', mobile: '1', address: '', biography: '' }],
      ['myprofile_update', { student_id: id, name: 'x'.repeat(101) }],
      ['myprofile_update', { student_id: id, name: 'Ok', biography: 'b'.repeat(2001) }],
      ['payment_update', { student_id: id, paypal: '' }],
      ['payment_update', { student_id: id }],
      ['payment_update', { student_id: id, paypal: 'not-an-email' }],
      ['payment_update', { student_id: id, paypal: 'two words@example.test' }],
    ];
    for (const [endpoint, fields] of cases) {
      const reply = await client.call(endpoint, { fields });
      assert.equal(reply.status_code, 0, `${endpoint} ${Object.keys(fields)}`);
    }
    // Signing in anew reads what is stored. A case that was refused but partly saved would show
    // here as another name or a payout address that is no longer empty.
    const record = await new Client(server).signIn(learner.email, learner.password);
    assert.equal(record.name, 'Steady Name');
    assert.equal(record.paypal, '');
  });
});
