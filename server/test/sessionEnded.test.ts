// "Your session has ended" is one reply: HTTP 401 with the envelope, from every learner exchange,
// whatever ended the session. A live session is never answered so.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { SESSION_ENDED_MESSAGE } from '../api';
import { openDatabase } from '../db';
import { seed } from '../seed';
import { Client, codeFields, newLearner, outboxFor, startServer, type TestServer } from './helpers';

const DAY = 24 * 3600 * 1000;

/** Every exchange that acts for the signed-in learner. */
const LEARNER_EXCHANGES = [
  'my_courses',
  'is_purchase_check',
  'review_send',
  'addwishlist',
  'addtocart',
  'myprofile_update',
  'mypicture_update',
  'payment_update',
  'get_wishlist',
  'wishlist_delete',
  'cartlist',
  'cartdelete',
  'billinginfo_submit',
  'place_order',
];
/** The two that carry no form: the server knows the learner by the session alone. */
const SESSION_EXCHANGES = ['cartcount', 'allcartdestroy'];

async function answers(client: Client, endpoint: string, studentId: string) {
  const call = SESSION_EXCHANGES.includes(endpoint)
    ? {}
    : { fields: { student_id: studentId, course_id: '3', rowid: '1' } };
  const response = await client.send(endpoint, call);
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

async function expectEnded(client: Client, studentId: string, how: string): Promise<void> {
  for (const endpoint of [...LEARNER_EXCHANGES, ...SESSION_EXCHANGES]) {
    const { status, body } = await answers(client, endpoint, studentId);
    assert.equal(status, 401, `${how}: ${endpoint} answers 401`);
    assert.deepEqual(
      body,
      { status_code: 0, message: SESSION_ENDED_MESSAGE, data: {} },
      `${how}: ${endpoint} answers the envelope`,
    );
  }
}

describe('an ended session', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer({ sessionIdleDays: 14 });
  });
  after(() => server.close());

  test('no cookie, or one the server never gave', async () => {
    const { id } = await newLearner(server);
    await expectEnded(new Client(server), id, 'no cookie');
    const forged = new Client(server);
    forged.cookies.set('lumeno_session', 'made-up.signature');
    await expectEnded(forged, id, 'a forged cookie');
  });

  test('signed out', async () => {
    const { client, id } = await newLearner(server);
    const kept = new Client(server);
    client.cookies.forEach((value, name) => kept.cookies.set(name, value));
    await client.call('logout');
    await expectEnded(kept, id, 'after sign-out');
  });

  test('a new password set on another device', async () => {
    const learner = await newLearner(server);
    const device = new Client(server);
    const asked = await device.call('forgotpassword_sendcode', {
      fields: { email: learner.email },
    });
    const [mail] = await outboxFor(server, learner.email);
    const verified = await device.call('verifyCode', {
      fields: codeFields(mail.code, String(asked.data.log_id)),
    });
    const changed = await device.call('changePassword', {
      fields: { password: 'brand-new-pass', log_id: String(verified.data.log_id) },
    });
    assert.equal(changed.status_code, 1);
    await expectEnded(learner.client, learner.id, 'after a password reset');
  });

  test('unused for the idle period, and past its lifetime however used', async () => {
    const idle = await newLearner(server);
    const used = await newLearner(server);
    for (let day = 0; day < 30; day += 10) {
      server.clock.advance(10 * DAY);
      if (day < 20) assert.equal((await answers(used.client, 'cartcount', used.id)).status, 200);
    }
    await expectEnded(idle.client, idle.id, 'idle');
    await expectEnded(used.client, used.id, 'past 30 days');
  });

  test('the demo data put back (npm run server:reset)', async () => {
    const { client, id } = await newLearner(server);
    const db = openDatabase(server.dataDir);
    seed(db);
    db.close();
    await expectEnded(client, id, 'after the reset');
  });
});

describe('a live session', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  test('is never answered 401, whatever else is wrong with the request', async () => {
    const { client, id } = await newLearner(server);
    const other = await newLearner(server);
    for (const endpoint of [...LEARNER_EXCHANGES, ...SESSION_EXCHANGES]) {
      for (const studentId of [id, other.id, '']) {
        const { status, body } = await answers(client, endpoint, studentId);
        assert.notEqual(status, 401, `${endpoint} with student_id "${studentId}"`);
        assert.notEqual(body.message, SESSION_ENDED_MESSAGE);
      }
    }
    // Another learner's id is refused as such, not as an ended session.
    const foreign = await answers(client, 'my_courses', other.id);
    assert.equal(foreign.body.message, 'This account is not the one signed in');
  });
});
