// The attacks of a hostile run against the server (a second learner's seat, no account,
// floods), each shown failing. The flood and stall figures come from bench/server-*.bench.ts.
import assert from 'node:assert/strict';
import { readdirSync, utimesSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { Writable } from 'node:stream';
import { after, before, describe, test } from 'node:test';
import sharp from 'sharp';

import { buildServer } from '../app';
import { DEFAULT_LIMITS, type LimitSettings } from '../limits';
import { redrawPicture } from '../pictures';
import { BUSY_MESSAGE } from '../security';
import { DEMO_LEARNER } from '../seed';
import {
  Client,
  codeFields,
  newLearner,
  outboxFor,
  PNG_1X1,
  startServer,
  wrongCode,
  type TestServer,
} from './helpers';

/**
 * In milliseconds, the unit in which the test server's clock is advanced.
 */
const MINUTE = 60 * 1000;
/**
 * The waiting time varies, so only its shape is matched. The optional s admits both "1 minute" and
 * "10 minutes", and the anchors keep any other text out of the message.
 */
const TOO_MANY = /^Too many attempts, please try again in \d+ minutes?$/;

/**
 * Asks for a reset code and then reads it from the server's outbox, whose first entry is taken as
 * the newest mail. The log_id of the reply is the handle that goes to verifyCode together with the
 * code. After a refusal code and logId are blank, so a caller that expects success should check
 * the reply first.
 */
async function sendCode(server: TestServer, client: Client, email: string) {
  const reply = await client.call('forgotpassword_sendcode', { fields: { email } });
  if (reply.status_code !== 1) return { reply, code: '', logId: '' };
  const [mail] = await outboxFor(server, email);
  return { reply, code: String(mail.code), logId: String(reply.data.log_id) };
}

/** A server with some limits set low, for one test. */
async function withLimits(limits: Partial<LimitSettings>, run: (s: TestServer) => Promise<void>) {
  const server = await startServer({ limits });
  try {
    await run(server);
  } finally {
    // Runs when an assertion throws as well; a server left listening would keep the test process
    // alive.
    await server.close();
  }
}

// The tests share a server but each makes its own learner, so codes and passwords do not mix
// between them.
describe('password reset takeover', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  test('only the client that verified the code changes the password, once', async () => {
    const learner = await newLearner(server);
    const owner = new Client(server);
    const { code, logId: codeHandle } = await sendCode(server, owner, learner.email);
    const verified = await owner.call('verifyCode', { fields: codeFields(code, codeHandle) });
    assert.equal(verified.status_code, 1);
    // Two different log_id values are in play: the one from sendCode is spent on verifyCode, and
    // the one verifyCode returns is what changePassword expects.
    const logId = String(verified.data.log_id);
    assert.ok(owner.cookies.has('lumeno_reset'), 'verifyCode hands the verifier a reset cookie');
    const resetCookie = owner.lastSetCookie.find((c) => c.startsWith('lumeno_reset='));
    assert.match(resetCookie ?? '', /HttpOnly/i);
    assert.match(resetCookie ?? '', /Max-Age=600/i);

    // No cookie, a forged one, one from another learner's verification: all refused.
    const anonymous = new Client(server);
    const forged = new Client(server);
    forged.cookies.set('lumeno_reset', 'x'.repeat(43));
    const otherLearner = await newLearner(server);
    // This client holds a genuine reset cookie, earned with a valid code, but for another learner.
    // Refusing it shows that the cookie is bound to the account and is not just checked for being
    // real.
    const otherVerifier = new Client(server);
    const other = await sendCode(server, otherVerifier, otherLearner.email);
    await otherVerifier.call('verifyCode', { fields: codeFields(other.code, other.logId) });
    // All three send the right log_id, so the cookie is the only thing that sets them apart from
    // the owner.
    for (const attacker of [anonymous, forged, otherVerifier]) {
      const reply = await attacker.call('changePassword', {
        fields: { password: 'taken-over', log_id: logId },
      });
      assert.equal(reply.status_code, 0);
    }

    const changed = await owner.call('changePassword', {
      fields: { password: 'my-own-new-pass', log_id: logId },
    });
    assert.equal(changed.message, 'Your password has been changed');
    assert.ok(!owner.cookies.has('lumeno_reset'), 'the reset cookie is spent');
    // Two sign-ins settle the outcome: the owner's new password works, and the one sent in the
    // refused requests does not, so those refusals changed nothing behind their replies.
    await new Client(server).signIn(learner.email, 'my-own-new-pass');
    assert.equal(
      (
        await new Client(server).call('login_process', {
          fields: { email: learner.email, password: 'taken-over' },
        })
      ).status_code,
      0,
    );
  });

  test('the reset cookie works once and for ten minutes', async () => {
    const learner = await newLearner(server);
    const owner = new Client(server);
    const first = await sendCode(server, owner, learner.email);
    const firstChange = String(
      (await owner.call('verifyCode', { fields: codeFields(first.code, first.logId) })).data.log_id,
    );
    // A successful change takes the cookie out of the client's store, so a copy is kept now and
    // put back afterwards to replay it.
    const saved = owner.cookies.get('lumeno_reset') ?? '';
    await owner.call('changePassword', { fields: { password: 'one', log_id: firstChange } });
    owner.cookies.set('lumeno_reset', saved);
    const replay = await owner.call('changePassword', {
      fields: { password: 'two', log_id: firstChange },
    });
    assert.equal(replay.status_code, 0, 'a spent cookie is refused');

    const late = await sendCode(server, owner, learner.email);
    const lateChange = String(
      (await owner.call('verifyCode', { fields: codeFields(late.code, late.logId) })).data.log_id,
    );
    // The cookie lasts 600 seconds; 10 * 60,000 + 1,000 = 601,000 ms puts the server one second
    // past that. Moving its clock spares the test a real wait.
    server.clock.advance(10 * MINUTE + 1000);
    const tooLate = await owner.call('changePassword', {
      fields: { password: 'three', log_id: lateChange },
    });
    assert.equal(tooLate.status_code, 0);
    // The first password still signs in, so neither the replayed cookie nor the expired one
    // replaced it.
    await new Client(server).signIn(learner.email, 'one');
  });
});

describe('reset-code guessing', () => {
  test('codes asked from one client address are limited', () =>
    withLimits({ resetPerAddress: 3 }, async (server) => {
      const client = new Client(server);
      const learners = [await newLearner(server), await newLearner(server)];
      // The index i % 2 picks learners 0, 1 and 0, which spreads three requests over two accounts.
      // The fourth goes to learner 1, who has had a single code so far, so its refusal comes from
      // the address limit and not from a count per account.
      for (let i = 0; i < 3; i += 1) {
        const { reply } = await sendCode(server, client, learners[i % 2].email);
        assert.equal(reply.status_code, 1);
      }
      // send gives the raw response, needed here for the HTTP status and the Retry-After header;
      // call gives only the parsed reply.
      const response = await client.send('forgotpassword_sendcode', {
        fields: { email: learners[1].email },
      });
      assert.equal(response.status, 429);
      // A missing header reads as null, which Number turns into 0, so this fails for an absent
      // header as well as for a zero wait.
      assert.ok(Number(response.headers.get('retry-after')) > 0);
      const refused = (await response.json()) as { status_code: number; message: string };
      assert.equal(refused.status_code, 0);
      assert.match(refused.message, TOO_MANY);
      // An unknown address counts as well: the limit does not tell who has an account.
      const unknown = await client.call('forgotpassword_sendcode', {
        fields: { email: 'nobody@example.test' },
      });
      assert.match(String(unknown.message), TOO_MANY);
    }));

  test('codes for one account are limited, whoever asks', async () => {
    // Every test client comes from one address: its own limit per account is lifted here.
    const server = await startServer({ limits: { codesPerAccountAddress: 0 } });
    try {
      const learner = await newLearner(server);
      let last = { client: new Client(server), logId: '' };
      // Uses up exactly the default allowance, each time from a new client without cookies, so it
      // is the account that is counted and not the device.
      for (let i = 0; i < DEFAULT_LIMITS.codesPerAccount; i += 1) {
        const client = new Client(server);
        const { reply, logId } = await sendCode(server, client, learner.email);
        assert.equal(reply.status_code, 1, `code ${i + 1}`);
        // The newest client and handle are kept, because that pair is verified after the refused
        // request.
        last = { client, logId };
      }
      const refused = await new Client(server).call('forgotpassword_sendcode', {
        fields: { email: learner.email },
      });
      assert.match(String(refused.message), TOO_MANY);
      // The last code was not voided by the refused request.
      const [latest] = await outboxFor(server, learner.email);
      // The mailed code and the kept handle must still belong together. Had the refused request
      // issued a new code, the outbox entry would no longer fit last.logId and this would fail.
      const verified = await last.client.call('verifyCode', {
        fields: codeFields(latest.code, last.logId),
      });
      assert.equal(verified.status_code, 1);
    } finally {
      await server.close();
    }
  });

  test('wrong tries cost only the code they were tried against; tries are limited per address', async () => {
    const server = await startServer();
    try {
      const learner = await newLearner(server);
      const guesser = new Client(server);
      // Five wrong tries void a code, so each round asks for a fresh one: 2 rounds of 5 give ten
      // wrong tries on the account, all from the guesser.
      for (let round = 0; round < 2; round += 1) {
        const own = await sendCode(server, guesser, learner.email);
        for (let i = 0; i < 5; i += 1) {
          const reply = await guesser.call('verifyCode', {
            fields: codeFields(wrongCode(own.code), own.logId),
          });
          assert.equal(reply.message, 'Invalid Code!');
        }
      }
      // Ten wrong tries on the account: the learner's own code, asked now, still works.
      const owner = new Client(server);
      const mine = await sendCode(server, owner, learner.email);
      const verified = await owner.call('verifyCode', {
        fields: codeFields(mine.code, mine.logId),
      });
      assert.equal(verified.status_code, 1, String(verified.message));
    } finally {
      await server.close();
    }
    // A second server with a low limit shows the other half of the rule. The two wrong tries go to
    // different accounts, so what they have in common is the address they come from.
    await withLimits({ resetPerAddress: 2 }, async (server) => {
      const a = await newLearner(server);
      const b = await newLearner(server);
      const guesser = new Client(server);
      const codeA = await sendCode(server, new Client(server), a.email);
      const codeB = await sendCode(server, new Client(server), b.email);
      await guesser.call('verifyCode', { fields: codeFields(wrongCode(codeA.code), a.id) });
      await guesser.call('verifyCode', { fields: codeFields(wrongCode(codeB.code), b.id) });
      // This sends the code as it was mailed, yet the answer must be the limit message and not a
      // verdict on the code. Account a has seen one wrong try so far, so its own count is not what
      // stops the request.
      const third = await guesser.call('verifyCode', { fields: codeFields(codeA.code, a.id) });
      assert.match(String(third.message), TOO_MANY);
    });
  });

  test('guesses sent side by side count one by one: five, then the code is void', async () => {
    const server = await startServer();
    try {
      const learner = await newLearner(server);
      // The guesser asked for the code itself, so its tries reach it.
      const client = new Client(server);
      const { code, logId } = await sendCode(server, client, learner.email);
      // Thirty wrong codes, counted up from the real one and wrapped at 100,000. For the code
      // 99998 they run 99999, 00000, 00001 and so on; padStart keeps the leading zeros. As 30 is
      // far below 100,000, the real code is never among them.
      const guesses = Array.from({ length: 30 }, (_, i) =>
        String((Number(code) + 1 + i) % 100000).padStart(5, '0'),
      );
      // All requests are under way before any reply is awaited. A counter that was read and later
      // written back could let several of them through on the same count.
      const replies = await Promise.all(
        guesses.map((guess) => {
          // Every guess gets its own Client with a copy of the cookies, so the server sees the
          // same device each time while the parallel replies do not touch one shared cookie store.
          const side = new Client(server);
          for (const [name, value] of client.cookies) side.cookies.set(name, value);
          return side.call('verifyCode', { fields: codeFields(guess, logId) });
        }),
      );
      assert.ok(replies.every((r) => r.status_code === 0));
      const right = await client.call('verifyCode', { fields: codeFields(code, logId) });
      assert.equal(right.message, 'Invalid Code!', 'the code was voided after five tries');
    } finally {
      await server.close();
    }
  });
});

describe('sign-in and registration floods', () => {
  test('failed sign-ins and registrations from one address are limited; successes are not', () =>
    withLimits({ login: 3, register: 2 }, async (server) => {
      const client = new Client(server);
      // Six successes are twice the limit of 3, so if they counted, the wrong passwords below
      // would already meet the limit message.
      for (let i = 0; i < 6; i += 1) {
        await client.signIn(DEMO_LEARNER.email, DEMO_LEARNER.password);
      }
      for (let i = 0; i < 3; i += 1) {
        const wrong = await client.call('login_process', {
          fields: { email: DEMO_LEARNER.email, password: `wrong-${i}` },
        });
        assert.equal(wrong.message, 'Invalid email or password!');
      }
      // The password is right this time. Once the failures are used up, the address is refused
      // whatever it sends, so a guesser cannot learn from the reply that a guess was correct.
      const fourth = await client.send('login_process', {
        fields: { email: DEMO_LEARNER.email, password: DEMO_LEARNER.password },
      });
      assert.equal(fourth.status, 429);
      assert.match(((await fourth.json()) as { message: string }).message, TOO_MANY);

      // The number goes into the e-mail address, so no form is refused as a duplicate. Unlike
      // sign-ins, successful registrations count: two are accepted and the third, equally valid,
      // meets the limit.
      const register = (n: number) =>
        client.call('register', {
          fields: { name: 'Flood', mobile: '1', email: `flood${n}@example.test`, password: 'x' },
        });
      assert.equal((await register(1)).status_code, 1);
      assert.equal((await register(2)).status_code, 1);
      assert.match(String((await register(3)).message), TOO_MANY);
    }));
});

describe('the payment page belongs to the invoice owner', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  test('no session: neither the invoice nor its payment', async () => {
    const { client, id } = await newLearner(server, 'Invoice Owner');
    // The steps build on each other: a filled cart, then the billing form that opens the invoice,
    // then the order, which needs the invoice ids from the billing reply.
    await client.call('addtocart', { fields: { course_id: '3', student_id: id } });
    const billing = {
      student_id: id,
      name: 'Invoice Owner',
      email: 'owner@example.test',
      mobile: '1',
      address: 'Street 1',
      country_id: '1',
      city: 'Town',
      state: 'State',
      zipcode: '12345',
    };
    const bill = await client.call('billinginfo_submit', { fields: billing });
    const info = bill.data.billinginfo;
    const placed = await client.call('place_order', {
      fields: {
        ...billing,
        invoice_details_id: info.invoice_details_id,
        invoice_id: String(info.invoice_id),
        payment_method: '2',
      },
    });
    const details = placed.data.invoicedetails_info;
    // The address is built from the server's own values, so the anonymous request below is correct
    // in every parameter and lacks only the session.
    const address = `/lumenoapi/online_paypal_payment?invoice_id=${details.invoice_id}&student_id=${details.student_id}&total_amount=${details.total_amount}`;

    const ownPage = await (await client.request(address)).text();
    assert.match(ownPage, /Pay now/);
    const token = /name="token" value="([^"]+)"/.exec(ownPage)?.[1] ?? '';

    const anonymous = new Client(server);
    const seen = await (await anonymous.request(address)).text();
    // The page without a session must show neither the owner's details nor the form token. The
    // message is cut to 12 characters, which keeps a full token out of the test output.
    for (const secret of ['Invoice Owner', 'owner@example.test', token, 'Pay now']) {
      assert.ok(!seen.includes(secret), `the anonymous page shows ${secret.slice(0, 12)}`);
    }
    assert.match(seen, /Please sign in to the app first/);

    // The same form is posted twice, first without a session and then by the owner. It carries the
    // valid token, so the first refusal cannot be put down to a bad form.
    const body = new FormData();
    body.append('invoice_id', String(details.invoice_id));
    body.append('student_id', String(details.student_id));
    body.append('token', token);
    const post = await (
      await anonymous.request('/lumenoapi/online_paypal_payment', { method: 'POST', body })
    ).text();
    assert.doesNotMatch(post, /Payment successful/);
    // Payment is what puts the course among the learner's courses, so status_code 0 here confirms
    // that the anonymous post did not settle the invoice.
    assert.equal((await client.call('my_courses', { fields: { student_id: id } })).status_code, 0);

    // Success with the identical form shows that the refused post neither used up the token nor
    // changed the invoice.
    const paid = await (
      await client.request('/lumenoapi/online_paypal_payment', { method: 'POST', body })
    ).text();
    assert.match(paid, /Payment successful/);
  });
});

/** A raw connection that sends the headers of an upload and then only a few bytes. */
function slowUpload(server: TestServer): Promise<{ closedAfterMs: number; answer: string }> {
  const { port } = new URL(server.origin);
  const started = Date.now();
  return new Promise((resolve, reject) => {
    const socket = net.connect({ host: '127.0.0.1', port: Number(port) }, () => {
      // The headers announce 100,000 body bytes but only the five of the opening boundary line
      // follow, so the server is left waiting for the rest.
      socket.write(
        'POST /lumenoapi/login_process HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
          'Content-Type: multipart/form-data; boundary=x\r\nContent-Length: 100000\r\n\r\n--x\r\n',
      );
    });
    let answer = '';
    // latin1 maps each byte to one character, so an answer split across chunks is still joined
    // correctly.
    socket.on('data', (chunk: Buffer) => (answer += chunk.toString('latin1')));
    // A socket error without a listener would be thrown and end the run. Nothing needs doing here,
    // as close follows an error and settles the promise.
    socket.on('error', () => {});
    socket.on('close', () => resolve({ closedAfterMs: Date.now() - started, answer }));
    // Gives up after ten seconds. The close event from destroy arrives only after this callback,
    // so the rejection wins. Once the promise has settled the late reject has no effect, and unref
    // lets the process end without waiting for the timer.
    setTimeout(() => {
      socket.destroy();
      reject(new Error('the slow connection was never dropped'));
    }, 10_000).unref();
  });
}

describe('connections that never finish', () => {
  test('a request that does not arrive in time is dropped; the server keeps serving', async () => {
    // With 600 ms allowed and a check every 100 ms, the drop is due after roughly 700 ms, which
    // leaves a wide margin below the 3,000 ms asserted.
    const server = await startServer({
      connections: { requestTimeoutMs: 600, headersTimeoutMs: 600, checkIntervalMs: 100 },
    });
    try {
      // Deliberately not awaited yet: the next request has to be answered while this one is still
      // hanging.
      const slow = slowUpload(server);
      const alive = await new Client(server).call('popular_category', { method: 'GET' });
      assert.equal(alive.status_code, 1);
      const { closedAfterMs, answer } = await slow;
      assert.ok(closedAfterMs < 3000, `dropped after ${closedAfterMs} ms`);
      assert.match(answer, /^HTTP\/1\.1 408/);
    } finally {
      await server.close();
    }
  });

  test('connections beyond the cap of one address are closed at once', async () => {
    const server = await startServer({ connections: { perAddress: 5 } });
    const { port } = new URL(server.origin);
    const sockets: net.Socket[] = [];
    try {
      // Resolves once the connection stands. The socket is recorded straight away, before it
      // connects, so the cleanup in finally reaches it in any case.
      const open = () =>
        new Promise<net.Socket>((resolve) => {
          const socket = net.connect({ host: '127.0.0.1', port: Number(port) }, () =>
            resolve(socket),
          );
          socket.on('error', () => {});
          sockets.push(socket);
        });
      for (let i = 0; i < 5; i += 1) await open();
      // Even a connection over the cap is first accepted by the operating system, so open resolves
      // for it too; the refusal only shows as the close awaited next.
      const sixth = await open();
      const closed = await new Promise<boolean>((resolve) => {
        sixth.once('close', () => resolve(true));
        setTimeout(() => resolve(false), 2000).unref();
      });
      assert.ok(closed, 'the sixth connection was closed');
      for (const socket of sockets) socket.destroy();
      // Once they are gone, clients are served again.
      await new Promise((r) => setTimeout(r, 100));
      const alive = await new Client(server).call('popular_category', { method: 'GET' });
      assert.equal(alive.status_code, 1);
    } finally {
      // Covers the case where an assertion failed before the sockets were destroyed above;
      // destroying one twice does no harm.
      for (const socket of sockets) socket.destroy();
      await server.close();
    }
  });
});

/** A PNG header that claims `side` × `side` pixels, with the one-pixel data of PNG_1X1. */
async function pngClaiming(side: number): Promise<Buffer> {
  // Starting from a real picture keeps every other chunk valid, so the size in the header is the
  // only thing out of order.
  const png = await sharp({
    create: { width: 1, height: 1, channels: 3, background: '#fd3669' },
  })
    .png()
    .toBuffer();
  const patched = Buffer.from(png);
  // A PNG opens with an 8-byte signature, then the 4-byte length and 4-byte type of the IHDR
  // chunk. The width therefore starts at byte 16 and the height at byte 20, both big-endian.
  patched.writeUInt32BE(side, 16);
  patched.writeUInt32BE(side, 20);
  // The IHDR checksum covers its type and data (bytes 12..29).
  patched.writeUInt32BE(crc32(patched.subarray(12, 29)), 29);
  return patched;
}

/**
 * Computes the CRC-32 that PNG chunks carry, bit by bit and without a table, which is fast enough
 * for the 17 bytes it gets here. The register starts with all bits set and is inverted at the end,
 * so an empty input gives 0.
 */
function crc32(bytes: Buffer): number {
  let crc = 0xffffffff;
  for (const byte of bytes) {
    crc ^= byte;
    // One round per bit: when the lowest bit is set, the shifted value is combined with the
    // reversed polynomial. The unsigned shift matters, because XOR yields signed numbers and >>
    // would drag the sign bit along.
    for (let k = 0; k < 8; k += 1) crc = crc & 1 ? (crc >>> 1) ^ 0xedb88320 : crc >>> 1;
  }
  // Brings the result back to the unsigned range; writeUInt32BE throws on a negative number.
  return (crc ^ 0xffffffff) >>> 0;
}

describe('pictures that could harm other learners', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  test('oversized and disguised pictures are refused; what is stored is redrawn', async () => {
    const { client, id } = await newLearner(server);
    const gif = await sharp({ create: { width: 2, height: 2, channels: 3, background: '#fff' } })
      .gif()
      .toBuffer();
    const upload = (bytes: Buffer, filename: string) =>
      client.call('mypicture_update', {
        fields: { student_id: id, picture: { blob: new Blob([new Uint8Array(bytes)]), filename } },
      });
    // 4,097 is one past the limit, and 20,000 a side would mean 400 million pixels. Both files
    // hold data for a single pixel, so they must be refused on the size their header claims. The
    // third case shows that the opening bytes of a GIF alone do not make a picture.
    const refused: [string, Buffer, RegExp][] = [
      ['20,000 pixels a side', await pngClaiming(20_000), /4096 pixels a side at most/],
      ['4,097 pixels a side', await pngClaiming(4097), /4096 pixels a side at most/],
      [
        'a GIF header before a script',
        Buffer.from('GIF89a<script>alert(document.cookie)</script>'),
        /must be a JPEG, PNG, GIF or WebP/,
      ],
    ];
    for (const [label, bytes, message] of refused) {
      const reply = await upload(bytes, 'x.gif');
      assert.equal(reply.status_code, 0, label);
      assert.match(String(reply.message), message, label);
    }

    const tail = Buffer.from('<script>alert(document.cookie)</script>');
    // The file is a valid GIF followed by script text, which a decoder can read as a picture. It
    // is therefore accepted, and the checks below look at what was stored in its place.
    const accepted = await upload(Buffer.concat([gif, tail]), 'x.gif');
    assert.equal(accepted.status_code, 1);
    const served = await fetch(accepted.data.picture_url);
    // Without nosniff a browser may guess a type from the content; with it, the declared image/gif
    // stands.
    assert.equal(served.headers.get('x-content-type-options'), 'nosniff');
    assert.equal(served.headers.get('content-type'), 'image/gif');
    const bytes = Buffer.from(await served.arrayBuffer());
    assert.ok(!bytes.includes(tail), 'the appended script is gone');
    const meta = await sharp(bytes).metadata();
    assert.deepEqual([meta.format, meta.width, meta.height], ['gif', 2, 2]);
  });
});

describe('photo uploads are limited and leave nothing behind', () => {
  const upload = (client: Client, id: string) =>
    client.call('mypicture_update', {
      fields: { student_id: id, picture: { blob: new Blob([PNG_1X1]), filename: 'me.png' } },
    });

  test('uploads are limited per learner and per address', () =>
    withLimits({ uploadLearner: 3, uploadAddress: 6 }, async (server) => {
      const first = await newLearner(server);
      const answers: unknown[] = [];
      // Uploads run one after the other, so the order of the answers is certain: three successes
      // and then the refusal by the learner's own limit of 3.
      for (let i = 0; i < 4; i += 1) answers.push((await upload(first.client, first.id)).message);
      assert.deepEqual(answers.slice(0, 3), Array(3).fill('Picture updated'));
      assert.match(String(answers[3]), TOO_MANY);
      // Another learner from the same address, where four were asked: two are left.
      const second = await newLearner(server);
      assert.equal((await upload(second.client, second.id)).status_code, 1);
      assert.equal((await upload(second.client, second.id)).status_code, 1);
      // This learner has made two of three allowed uploads, so the refusal comes from the address:
      // 4 requests by the first learner, the refused one included, plus 2 by this one reach the
      // limit of 6.
      const over = await second.client.send('mypicture_update', {
        fields: { student_id: second.id, picture: { blob: new Blob([PNG_1X1]), filename: 'x' } },
      });
      assert.equal(over.status, 429);
      assert.match(((await over.json()) as { message: string }).message, TOO_MANY);
    }));

  test('pictures decoded at once are bounded: beyond, "busy" at once', async () => {
    const big = await sharp({
      create: { width: 1500, height: 1500, channels: 3, background: '#123' },
    })
      .png()
      .toBuffer();
    // All seven calls are made in one synchronous pass, so none can finish and free its place
    // before the last one asks. allSettled is needed because some rejections are expected, and all
    // would stop at the first.
    const outcomes = await Promise.allSettled(Array.from({ length: 7 }, () => redrawPicture(big)));
    const busy = outcomes.filter(
      (o) => o.status === 'rejected' && (o.reason as Error).message === BUSY_MESSAGE,
    );
    // Three busy rejections and four results make up all seven, which rules out a call that failed
    // for some other reason.
    assert.equal(busy.length, 3);
    assert.equal(outcomes.filter((o) => o.status === 'fulfilled').length, 4);
  });

  test('a start sweeps what no learner names: half-written and cut-off uploads', async () => {
    const server = await startServer();
    try {
      const { client, id } = await newLearner(server);
      assert.equal((await upload(client, id)).status_code, 1);
      const folder = path.join(server.dataDir, 'uploads', 'profile');
      // The folder holds just the one upload made above, so the first entry is the file the
      // learner's record names.
      const [named] = readdirSync(folder);
      const hourAgo = new Date(Date.now() - 3600 * 1000);
      // The learner's own picture is made an hour old along with the two strays. Age alone would
      // then sweep it too; it must survive because a record names it.
      for (const left of ['.uploading-0123abcd.png', 'cafe0123cafe0123cafe0123.jpg', named]) {
        if (left !== named) writeFileSync(path.join(folder, left), PNG_1X1);
        utimesSync(path.join(folder, left), hourAgo, hourAgo);
      }
      // Another server's upload in flight a moment ago: not swept.
      writeFileSync(path.join(folder, 'beef0123beef0123beef0123.png'), PNG_1X1);
      // Building a second server on the same data folder is what runs the sweep. It is closed
      // again at once, while the first server keeps running and serves the picture checked at the
      // end.
      const restarted = await buildServer({
        dataDir: server.dataDir,
        sessionSecret: 'x'.repeat(40),
      });
      await restarted.close();
      assert.deepEqual(readdirSync(folder).sort(), ['beef0123beef0123beef0123.png', named].sort());
      const picture = await fetch(`${server.origin}/uploads/profile/${named}`);
      assert.equal(picture.status, 200);
    } finally {
      await server.close();
    }
  });
});

describe('smaller holes', () => {
  let server: TestServer;
  // Collects the log of the whole group and is never emptied, so a test must note its length
  // beforehand and look only at what was added.
  const lines: string[] = [];
  before(async () => {
    const stream = new Writable({
      write(chunk: Buffer, _enc, done) {
        // One chunk may hold several log lines, and the newline at its end leaves an empty piece
        // that the filter drops.
        lines.push(...chunk.toString().split('\n').filter(Boolean));
        done();
      },
    });
    server = await startServer({ logger: { level: 'info', stream } });
  });
  after(() => server.close());

  test('only the method an exchange takes runs it', async () => {
    const { client, id } = await newLearner(server);
    // Something has to be in the cart, otherwise a wrongly executed allcartdestroy would leave no
    // trace for the count below to show.
    await client.call('addtocart', { fields: { course_id: '5', student_id: id } });
    for (const method of ['HEAD', 'GET', 'PUT', 'DELETE', 'PATCH']) {
      const response = await client.request('/lumenoapi/allcartdestroy', { method });
      assert.equal(response.status, 405, method);
      assert.equal(response.headers.get('allow'), 'POST');
    }
    assert.equal((await client.call('cartcount')).data.total_cart, 1, 'the cart is still there');
    // This exchange is a GET one, and even so HEAD is refused and not answered as a GET without a
    // body.
    const head = await client.request('/lumenoapi/popular_course', { method: 'HEAD' });
    assert.equal(head.status, 405);
  });

  test('a malformed form gets a clean refusal and one warning line', async () => {
    // One complete e-mail part, then a second part that breaks off in the middle of its header,
    // with no closing boundary.
    const cut =
      '--b\r\nContent-Disposition: form-data; name="email"\r\n\r\ndemo@lumeno.app\r\n--b\r\nContent-Disp';
    const cases: [string, string, string][] = [
      ['no boundary', 'multipart/form-data', '--b\r\n\r\n'],
      ['a wrong boundary', 'multipart/form-data; boundary=other', cut],
      ['a cut body', 'multipart/form-data; boundary=b', cut],
    ];
    for (const [label, type, body] of cases) {
      const before = lines.length;
      const response = await new Client(server).send('login_process', { raw: { body, type } });
      assert.equal(response.status, 400, label);
      const reply = (await response.json()) as { status_code: number; message: string };
      assert.equal(reply.status_code, 0, label);
      assert.equal(reply.message, 'The form could not be read', label);
      // Each log line is a JSON object of its own; slicing from the remembered length leaves only
      // the entries of this request.
      const logged = lines.slice(before).map((line) => JSON.parse(line) as Record<string, any>);
      // Higher levels are kept as well, so an error logged next to the warning would raise the
      // count to two and fail the test.
      const warnings = logged.filter((entry) => entry.level >= 40);
      assert.equal(warnings.length, 1, `${label}: ${JSON.stringify(logged)}`);
      assert.equal(warnings[0].level, 40, label);
      // Stack frames are printed as four spaces and "at", so their absence shows that the warning
      // carries no trace.
      assert.ok(!JSON.stringify(warnings[0]).includes('    at '), `${label}: no stack`);
    }
  });

  test('every reply carries the security headers; frames only from the own origin', async () => {
    // An API exchange, a media address and the site root. The status is not checked, as the
    // headers are required whatever the outcome.
    for (const address of ['/lumenoapi/popular_course', '/media/none.jpg', '/']) {
      const response = await fetch(server.origin + address, { headers: { accept: 'text/html' } });
      const csp = response.headers.get('content-security-policy') ?? '';
      assert.match(csp, /default-src 'self'/, address);
      assert.match(csp, /frame-ancestors 'self'/, address);
      assert.match(
        csp,
        /frame-src 'self' https:\/\/www\.youtube\.com https:\/\/www\.youtube-nocookie\.com/,
      );
      assert.match(csp, /style-src 'self' 'unsafe-inline'/);
      // The pattern stops at the next semicolon and so stays within script-src; the
      // 'unsafe-inline' that style-src is allowed does not set it off.
      assert.doesNotMatch(csp, /script-src[^;]*unsafe/);
      assert.equal(response.headers.get('x-content-type-options'), 'nosniff', address);
      assert.equal(response.headers.get('x-frame-options'), 'SAMEORIGIN', address);
      assert.equal(
        response.headers.get('referrer-policy'),
        'strict-origin-when-cross-origin',
        address,
      );
    }
  });
});
