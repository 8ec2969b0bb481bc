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
import { apiRoot, checkBackend, type CheckOptions } from '../../scripts/protocol/checkBackend';
import {
  replyValidator,
  type ReplySeen,
  type ReplyValidator,
} from '../../scripts/protocol/replyValidator';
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
  app.addHook('onSend', async (req, _reply, payload) => {
    if (req.url !== `/lumenoapi/${endpoint}` || typeof payload !== 'string') return payload;
    const changed = change(JSON.parse(payload));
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
      assert.equal(run.lines.at(-1), 'Everything the app reads holds.');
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
    },
    {
      name: 'TLS failure',
      site: async () =>
        `https://127.0.0.1:${await listen(http.createServer((_q, s) => s.end('{}')))}/`,
      line: /^popular_course +✗ TLS failure: /,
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
      options: { timeoutMs: 200 },
    },
    {
      name: 'not JSON',
      site: async () =>
        `http://127.0.0.1:${await listen(http.createServer((_q, s) => s.writeHead(200, { 'content-type': 'text/html' }).end('<h1>Welcome</h1>')))}/`,
      line: /^popular_course +✗ not JSON: HTTP 200, text\/html, 16 characters/,
    },
  ];
  for (const { name, site, line, options } of cases) {
    test(`${name}: one clear line, no trace, and the check goes on and fails`, async () => {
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
      // Every exchange of the index is still accounted for, one line each.
      const named = new Set(run.report.steps.map((step) => step.endpoint));
      assert.equal(named.size, Object.keys(endpoints).length);
      if (name === 'unreachable' || name === 'TLS failure') {
        assert.ok(run.lines.some((l) => /^get_countries +- not sent: /.test(l)));
      } else {
        assert.ok(
          run.lines.some((l) => /^get_countries +✗ /.test(l)),
          'the later exchanges are still sent',
        );
      }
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
      ['https://school.example/lumenoapi/', false, 'https://school.example/lumenoapi/'],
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
  });
});
