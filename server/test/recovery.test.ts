import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import {
  Client,
  codeFields,
  newLearner,
  outboxFor,
  startServer,
  wrongCode,
  type TestServer,
} from './helpers';

const MINUTE = 60 * 1000;

describe('password recovery', () => {
  let server: TestServer;
  let client: Client;

  before(async () => {
    server = await startServer();
    client = new Client(server);
  });
  after(() => server.close());

  async function sendCode(email: string): Promise<{ code: string; logId: string }> {
    const reply = await client.call('forgotpassword_sendcode', { fields: { email } });
    assert.equal(reply.status_code, 1);
    const [mail] = await outboxFor(server, email);
    return { code: mail.code, logId: String(reply.data.log_id) };
  }

  test('from the e-mailed code to a sign-in with the new password', async () => {
    const learner = await newLearner(server);
    const reply = await client.call('forgotpassword_sendcode', {
      fields: { email: learner.email },
    });
    assert.equal(reply.status_code, 1);
    // A handle for this client's recovery, not the learner's id.
    const handle = String(reply.data.log_id);
    assert.match(handle, /^[\w-]{43}$/);
    assert.ok(client.cookies.has('lumeno_reset'), 'the code is bound to the client that asked');

    const mails = await outboxFor(server, learner.email);
    assert.equal(mails.length, 1);
    const [mail] = mails;
    assert.deepEqual(Object.keys(mail).sort(), ['code', 'sent_at', 'subject', 'text', 'to']);
    assert.match(mail.code, /^\d{5}$/);
    assert.ok(mail.text.includes(mail.code));
    assert.equal(mail.to, learner.email);

    const verified = await client.call('verifyCode', { fields: codeFields(mail.code, handle) });
    assert.equal(verified.status_code, 1);
    // The next step's handle is a new one: the first was spent.
    const changeHandle = String(verified.data.log_id);
    assert.match(changeHandle, /^[\w-]{43}$/);
    assert.notEqual(changeHandle, handle);
    assert.notEqual(changeHandle, learner.id);
    const spent = await client.call('changePassword', {
      fields: { password: 'brand-new-pass', log_id: handle },
    });
    assert.equal(spent.status_code, 0);

    const changed = await client.call('changePassword', {
      fields: { password: 'brand-new-pass', log_id: changeHandle },
    });
    assert.equal(changed.status_code, 1);
    const old = await client.call('login_process', {
      fields: { email: learner.email, password: learner.password },
    });
    assert.equal(old.message, 'Invalid email or password!');
    const fresh = await client.call('login_process', {
      fields: { email: learner.email, password: 'brand-new-pass' },
    });
    assert.equal(fresh.status_code, 1);
    // The old session ended with the password change.
    assert.equal((await learner.client.call('cartcount')).status_code, 0);
    // The verification was spent by that change.
    const twice = await client.call('changePassword', {
      fields: { password: 'again', log_id: changeHandle },
    });
    assert.equal(twice.status_code, 0);
  });

  test('an unknown address is refused with the recognised message', async () => {
    for (const email of ['nobody@example.test', '', 'x'.repeat(300)]) {
      const reply = await client.call('forgotpassword_sendcode', { fields: { email } });
      assert.equal(reply.status_code, 0);
      assert.equal(reply.message, 'Invalid your mail!');
    }
  });

  test('wrong, malformed and foreign codes are refused', async () => {
    const learner = await newLearner(server);
    const other = await newLearner(server);
    const { code, logId } = await sendCode(learner.email);
    const cases: Record<string, string>[] = [
      codeFields(wrongCode(code), logId),
      codeFields(code, other.id),
      { ...codeFields(code, logId), code_five: '' },
      { ...codeFields(code, logId), code_one: `${code[0]}${code[0]}` },
      { ...codeFields(code, logId), log_id: 'abc' },
      { code_one: code.slice(0, 4), log_id: logId },
    ];
    for (const fields of cases) {
      const reply = await client.call('verifyCode', { fields });
      assert.equal(reply.status_code, 0, JSON.stringify(fields));
      assert.equal(reply.message, 'Invalid Code!');
    }
    // Fewer than five failures so far: the right code still works.
    assert.equal(
      (await client.call('verifyCode', { fields: codeFields(code, logId) })).status_code,
      1,
    );
    // and only once
    assert.equal(
      (await client.call('verifyCode', { fields: codeFields(code, logId) })).status_code,
      0,
    );
  });

  test('five failed tries void the code', async () => {
    const learner = await newLearner(server);
    const { code, logId } = await sendCode(learner.email);
    for (let i = 0; i < 5; i += 1) {
      await client.call('verifyCode', { fields: codeFields(wrongCode(code), logId) });
    }
    const reply = await client.call('verifyCode', { fields: codeFields(code, logId) });
    assert.equal(reply.message, 'Invalid Code!');
  });

  test('a new code voids none pending: asked twice, the first code still works', async () => {
    const learner = await newLearner(server);
    const first = await sendCode(learner.email);
    const second = await sendCode(learner.email);
    // One recovery of one client: the same handle for both of its codes.
    assert.equal(second.logId, first.logId);
    assert.equal((await outboxFor(server, learner.email)).length, 2);
    assert.equal(
      (await client.call('verifyCode', { fields: codeFields(first.code, second.logId) }))
        .status_code,
      1,
    );
  });

  test('codes and verifications last fifteen minutes', async () => {
    const late = await newLearner(server);
    const { code, logId } = await sendCode(late.email);
    server.clock.advance(15 * MINUTE + 1000);
    assert.equal(
      (await client.call('verifyCode', { fields: codeFields(code, logId) })).status_code,
      0,
    );

    const slow = await newLearner(server);
    const sent = await sendCode(slow.email);
    server.clock.advance(14 * MINUTE);
    const verified = await client.call('verifyCode', { fields: codeFields(sent.code, sent.logId) });
    assert.equal(verified.status_code, 1);
    server.clock.advance(10 * MINUTE + 1000);
    const change = await client.call('changePassword', {
      fields: { password: 'too-late', log_id: String(verified.data.log_id) },
    });
    assert.equal(change.status_code, 0);
  });

  test('changePassword without a verified code is refused', async () => {
    const learner = await newLearner(server);
    const cases: Record<string, string>[] = [
      { password: 'hijack', log_id: learner.id },
      { password: 'hijack', log_id: '1' },
      { password: '', log_id: learner.id },
      { log_id: learner.id },
      { password: 'hijack' },
    ];
    for (const fields of cases) {
      assert.equal((await client.call('changePassword', { fields })).status_code, 0);
    }
    await new Client(server).signIn(learner.email, learner.password);
  });
});
