// The backend check (`npm run check-backend`) against the demo server: everything holds, every
// reply it saw passes the published description's validator, and the test learner's cart and
// wishlist end as they began; against damaged replies it names each field; failures of the
// connection are one line each; the password and the cookie never reach the report.
import assert from 'node:assert/strict';
import http from 'node:http';
import net from 'node:net';
import { after, before, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';

import { endpoints } from '../../src/api/endpoints';
import {
  apiRoot,
  checkBackend,
  outboxCodeReader,
  type CheckOptions,
} from '../../scripts/protocol/checkBackend';
import {
  replyValidator,
  type ReplySeen,
  type ReplyValidator,
} from '../../scripts/protocol/replyValidator';
import { replyText } from '../readyReplies';
import { DEMO_LEARNER } from '../seed';
import { startServer, type TestServer } from './helpers';

let validate: ReplyValidator;
before(async () => {
  validate = await replyValidator();
});

interface Run {
  ok: boolean;
  lines: string[];
  replies: ReplySeen[];
  report: Awaited<ReturnType<typeof checkBackend>>;
}

async function check(site: string, options: Partial<CheckOptions> = {}): Promise<Run> {
  const lines: string[] = [];
  const replies: ReplySeen[] = [];
  const report = await checkBackend({
    site,
    print: (line) => lines.push(line),
    onReply: (reply) => replies.push(reply),
    ...options,
  });
  return { ok: report.ok, lines, replies, report };
}

const demoLearner = { email: DEMO_LEARNER.email, password: DEMO_LEARNER.password };

/** The demo learner's cart and wishlist as the database holds them. */
function account(server: TestServer): string {
  const db = server.app.db;
  const id = (
    db.prepare('SELECT id FROM students WHERE email = ?').get(DEMO_LEARNER.email) as { id: number }
  ).id;
  const cart = db
    .prepare('SELECT id, course_id FROM cart WHERE student_id = ? ORDER BY id')
    .all(id);
  const wishlist = db
    .prepare('SELECT course_id FROM wishlist WHERE student_id = ? ORDER BY course_id')
    .all(id);
  return JSON.stringify({ cart, wishlist });
}

/** Rewrites the JSON reply of one exchange. */
function damage(app: FastifyInstance, endpoint: string, change: (body: any) => unknown): void {
  app.addHook('onSend', async (req, reply, payload) => {
    // A list goes out ready-made, compressed already: changed, it goes out as text.
    const text = replyText(payload, reply.getHeader('content-encoding'));
    if (req.url !== `/lumenoapi/${endpoint}` || text === null) return payload;
    reply.removeHeader('content-encoding');
    const changed = change(JSON.parse(text));
    return typeof changed === 'string' ? changed : JSON.stringify(changed);
  });
}

describe('against the demo server', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  for (const withCheckout of [false, true]) {
    test(`everything holds${withCheckout ? ' with --with-checkout' : ''}, the replies conform, the account is left as found`, async () => {
      const before = account(server);
      const run = await check(`${server.origin}/`, { ...demoLearner, withCheckout });
      assert.equal(run.ok, true, run.lines.join('\n'));
      // The last line says what was checked and what was not.
      const unsent = [
        'register',
        'forgotpassword_sendcode',
        'verifyCode',
        'changePassword',
        'review_send',
        'allcartdestroy',
        'myprofile_update',
        'mypicture_update',
        'payment_update',
        ...(withCheckout ? [] : ['billinginfo_submit', 'place_order']),
      ];
      assert.equal(
        run.lines.at(-1),
        `Checked ${33 - unsent.length} of 33 exchanges: all hold; not sent: ${unsent.join(', ')}.`,
      );
      assert.deepEqual(run.report.problems, []);
      // Every exchange of the index is either checked or said not to be sent, with its reason.
      const named = new Set(run.report.steps.map((step) => step.endpoint));
      assert.deepEqual([...named].sort(), Object.keys(endpoints).sort());
      const sent = run.report.steps
        .filter((step) => step.outcome !== 'not sent')
        .map((s) => s.endpoint);
      for (const endpoint of [
        'login_process',
        'addwishlist',
        'wishlist_delete',
        'addtocart',
        'cartdelete',
        'course_lesson',
        'logout',
      ]) {
        assert.ok(sent.includes(endpoint as never), `${endpoint} was not sent`);
      }
      assert.equal(sent.includes('place_order'), withCheckout);
      assert.ok(run.replies.length >= sent.length);
      assert.deepEqual(run.replies.flatMap(validate), []);
      assert.equal(account(server), before);
    });
  }

  test('with --write every exchange is sent, the replies conform, and the test learner is left as found', async () => {
    const profile = () =>
      JSON.stringify(
        server.app.db
          .prepare(
            "SELECT name, mobile, address, biography, paypal, picture != '' AS pictured FROM students WHERE email = ?",
          )
          .get(DEMO_LEARNER.email),
      );
    const before = [account(server), profile()];
    const codes: string[] = [];
    const outbox = outboxCodeReader(`${server.origin}/`);
    const run = await check(`${server.origin}/`, {
      ...demoLearner,
      withCheckout: true,
      writes: {
        email: 'check-*@example.com',
        readCode: async (email) => {
          const code = await outbox(email);
          if (code) codes.push(code);
          return code;
        },
      },
    });
    const report = run.lines.join('\n');
    assert.equal(run.ok, true, report);
    assert.equal(
      run.lines.at(-1),
      'Checked 33 of 33 exchanges: all hold; every exchange was sent.',
    );
    assert.deepEqual(run.replies.flatMap(validate), []);
    assert.deepEqual([account(server), profile()], before);
    // The throwaway account is named, and signs in with the password the check set.
    const note = /^· registered the throwaway account (check-\S+@example\.com)/m.exec(report);
    assert.ok(note, report);
    assert.equal(codes.length, 1);
    assert.equal(report.includes(codes[0]), false, 'the code is never shown');
    assert.match(
      report,
      /^review_send \(not bought\) +✓ refused "Please buy this course, firstly!"/m,
    );
    assert.match(report, /^login_process \(new password\) +✓ holds$/m);
  });

  test('with --write but no way to read the code, the last line says what was not sent', async () => {
    const run = await check(`${server.origin}/`, {
      ...demoLearner,
      writes: { email: 'check-*@example.com' },
    });
    assert.equal(run.ok, true, run.lines.join('\n'));
    assert.match(
      run.lines.join('\n'),
      /^verifyCode +- not sent: nothing reads the e-mailed code \(--code-command, --code-from-outbox\)$/m,
    );
    assert.equal(
      run.lines.at(-1),
      'Checked 29 of 33 exchanges: all hold; not sent: verifyCode, changePassword, billinginfo_submit, place_order.',
    );
  });

  test("the demo server's replies to a learner's exchange without a session conform (HTTP 401)", async () => {
    for (const endpoint of ['cartcount', 'allcartdestroy', 'logout'] as const) {
      const reply = await fetch(`${server.origin}/lumenoapi/${endpoint}`, { method: 'POST' });
      const seen = { endpoint, status: reply.status, body: await reply.json() };
      if (endpoint !== 'logout') assert.equal(seen.status, 401, endpoint);
      assert.deepEqual(validate(seen), [], endpoint);
    }
  });

  test('a refused sign-in is one line, and the anonymous exchanges are still checked', async () => {
    const run = await check(`${server.origin}/`, {
      email: DEMO_LEARNER.email,
      password: 'not-the-password',
    });
    assert.equal(run.ok, false);
    assert.ok(
      run.lines.some((line) => /^login_process +✗ refused "Invalid email or password!"/.test(line)),
    );
    assert.ok(run.lines.some((line) => line.startsWith('! sign-in refused')));
    assert.ok(run.lines.some((line) => /^all_courses \(limits 15\) +✓ holds$/.test(line)));
    assert.ok(run.lines.some((line) => /^cartlist +- not sent: no signed-in learner$/.test(line)));
  });
});

describe('the published description', () => {
  const course = (picture: string) => ({
    status_code: 1,
    message: 'Popular courses',
    data: { popular_courseinfo: [{ course_id: 1, course_name: 'A', picture }] },
  });
  const cases: [string, ReplySeen, boolean][] = [
    ['an empty object', { endpoint: 'recent_review', status: 200, body: {} }, false],
    [
      'another JSON object',
      { endpoint: 'popular_course', status: 200, body: { courses: [1, 2] } },
      false,
    ],
    [
      "a framework's JSON 404",
      {
        endpoint: 'recent_review',
        status: 404,
        body: { message: 'Route POST:/lumenoapi/recent_review not found' },
      },
      false,
    ],
    [
      'a refusal without its message',
      { endpoint: 'cartlist', status: 200, body: { status_code: 0 } },
      false,
    ],
    [
      'a relative course picture',
      { endpoint: 'popular_course', status: 200, body: course('media/c.jpg') },
      false,
    ],
    [
      'a script address',
      { endpoint: 'popular_course', status: 200, body: course('javascript:alert(1)') },
      false,
    ],
    [
      'an absolute profile picture',
      {
        endpoint: 'login_process',
        status: 200,
        body: {
          status_code: 1,
          message: 'ok',
          data: { log_id: 1, picture: 'https://x.example/p.jpg' },
        },
      },
      false,
    ],
    [
      'a refusal',
      {
        endpoint: 'recent_review',
        status: 200,
        body: { status_code: 0, message: 'No review yet', data: {} },
      },
      true,
    ],
    [
      'a refusal whose status_code is a text',
      { endpoint: 'recent_review', status: 500, body: { status_code: 'error', message: 'Down' } },
      true,
    ],
    [
      'status_code "1" and numbers as texts',
      {
        endpoint: 'cartcount',
        status: 200,
        body: { status_code: '1', message: 'ok', data: { total_cart: '3' } },
      },
      true,
    ],
    [
      'an absolute course picture',
      { endpoint: 'popular_course', status: 200, body: course('https://cdn.example/c.jpg') },
      true,
    ],
    ['no picture', { endpoint: 'popular_course', status: 200, body: course('') }, true],
  ];
  for (const [name, reply, conforms] of cases) {
    test(`${conforms ? 'takes' : 'refuses'} ${name}`, () => {
      assert.equal(validate(reply).length === 0, conforms, validate(reply).join('\n'));
    });
  }
});

describe('against damaged replies', () => {
  test('a session the server forgets (HTTP 401) fails the exchange, and the account is still left as found', async () => {
    const server = await startServer({}, (app) => {
      app.addHook('onSend', async (req, reply, payload) => {
        if (req.url !== '/lumenoapi/cartcount') return payload;
        reply.code(401);
        return JSON.stringify({ status_code: 0, message: 'Please sign in again', data: {} });
      });
    });
    try {
      const before = account(server);
      const run = await check(`${server.origin}/`, demoLearner);
      assert.equal(run.ok, false);
      assert.ok(
        run.lines.some((line) =>
          /^cartcount +✗ HTTP 401: the session has ended, so the app signs the learner out/.test(
            line,
          ),
        ),
        run.lines.join('\n'),
      );
      assert.ok(run.lines.some((line) => /^cartdelete +✓ holds$/.test(line)));
      assert.equal(account(server), before);
      // The 401 itself is a reply the description names for a learner's exchange.
      const ended = run.replies.filter((reply) => reply.status === 401);
      assert.equal(ended.length, 1);
      assert.deepEqual(validate(ended[0]), []);
    } finally {
      await server.close();
    }
  });

  test('a server without the optional sign-out exchange still holds', async () => {
    const server = await startServer({}, (app) => {
      damage(app, 'logout', () => '<html>Not here</html>');
    });
    try {
      const run = await check(`${server.origin}/`, demoLearner);
      assert.equal(run.ok, true, run.lines.join('\n'));
      assert.ok(
        run.lines.some((line) =>
          /^logout +· not JSON: .*\(optional: the app goes on without it\)$/.test(line),
        ),
      );
    } finally {
      await server.close();
    }
  });

  test('a renamed field and a number where a list belongs are each named, and fail the check', async () => {
    const server = await startServer({}, (app) => {
      damage(app, 'popular_course', (body) => {
        for (const course of body.data.popular_courseinfo) {
          course.coursename = course.course_name;
          delete course.course_name;
        }
        return body;
      });
      damage(app, 'all_courses', (body) => ({ ...body, data: { ...body.data, all_courses: 5 } }));
    });
    try {
      const run = await check(`${server.origin}/`);
      assert.equal(run.ok, false);
      const findings = run.report.steps.flatMap((step) =>
        step.findings.map((f) => ({ step: step.label, ...f })),
      );
      const renamed = findings.find((f) => f.field === 'data.popular_courseinfo[].course_name');
      assert.ok(renamed, run.lines.join('\n'));
      assert.equal(renamed.step, 'popular_course');
      assert.equal(renamed.expected, 'a text');
      assert.equal(renamed.came, 'nothing (the field is missing)');
      assert.equal(renamed.fails, true);
      assert.equal(renamed.count, renamed.of);
      const numbers = findings.filter((f) => f.field === 'data.all_courses');
      assert.deepEqual(
        numbers.map((f) => [f.step, f.expected, f.came, f.fails]),
        [
          ['all_courses (limits 15)', 'a list of CourseRecord records', 'a number (5)', true],
          ['all_courses (no body)', 'a list of CourseRecord records', 'a number (5)', true],
        ],
      );
      assert.ok(
        run.lines.some((line) =>
          /✗ data\.all_courses +a list of CourseRecord records +a number \(5\)/.test(line),
        ),
      );
      assert.ok(
        run.lines.some((line) =>
          /✗ data\.popular_courseinfo\[\]\.course_name +a text +nothing/.test(line),
        ),
      );
      // Nothing else differs, and the validator sees the same two replies as wrong.
      assert.deepEqual(
        [...new Set(run.report.steps.filter((s) => s.fails).map((s) => s.endpoint))].sort(),
        ['all_courses', 'popular_course'],
      );
      const refused = run.replies
        .filter((reply) => validate(reply).length > 0)
        .map((r) => r.endpoint);
      assert.deepEqual([...new Set(refused)].sort(), ['all_courses', 'popular_course']);
    } finally {
      await server.close();
    }
  });

  test('after a failure halfway (no JSON from addtocart, no reply in time from addwishlist) the account is left as found', async () => {
    const timeoutMs = 400;
    const server = await startServer({}, (app) => {
      damage(app, 'addtocart', () => '<html>Bad gateway</html>');
      app.addHook('onSend', async (req, _reply, payload) => {
        if (req.url === '/lumenoapi/addwishlist')
          await new Promise((r) => setTimeout(r, timeoutMs * 2));
        return payload;
      });
    });
    try {
      const before = account(server);
      const run = await check(`${server.origin}/`, { ...demoLearner, timeoutMs });
      assert.equal(run.ok, false);
      assert.ok(
        run.lines.some((line) => /^addtocart +✗ not JSON: HTTP 200/.test(line)),
        run.lines.join('\n'),
      );
      assert.ok(
        run.lines.some((line) => /^addwishlist +✗ no reply within 0.4 s \(time-out\)$/.test(line)),
      );
      assert.ok(run.lines.some((line) => /^wishlist_delete +✓ holds$/.test(line)));
      assert.ok(run.lines.some((line) => /^cartdelete +✓ holds$/.test(line)));
      await new Promise((r) => setTimeout(r, timeoutMs * 2));
      assert.equal(account(server), before);
    } finally {
      await server.close();
    }
  });

  test('the password and the session cookie never reach the report', async () => {
    let cookie = '';
    const server = await startServer({}, (app) => {
      app.addHook('onSend', async (req, reply, payload) => {
        if (req.url === '/lumenoapi/login_process') {
          cookie =
            /lumeno_session=([^;]+)/.exec(String(reply.getHeader('set-cookie') ?? ''))?.[1] ?? '';
        }
        return payload;
      });
      // A server that echoes what it was sent where the app reads a list: the report shows what came.
      damage(app, 'cartlist', (body) => ({
        ...body,
        data: { ...body.data, cartlist: DEMO_LEARNER.password },
      }));
      damage(app, 'cartcount', (body) => ({
        ...body,
        data: { total_cart: [cookie, decodeURIComponent(cookie)] },
        message: cookie,
      }));
    });
    try {
      const run = await check(`${server.origin}/`, demoLearner);
      assert.ok(cookie.length > 10);
      const report = run.lines.join('\n');
      assert.match(report, /data\.cartlist +a list of CartItem records +a text \("\[hidden\]"\)/);
      assert.match(report, /data\.total_cart/);
      assert.equal(report.includes(DEMO_LEARNER.password), false);
      assert.equal(report.includes(cookie) || report.includes(decodeURIComponent(cookie)), false);
    } finally {
      await server.close();
    }
  });
});

describe('when the server cannot be spoken to', () => {
  const open: { close(): void }[] = [];
  after(() => open.forEach((s) => s.close()));

  function listen(server: net.Server): Promise<number> {
    open.push(server);
    return new Promise((resolve) =>
      server.listen(0, '127.0.0.1', () => resolve((server.address() as net.AddressInfo).port)),
    );
  }

  const cases: {
    name: string;
    site: () => Promise<string>;
    line: RegExp;
    said: RegExp;
    options?: Partial<CheckOptions>;
  }[] = [
    {
      name: 'unreachable',
      site: async () => {
        const port = await listen(net.createServer());
        open.pop()?.close();
        await new Promise((r) => setTimeout(r, 50));
        return `http://127.0.0.1:${port}/`;
      },
      line: /^popular_course +✗ server unreachable \(ECONNREFUSED/,
      said: /^✗ the server is unreachable: nothing more was sent/,
    },
    {
      name: 'TLS failure',
      site: async () =>
        `https://127.0.0.1:${await listen(http.createServer((_q, s) => s.end('{}')))}/`,
      line: /^popular_course +✗ TLS failure: /,
      said: /^✗ no TLS connection to the server: nothing more was sent/,
    },
    {
      name: 'time-out',
      site: async () => {
        const sockets: net.Socket[] = [];
        const holder = net.createServer((socket) => sockets.push(socket));
        open.push({ close: () => sockets.forEach((s) => s.destroy()) });
        return `http://127.0.0.1:${await listen(holder)}/`;
      },
      line: /^popular_course +✗ no reply within 0.2 s \(time-out\)$/,
      said: /^✗ the server does not answer in time: nothing more was sent/,
      options: { timeoutMs: 200 },
    },
    {
      name: 'not JSON',
      site: async () =>
        `http://127.0.0.1:${await listen(http.createServer((_q, s) => s.writeHead(200, { 'content-type': 'text/html' }).end('<h1>Welcome</h1>')))}/`,
      line: /^popular_course +✗ not JSON: HTTP 200, text\/html, 16 characters/,
      said: /^✗ the server does not answer with JSON \(is this the API root\?\): nothing more was sent/,
    },
  ];
  for (const { name, site, line, said, options } of cases) {
    test(`${name}: said once, no trace, and nothing more is sent`, async () => {
      const run = await check(await site(), { ...demoLearner, ...options });
      assert.equal(run.ok, false);
      assert.ok(
        run.lines.some((l) => line.test(l)),
        run.lines.join('\n'),
      );
      assert.equal(
        run.lines.some((l) => /^\s+at /.test(l)),
        false,
      );
      // Every exchange of the index is still accounted for in the report's steps; the lines
      // name the first failures and the server's state once, not every exchange.
      const named = new Set(run.report.steps.map((step) => step.endpoint));
      assert.equal(named.size, Object.keys(endpoints).length);
      const failures = run.lines.filter((l) => l.includes('✗'));
      assert.ok(failures.length <= 3, run.lines.join('\n'));
      assert.match(failures.at(-1) ?? '', said);
      assert.equal(
        run.lines.some((l) => /^get_countries /.test(l)),
        false,
      );
      assert.match(run.lines.at(-1) ?? '', /^Checked [0-2] of 33 exchanges/);
    });
  }

  test('plain http:// to another host is refused before anything is sent', async () => {
    const run = await check('http://school.example/', demoLearner);
    assert.equal(run.ok, false);
    assert.deepEqual(run.report.steps, []);
    assert.match(run.lines[0], /refusing plain http:\/\/ to school\.example/);
  });

  test('the API root of a site root', () => {
    const cases: [string, boolean, string][] = [
      ['https://school.example', false, 'https://school.example/lumenoapi/'],
      ['https://school.example/lumenoapi/', false, 'refused'],
      ['https://school.example/learn/lumenoapi', false, 'refused'],
      ['https://school.example/learn/', false, 'https://school.example/learn/lumenoapi/'],
      ['http://localhost:8080/', false, 'http://localhost:8080/lumenoapi/'],
      ['http://127.0.0.1:8080', false, 'http://127.0.0.1:8080/lumenoapi/'],
      ['http://[::1]:8080/', false, 'http://[::1]:8080/lumenoapi/'],
      ['http://192.168.1.20:8080/', true, 'http://192.168.1.20:8080/lumenoapi/'],
      ['http://192.168.1.20:8080/', false, 'refused'],
      ['ftp://school.example/', true, 'refused'],
      ['https://school.example/?x=1', false, 'refused'],
      ['school.example', false, 'refused'],
    ];
    for (const [site, allowHttp, expected] of cases) {
      const root = apiRoot(site, allowHttp);
      assert.equal('root' in root ? root.root : 'refused', expected, site);
    }
    // The API root in place of the site root: what to give instead.
    assert.deepEqual(apiRoot('https://school.example/learn/lumenoapi/'), {
      refused:
        'https://school.example/learn/lumenoapi/ is the API root, not the site root: give https://school.example/learn/ (the app and the check put lumenoapi/ after it)',
    });
  });
});

/** What the proxy may change of one reply before the check sees it. */
interface Seen {
  endpoint: string;
  status: number;
  body: any;
  headers: Headers;
}
type Fault = (reply: Seen) => Partial<Omit<Seen, 'endpoint'>> | void;

/**
 * A proxy on 127.0.0.1 in front of the demo server that hands each JSON reply to `fault`, which
 * may change its status, body or headers.
 */
async function faultyProxy(
  upstream: string,
  fault: Fault,
): Promise<{ origin: string; close(): void }> {
  const proxy = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', async () => {
      const headers = new Headers();
      for (const name of ['content-type', 'cookie']) {
        const value = req.headers[name];
        if (typeof value === 'string') headers.set(name, value);
      }
      const reply = await fetch(upstream + (req.url ?? '/'), {
        method: req.method,
        headers,
        body: chunks.length > 0 ? Buffer.concat(chunks) : undefined,
        redirect: 'manual',
      });
      const text = await reply.text();
      const endpoint = (req.url ?? '').replace(/^\/lumenoapi\//, '');
      const seen: Seen = {
        endpoint,
        status: reply.status,
        body: JSON.parse(text),
        headers: reply.headers,
      };
      const changed = { ...seen, ...fault(seen) };
      const out = typeof changed.body === 'string' ? changed.body : JSON.stringify(changed.body);
      res.writeHead(changed.status, {
        'content-type': 'application/json; charset=utf-8',
        'set-cookie': changed.headers.getSetCookie(),
      });
      res.end(out);
    });
  });
  await new Promise<void>((resolve) => proxy.listen(0, '127.0.0.1', resolve));
  const { port } = proxy.address() as net.AddressInfo;
  return { origin: `http://127.0.0.1:${port}`, close: () => proxy.close() };
}

/** Changes `data` of the successful replies of `endpoint`. */
function onData(endpoint: string, change: (data: any) => unknown): Fault {
  return (reply) => {
    if (reply.endpoint !== endpoint || reply.body.status_code !== 1) return;
    return { body: { ...reply.body, data: change(reply.body.data) } };
  };
}

/** Answers every reply of `endpoint` with a refusal, with the HTTP status given. */
function refuses(endpoint: string, status = 200): Fault {
  return (reply) =>
    reply.endpoint === endpoint
      ? { status, body: { status_code: 0, message: 'Not today', data: {} } }
      : undefined;
}

/** Every value of a JSON tree, changed by `change` where it gives something. */
function everywhere(value: unknown, change: (v: unknown) => unknown): unknown {
  const changed = change(value);
  if (changed !== undefined) return changed;
  if (Array.isArray(value)) return value.map((v) => everywhere(v, change));
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, everywhere(v, change)]));
  }
  return value;
}

/** The tree with a field no description names added to every object in it. */
function withExtra(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(withExtra);
  if (value === null || typeof value !== 'object') return value;
  const entries = Object.entries(value).map(([k, v]) => [k, withExtra(v)]);
  return Object.fromEntries([...entries, ['school_extra', { note: 'x' }]]);
}

describe("through a proxy that damages the demo server's replies", () => {
  const faults: [string, Fault, RegExp][] = [
    [
      'a refusal that is an empty object',
      (r) => (r.endpoint === 'recent_review' ? { body: {} } : undefined),
      /^recent_review +✗ protocol fault: the reply has no `status_code`/,
    ],
    [
      'a reply that is another JSON object',
      (r) => (r.endpoint === 'popular_course' ? { body: { courses: [1, 2] } } : undefined),
      /^popular_course +✗ protocol fault: the reply has no `status_code`/,
    ],
    [
      "a framework's JSON 404",
      (r) =>
        r.endpoint === 'recent_review'
          ? { status: 404, body: { message: 'Route POST:/lumenoapi/recent_review not found' } }
          : undefined,
      /^recent_review +✗ protocol fault: the reply has no `status_code` "Route POST:\/lumenoapi\/recent_review not found" \(HTTP 404\)/,
    ],
    [
      'a refusal without its message',
      (r) =>
        r.endpoint === 'is_purchase_check' && r.body.status_code === 0
          ? { body: { status_code: 0 } }
          : undefined,
      /^ {2}✗ message +a text +nothing \(the field is missing\)/,
    ],
    [
      'related courses always refused',
      refuses('related_course'),
      /^related_course +✗ refused "Not today" \(status_code 0\): a success is due/,
    ],
    [
      'reviews always refused',
      refuses('recent_review'),
      /^recent_review +✗ refused "Not today" \(status_code 0\): a success is due \(course \d+ counts \d+ reviews/,
    ],
    [
      'reviews always an empty list',
      onData('recent_review', () => ({ recent_review: [] })),
      /^recent_review +✗ `recent_review` is empty, yet course \d+ counts \d+ reviews/,
    ],
    [
      'the courses bought answered with HTTP 500',
      refuses('my_courses', 500),
      /^my_courses +✗ refused "Not today" \(status_code 0, HTTP 500\): a success is due \(the test learner owns a course\)/,
    ],
    [
      'the wishlist always refused',
      refuses('get_wishlist'),
      /^get_wishlist \(after adding\) +✗ refused "Not today" \(status_code 0\): a success is due \(course \d+ was just added\)/,
    ],
    [
      'the cart always refused',
      refuses('cartlist'),
      /^cartlist \(after adding\) +✗ refused "Not today" \(status_code 0\): a success is due/,
    ],
    [
      'the purchase check always refused',
      refuses('is_purchase_check'),
      /^is_purchase_check \(owned\) +✗ refused "Not today" \(status_code 0\): a success is due/,
    ],
    [
      'the purchase check always a success',
      (r) =>
        r.endpoint === 'is_purchase_check'
          ? { body: { status_code: 1, message: 'Yes', data: {} } }
          : undefined,
      /^is_purchase_check \(not owned\) +✗ a success where a refusal is due/,
    ],
    [
      'a relative course picture',
      onData('popular_course', (data) => ({
        popular_courseinfo: data.popular_courseinfo.map((c: any) => ({
          ...c,
          picture: 'media/c.jpg',
        })),
      })),
      /✗ data\.popular_courseinfo\[\]\.picture +an absolute http\(s\) address +a relative path/,
    ],
    [
      'an absolute profile picture',
      onData('login_process', (data) => ({ ...data, picture: 'https://cdn.example/p.jpg' })),
      /✗ data\.picture +a path under the site root \(uploads\/…\) +an http\(s\) address the app does not take/,
    ],
    [
      'a script address for a reviewer',
      onData('recent_review', (data) => ({
        recent_review: data.recent_review.map((r: any) => ({
          ...r,
          picture: 'javascript:alert(1)',
        })),
      })),
      /✗ data\.recent_review\[\]\.picture +an absolute http\(s\) address +a javascript: address/,
    ],
    [
      "the owner's lessons without their addresses",
      onData('course_lesson', (data) => ({
        ...data,
        course_lessons: data.course_lessons.map((l: any) => ({
          ...l,
          file: '',
          video_id: '',
          provider_url: '',
        })),
      })),
      /^course_lesson \(owned\) +✗ no lesson carries `file`, `video_id` or `provider_url`/,
    ],
    [
      'a sign-in that sets no cookie',
      (r) => (r.endpoint === 'login_process' ? { headers: new Headers() } : undefined),
      /^login_process +✗ the sign-in set no cookie/,
    ],
  ];
  for (const [name, fault, line] of faults) {
    test(`${name}: fails, and says where`, async () => {
      const server = await startServer();
      const proxy = await faultyProxy(server.origin, fault);
      try {
        const run = await check(`${proxy.origin}/`, demoLearner);
        const report = run.lines.join('\n');
        assert.equal(run.ok, false, report);
        assert.ok(
          run.lines.some((l) => line.test(l)),
          report,
        );
        // One failure is said once: no exchange after a cookie-less sign-in ends the session.
        assert.equal(run.lines.filter((l) => /HTTP 401/.test(l)).length, 0, report);
      } finally {
        proxy.close();
        await server.close();
      }
    });
  }

  const sound: [string, Fault][] = [
    ['an extra field in every record', (r) => ({ body: withExtra(r.body) })],
    [
      'empty lists',
      (r) =>
        r.endpoint === 'related_course' || r.endpoint === 'top_categorysearch'
          ? { body: { ...r.body, data: { [r.endpoint]: [] } } }
          : undefined,
    ],
    [
      '`status_code` as the text "1"',
      (r) => (r.body.status_code === 1 ? { body: { ...r.body, status_code: '1' } } : undefined),
    ],
    [
      'every number as its text',
      (r) => ({
        body: {
          ...r.body,
          data: everywhere(r.body.data, (v) => (typeof v === 'number' ? String(v) : undefined)),
        },
      }),
    ],
  ];
  for (const [name, fault] of sound) {
    test(`${name}: holds`, async () => {
      const server = await startServer();
      const proxy = await faultyProxy(server.origin, fault);
      try {
        const before = account(server);
        const run = await check(`${proxy.origin}/`, demoLearner);
        assert.equal(run.ok, true, run.lines.join('\n'));
        assert.equal(account(server), before);
      } finally {
        proxy.close();
        await server.close();
      }
    });
  }
});
