// The limits that protect an account rather than only an address, and e-mail addresses in
// one form.
import Database from 'better-sqlite3';
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { buildServer } from '../app';
import { DEFAULT_LIMITS } from '../limits';
import { DEMO_LEARNER, SECOND_LEARNER } from '../seed';
import {
  Client,
  codeFields,
  newLearner,
  outboxFor,
  startServer,
  wrongCode,
  type Envelope,
  type TestServer,
} from './helpers';

const TOO_MANY = /^Too many attempts, please try again in \d+ minutes?$/;

/**
 * A form posted from another loopback address (127.0.0.x), as a second client machine; with a
 * cookie jar, its cookies go along and the reply's are kept.
 */
async function postFrom(
  server: TestServer,
  localAddress: string,
  endpoint: string,
  fields: Record<string, string>,
  jar?: Map<string, string>,
): Promise<Envelope> {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  const encoded = new Response(form);
  const body = Buffer.from(await encoded.arrayBuffer());
  const { port } = new URL(server.origin);
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        localAddress,
        method: 'POST',
        path: `/lumenoapi/${endpoint}`,
        headers: {
          'content-type': encoded.headers.get('content-type') ?? '',
          'content-length': body.length,
          ...(jar && jar.size > 0
            ? { cookie: [...jar].map(([name, value]) => `${name}=${value}`).join('; ') }
            : {}),
        },
      },
      (res) => {
        for (const line of res.headers['set-cookie'] ?? []) {
          const [pair] = line.split(';');
          const eq = pair.indexOf('=');
          jar?.set(pair.slice(0, eq).trim(), pair.slice(eq + 1).trim());
        }
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve(JSON.parse(Buffer.concat(chunks).toString('utf8'))));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

describe('wrong sign-ins are limited per account', () => {
  const signIn = (client: Client, email: string, password: string) =>
    client.call('login_process', { fields: { email, password } });

  test('after five failures each one makes the account wait longer; the wait ends', async () => {
    // The per-address limit is off (helpers): the guesses could come from many addresses.
    const server = await startServer();
    try {
      const guesser = new Client(server);
      for (let i = 0; i < DEFAULT_LIMITS.loginPerAccount + 1; i += 1) {
        const reply = await signIn(guesser, SECOND_LEARNER.email, `guess-${i}`);
        assert.equal(reply.message, 'Invalid email or password!', `guess ${i + 1}`);
      }
      // The sixth failure made the account wait a second: even the right password waits, from
      // a client that has never signed in there.
      const owner = new Client(server);
      const waiting = await owner.send('login_process', {
        fields: { email: SECOND_LEARNER.email, password: SECOND_LEARNER.password },
      });
      assert.equal(waiting.status, 429);
      assert.equal(waiting.headers.get('retry-after'), '1');
      assert.match(((await waiting.json()) as Envelope).message as string, TOO_MANY);

      server.clock.advance(1100);
      assert.equal((await signIn(guesser, SECOND_LEARNER.email, 'guess-7')).status_code, 0);
      // Now two seconds.
      server.clock.advance(1100);
      assert.match(String((await signIn(owner, SECOND_LEARNER.email, 'x')).message), TOO_MANY);
      server.clock.advance(1000);
      // Over: the right password signs in and the account starts afresh.
      await owner.signIn(SECOND_LEARNER.email, SECOND_LEARNER.password);
      assert.equal((await signIn(guesser, SECOND_LEARNER.email, 'again')).status_code, 0);
      assert.equal((await signIn(guesser, SECOND_LEARNER.email, 'again')).status_code, 0);

      // Other accounts are not touched by any of it.
      await new Client(server).signIn(DEMO_LEARNER.email, DEMO_LEARNER.password);
    } finally {
      await server.close();
    }
  });

  test('guesses sent at once from several addresses are counted before they are checked', async () => {
    const server = await startServer();
    try {
      // The learner's own browser, known to the account from an earlier sign-in.
      const own = new Client(server);
      await own.signIn(SECOND_LEARNER.email, SECOND_LEARNER.password);
      const addresses = ['127.0.0.2', '127.0.0.3', '127.0.0.4'];
      const burst = Array.from({ length: 60 }, (_, i) =>
        postFrom(server, addresses[i % 3], 'login_process', {
          email: SECOND_LEARNER.email,
          // The right password 41st in the burst.
          password: i === 40 ? SECOND_LEARNER.password : `guess-${i}`,
        }),
      );
      const answers = await Promise.all(burst);
      const checked = answers.filter((a) => a.message === 'Invalid email or password!');
      // No more passwords checked than one after another before the first wait.
      assert.equal(checked.length, DEFAULT_LIMITS.loginPerAccount + 1);
      assert.equal(answers[40].status_code, 0);
      assert.match(String(answers[40].message), TOO_MANY);
      assert.equal(
        answers.filter((a) => TOO_MANY.test(String(a.message))).length,
        60 - checked.length,
      );
      // The owner, on the browser they signed in on before, is not made to wait.
      await own.signIn(SECOND_LEARNER.email, SECOND_LEARNER.password);
    } finally {
      await server.close();
    }
  });

  test('the wait grows to fifteen minutes at most and never becomes a lock', async () => {
    const server = await startServer();
    try {
      const guesser = new Client(server);
      let retryAfter = 0;
      for (let i = 0; i < 40; i += 1) {
        const response = await guesser.send('login_process', {
          fields: { email: SECOND_LEARNER.email, password: `guess-${i}` },
        });
        await response.text();
        if (response.status === 429) {
          retryAfter = Number(response.headers.get('retry-after'));
          assert.ok(retryAfter <= 15 * 60, `Retry-After ${retryAfter}`);
          server.clock.advance(retryAfter * 1000);
        }
      }
      assert.equal(retryAfter, 15 * 60);
      server.clock.advance(15 * 60 * 1000);
      await new Client(server).signIn(SECOND_LEARNER.email, SECOND_LEARNER.password);
    } finally {
      await server.close();
    }
  });

  test('a device the learner signed in on before is not made to wait by guesses elsewhere', async () => {
    const server = await startServer();
    try {
      const phone = new Client(server);
      await phone.signIn(SECOND_LEARNER.email, SECOND_LEARNER.password);
      await phone.call('logout');
      const guesser = new Client(server);
      for (let i = 0; i < 12; i += 1) await signIn(guesser, SECOND_LEARNER.email, `guess-${i}`);
      assert.match(String((await signIn(guesser, SECOND_LEARNER.email, 'x')).message), TOO_MANY);
      await phone.signIn(SECOND_LEARNER.email, SECOND_LEARNER.password);
      // A device cookie of another account does not help a guesser.
      const other = new Client(server);
      await other.signIn(DEMO_LEARNER.email, DEMO_LEARNER.password);
      assert.match(String((await signIn(other, SECOND_LEARNER.email, 'x')).message), TOO_MANY);
    } finally {
      await server.close();
    }
  });

  test('an unknown address is made to wait just like an account', async () => {
    const server = await startServer();
    try {
      const guesser = new Client(server);
      const answers: unknown[] = [];
      for (let i = 0; i < 7; i += 1) {
        answers.push((await signIn(guesser, 'nobody@example.test', `guess-${i}`)).message);
      }
      assert.deepEqual(answers.slice(0, 6), Array(6).fill('Invalid email or password!'));
      assert.match(String(answers[6]), TOO_MANY);
    } finally {
      await server.close();
    }
  });
});

describe('password recovery cannot be used against an account', () => {
  test("tries without the code's own client reach no code and cost the account nothing", async () => {
    const server = await startServer();
    try {
      const victim = await newLearner(server);
      const asked = await victim.client.call('forgotpassword_sendcode', {
        fields: { email: victim.email },
      });
      const [mail] = await outboxFor(server, victim.email);
      const guesser = new Client(server);
      // The account's id, the victim's own handle, even the right code: none reach it.
      for (const logId of [victim.id, String(asked.data.log_id)]) {
        for (const code of [wrongCode(mail.code), mail.code]) {
          const reply = await guesser.call('verifyCode', { fields: codeFields(code, logId) });
          assert.equal(reply.message, 'Invalid Code!');
        }
      }
      const verified = await victim.client.call('verifyCode', {
        fields: codeFields(mail.code, String(asked.data.log_id)),
      });
      assert.equal(verified.status_code, 1, String(verified.message));
    } finally {
      await server.close();
    }
  });

  test('guesses and codes asked from other addresses leave the owner their recovery', async () => {
    const server = await startServer();
    try {
      const victim = await newLearner(server);
      // The victim asks first, on the phone they have signed in on.
      const own = new Map(victim.client.cookies);
      const mine = await postFrom(
        server,
        '127.0.0.9',
        'forgotpassword_sendcode',
        { email: victim.email },
        own,
      );
      assert.equal(mine.status_code, 1);
      const [myMail] = await outboxFor(server, victim.email);
      // Two rounds from elsewhere of asking for a code and sending five wrong ones.
      for (const address of ['127.0.0.2', '127.0.0.3']) {
        const jar = new Map<string, string>();
        const asked = await postFrom(
          server,
          address,
          'forgotpassword_sendcode',
          { email: victim.email },
          jar,
        );
        assert.equal(asked.status_code, 1);
        const [theirs] = await outboxFor(server, victim.email);
        for (let i = 0; i < 5; i += 1) {
          const fields = codeFields(wrongCode(theirs.code), String(asked.data.log_id));
          await postFrom(server, address, 'verifyCode', fields, jar);
        }
      }
      // A flood of code requests from nine addresses uses up what the account allows others...
      const answers: unknown[] = [];
      for (let n = 0; n < 27; n += 1) {
        const reply = await postFrom(server, `127.0.1.${1 + (n % 9)}`, 'forgotpassword_sendcode', {
          email: victim.email,
        });
        answers.push(reply.status_code);
      }
      assert.ok(answers.includes(0), 'the flood reaches the account allowance');
      // ...but the victim's pending code was voided by none of it, nor its tries used up.
      const verified = await postFrom(
        server,
        '127.0.0.9',
        'verifyCode',
        codeFields(myMail.code, String(mine.data.log_id)),
        own,
      );
      assert.equal(verified.status_code, 1, String(verified.message));
      // And the owner's device still gets a fresh code, which works.
      const again = new Map(victim.client.cookies);
      const fresh = await postFrom(
        server,
        '127.0.0.9',
        'forgotpassword_sendcode',
        { email: victim.email },
        again,
      );
      assert.equal(fresh.status_code, 1, String(fresh.message));
      const [freshMail] = await outboxFor(server, victim.email);
      const second = await postFrom(
        server,
        '127.0.0.9',
        'verifyCode',
        codeFields(freshMail.code, String(fresh.data.log_id)),
        again,
      );
      assert.equal(second.status_code, 1, String(second.message));
    } finally {
      await server.close();
    }
  });

  test('codes asked for someone else from one address do not stop the owner asking', async () => {
    // The per-address limit over all accounts is on here, as it is by default.
    const server = await startServer({
      limits: { resetPerAddress: DEFAULT_LIMITS.resetPerAddress },
    });
    try {
      const victim = await newLearner(server);
      const asked: unknown[] = [];
      for (let i = 0; i < DEFAULT_LIMITS.resetPerAddress; i += 1) {
        const reply = await postFrom(server, '127.0.0.2', 'forgotpassword_sendcode', {
          email: victim.email,
        });
        asked.push(reply.status_code);
        if (reply.status_code !== 1) assert.match(String(reply.message), TOO_MANY);
      }
      // One address gets a few codes for one account, then waits...
      assert.deepEqual(asked.slice(0, DEFAULT_LIMITS.codesPerAccountAddress), [1, 1, 1]);
      assert.equal(asked.at(-1), 0);
      // ...while the owner, elsewhere, still gets a code, and it works.
      const jar = new Map<string, string>();
      const own = await postFrom(
        server,
        '127.0.0.3',
        'forgotpassword_sendcode',
        { email: victim.email },
        jar,
      );
      assert.equal(own.status_code, 1, String(own.message));
      const [mail] = await outboxFor(server, victim.email);
      const verified = await postFrom(
        server,
        '127.0.0.3',
        'verifyCode',
        codeFields(mail.code, String(own.data.log_id)),
        jar,
      );
      assert.equal(verified.status_code, 1);
      // The account's own limit is above what one address can ask for.
      assert.ok(DEFAULT_LIMITS.codesPerAccount >= 3 * DEFAULT_LIMITS.codesPerAccountAddress);
    } finally {
      await server.close();
    }
  });
});

describe('e-mail addresses in one form', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  const composed = 'Zo\u00eb.Bront\u00eb@example.test';
  const decomposed = 'zoe\u0308.BRONTE\u0308@Example.TEST';

  test('two forms of one accented address are one account', async () => {
    const client = new Client(server);
    const reg = await client.call('register', {
      fields: { name: 'Zoë', mobile: '1', email: ` ${decomposed} `, password: 'brontë-1847' },
    });
    assert.equal(reg.status_code, 1, String(reg.message));
    // Stored trimmed and in NFC, with the letter case as typed.
    const stored = server.app.db
      .prepare('SELECT email FROM students WHERE id = ?')
      .get(Number(reg.data.log_id)) as { email: string };
    assert.equal(stored.email, decomposed.normalize('NFC'));

    const again = await client.call('register', {
      fields: { name: 'Zoë again', mobile: '1', email: composed, password: 'x' },
    });
    assert.equal(again.message, 'This mail is already used!');
    const record = await client.signIn(composed.toUpperCase(), 'brontë-1847');
    assert.equal(record.log_id, reg.data.log_id);
    const code = await client.call('forgotpassword_sendcode', { fields: { email: composed } });
    assert.equal(code.status_code, 1);
    const [mail] = await outboxFor(server, composed);
    assert.equal(mail.to, decomposed.normalize('NFC'));
    const verified = await client.call('verifyCode', {
      fields: codeFields(mail.code, String(code.data.log_id)),
    });
    assert.equal(verified.status_code, 1);
  });

  test('invisible and control characters are refused with each exchange’s own message', async () => {
    const client = new Client(server);
    const [local, domain] = DEMO_LEARNER.email.split('@');
    const hidden = [
      '\u200b', // zero-width space
      '\u200d', // zero-width joiner
      '\u2060', // word joiner
      '\u202e', // right-to-left override
      '\u2066', // left-to-right isolate
      '\u200f', // right-to-left mark
      '\u0000',
      '\u0007',
      '\u2028', // line separator
    ];
    for (const char of hidden) {
      const email = `${local}${char}@${domain}`;
      const label = JSON.stringify(char);
      const login = await client.call('login_process', {
        fields: { email, password: DEMO_LEARNER.password },
      });
      assert.equal(login.message, 'Invalid email or password!', label);
      const code = await client.call('forgotpassword_sendcode', { fields: { email } });
      assert.equal(code.message, 'Invalid your mail!', label);
      const reg = await client.call('register', {
        fields: {
          name: 'Look-alike',
          mobile: '1',
          email: `new${char}one@example.test`,
          password: 'x',
        },
      });
      assert.equal(reg.message, 'E-mail format is wrong', label);
    }
  });

  test('addresses stored before are given their key; look-alikes keep the older account', async () => {
    const dataDir = mkdtempSync(path.join(os.tmpdir(), 'lumeno-email-keys-'));
    try {
      const first = await buildServer({ dataDir, sessionSecret: 'x'.repeat(40) });
      await first.close();
      // As an older server stored them: lower case, not normalised, no key.
      const db = new Database(path.join(dataDir, 'lumeno.sqlite'));
      db.prepare('UPDATE students SET email = ?, email_key = NULL WHERE id = 2').run(
        'mira\u0301@lumeno.app',
      );
      db.prepare(
        `INSERT INTO students (id, name, email, password_hash, created_at)
         SELECT 3, 'Copy', ?, password_hash, created_at FROM students WHERE id = 2`,
      ).run('MIR\u00c1@lumeno.app');
      db.prepare('UPDATE students SET email_key = NULL').run();
      db.close();

      const reopened = await buildServer({ dataDir, sessionSecret: 'x'.repeat(40) });
      const rows = reopened.db
        .prepare('SELECT id, email, email_key FROM students ORDER BY id')
        .all() as { id: number; email: string; email_key: string }[];
      await reopened.close();
      assert.deepEqual(rows, [
        { id: 1, email: DEMO_LEARNER.email, email_key: DEMO_LEARNER.email },
        { id: 2, email: 'mir\u00e1@lumeno.app', email_key: 'mir\u00e1@lumeno.app' },
        { id: 3, email: 'MIR\u00c1@lumeno.app', email_key: 'mir\u00e1@lumeno.app#3' },
      ]);
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
