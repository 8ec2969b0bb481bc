// The app's own wire code — request building (src/api/client.ts) and the transport
// (src/api/transport.ts) — sending real requests to the demo server, with a copy of each request
// kept as it arrives.
// The unit tests replace the transport with the fake backend, so this is where the bodiless
// POST, the multipart form with its file part and the session cookie run for real.
//
// Node stands in for the platform. Its fetch and FormData are the browser's, so the browser's
// file part (filePart.web.ts: the picked File) is the one sent; and as Node's fetch keeps no
// cookies, a small cookie store plays the part of the phone's (or the browser's).
import assert from 'node:assert/strict';
import Module from 'node:module';
import path from 'node:path';
import http from 'node:http';
import { after, before, describe, test } from 'node:test';

import { DEMO_LEARNER } from '../seed';
import { PNG_1X1, startServer, type TestServer } from './helpers';

type Client = typeof import('../../src/api/client');
type DebugLog = typeof import('../../src/api/debugLog');

interface Received {
  method: string;
  url: string;
  contentType: string | undefined;
  cookie: string | undefined;
  body: Buffer;
}

const API = path.resolve(__dirname, '../../src/api');

/** Loads the app's modules as the web build has them, with the build settings of this server. */
function useAppModules(): () => void {
  const loader = Module as unknown as {
    _resolveFilename(
      request: string,
      parent: { filename?: string } | undefined,
      ...rest: unknown[]
    ): string;
  };
  const resolve = loader._resolveFilename;
  loader._resolveFilename = function (request, parent, ...rest) {
    if (request === 'expo-constants') return path.join(__dirname, 'support', 'expoConstants.cjs');
    if (request === './filePart' && parent?.filename?.startsWith(API)) {
      return path.join(API, 'filePart.web.ts');
    }
    return resolve.call(this, request, parent, ...rest);
  };
  return () => {
    loader._resolveFilename = resolve;
  };
}

/** The platform's cookie store around Node's fetch: keeps what replies set, sends it back. */
function withCookieStore(): () => void {
  const plain = globalThis.fetch;
  const jar = new Map<string, string>();
  globalThis.fetch = async (input, init) => {
    const headers = new Headers(init?.headers);
    if (jar.size > 0) headers.set('cookie', [...jar].map(([k, v]) => `${k}=${v}`).join('; '));
    const response = await plain(input, { ...init, headers });
    for (const line of response.headers.getSetCookie()) {
      const [pair] = line.split(';');
      const eq = pair.indexOf('=');
      jar.set(pair.slice(0, eq).trim(), pair.slice(eq + 1).trim());
    }
    return response;
  };
  return () => {
    globalThis.fetch = plain;
  };
}

interface Recorder {
  origin: string;
  close(): Promise<void>;
}

/**
 * A pass-through in front of the server that keeps a copy of every request as it came over the
 * wire: method, address, content type, cookie and the body's bytes.
 */
async function startRecorder(target: string, received: Received[]): Promise<Recorder> {
  const proxy = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const body = Buffer.concat(chunks);
      received.push({
        method: req.method ?? '',
        url: req.url ?? '',
        contentType: req.headers['content-type'],
        cookie: req.headers.cookie,
        body,
      });
      const forward = http.request(
        `${target}${req.url}`,
        { method: req.method, headers: req.headers },
        (reply) => {
          res.writeHead(reply.statusCode ?? 502, reply.headers);
          reply.pipe(res);
        },
      );
      forward.on('error', () => res.destroy());
      forward.end(body);
    });
  });
  await new Promise<void>((resolve) => proxy.listen(0, '127.0.0.1', resolve));
  const address = proxy.address();
  if (!address || typeof address !== 'object') throw new Error('recorder did not listen');
  return {
    origin: `http://127.0.0.1:${address.port}`,
    close: () => new Promise((resolve) => proxy.close(() => resolve())),
  };
}

/** The parts of a multipart body, in order, as the server's side reads them. */
async function partsOf(request: Received) {
  const form = await new Response(new Uint8Array(request.body), {
    headers: { 'content-type': request.contentType ?? '' },
  }).formData();
  // Node's FormData (the app's types know React Native's, which cannot be read back).
  const entries = (form as unknown as { entries(): Iterable<[string, string | File]> }).entries();
  return Promise.all(
    [...entries].map(async ([name, value]) =>
      typeof value === 'string'
        ? { name, value }
        : {
            name,
            file: value.name,
            type: value.type,
            bytes: Buffer.from(await value.arrayBuffer()),
          },
    ),
  );
}

describe("the app's requests as the demo server receives them", () => {
  let server: TestServer;
  let wire: Recorder;
  let client: Client;
  const received: Received[] = [];
  const debugLines: string[] = [];
  const undo: (() => void)[] = [];
  let studentId: number | string;

  /** The one request the server received for `endpoint` since the last call. */
  function arrived(endpoint: string): Received {
    const matching = received.filter((r) => r.url.endsWith(`/lumenoapi/${endpoint}`));
    received.length = 0;
    assert.equal(matching.length, 1, `one request to ${endpoint}`);
    return matching[0];
  }

  before(async () => {
    server = await startServer();
    wire = await startRecorder(server.origin, received);
    process.env.LUMENO_SITE_URL = `${wire.origin}/`;
    undo.push(useAppModules(), withCookieStore());
    client = await import('../../src/api/client');
    const log: DebugLog = await import('../../src/api/debugLog');
    undo.push(log.setDebugLogSink((line) => debugLines.push(line)));
  });

  after(async () => {
    undo.reverse().forEach((u) => u());
    delete process.env.LUMENO_SITE_URL;
    await wire?.close();
    await server?.close();
  });

  test('a GET and a POST without a form carry no body at all', async () => {
    const courses = await client.request('popular_course');
    assert.equal(courses.status_code, 1);
    const get = arrived('popular_course');
    assert.equal(get.method, 'GET');
    assert.equal(get.body.length, 0);
    assert.equal(get.contentType, undefined);

    // Not signed in yet: no cookie goes along, and the server answers "session ended" (HTTP
    // 401), which the client tells apart from any other reply.
    await assert.rejects(client.request('cartcount'), {
      name: 'SessionEndedError',
      message: 'cartcount: the session has ended (HTTP 401)',
    });
    const post = arrived('cartcount');
    assert.equal(post.cookie, undefined);
    assert.equal(post.method, 'POST');
    assert.equal(post.body.length, 0);
    assert.equal(post.contentType, undefined);
  });

  test('sign-in: a multipart form with its fields in order; the session cookie comes back', async () => {
    const reply = await client.request('login_process', {
      email: DEMO_LEARNER.email,
      password: DEMO_LEARNER.password,
    });
    assert.equal(reply.status_code, 1, String(reply.message));
    const login = arrived('login_process');
    assert.match(login.contentType ?? '', /^multipart\/form-data; boundary=/);
    assert.deepEqual(await partsOf(login), [
      { name: 'email', value: DEMO_LEARNER.email },
      { name: 'password', value: DEMO_LEARNER.password },
    ]);
    studentId = (reply.data as { log_id: number | string }).log_id;

    // The next exchange carries the session the server set, and the server knows the learner.
    const count = await client.request('cartcount');
    assert.equal(count.status_code, 1);
    assert.match(arrived('cartcount').cookie ?? '', /(^|; )lumeno_session=[^;]+/);
  });

  test('a form of several fields: every field of the index, numbers as digits, in order', async () => {
    const reply = await client.request('myprofile_update', {
      student_id: Number(studentId),
      name: 'Ada Wire',
      mobile: '+49 30 1234',
      address: '',
      biography: 'Line one.\nLine two: ü, ß, 😀',
    });
    assert.equal(reply.status_code, 1, String(reply.message));
    assert.deepEqual(await partsOf(arrived('myprofile_update')), [
      { name: 'student_id', value: String(studentId) },
      { name: 'name', value: 'Ada Wire' },
      { name: 'mobile', value: '+49 30 1234' },
      { name: 'address', value: '' },
      // Line breaks travel as CRLF, as multipart bodies carry them.
      { name: 'biography', value: 'Line one.\r\nLine two: ü, ß, 😀' },
    ]);
  });

  test('the photo: a file part with its name, type and bytes, after the text part', async () => {
    const picture = {
      uri: 'blob:picked-photo',
      name: 'me.png',
      type: 'image/png',
      file: new Blob([new Uint8Array(PNG_1X1)], { type: 'image/png' }),
    };
    const reply = await client.request('mypicture_update', { student_id: studentId, picture });
    assert.equal(reply.status_code, 1, String(reply.message));
    assert.deepEqual(await partsOf(arrived('mypicture_update')), [
      { name: 'student_id', value: String(studentId) },
      { name: 'picture', file: 'me.png', type: 'image/png', bytes: PNG_1X1 },
    ]);
    const stored = (reply.data as { picture_url: string }).picture_url;
    assert.equal((await fetch(stored)).status, 200);
    assert.deepEqual(debugLines, []);
  });

  test("sign-out's last step: a bodiless logout that ends the session", async () => {
    const before = await client.request('cartcount');
    assert.equal(before.status_code, 1);
    received.length = 0;
    const reply = await client.request('logout');
    assert.equal(reply.status_code, 1, String(reply.message));
    const logout = arrived('logout');
    assert.equal(logout.method, 'POST');
    assert.equal(logout.body.length, 0);
    assert.match(logout.cookie ?? '', /lumeno_session=/);
    // The session has ended: the server says so, and the client tells it apart.
    await assert.rejects(client.request('cartcount'), { name: 'SessionEndedError' });
  });
});
