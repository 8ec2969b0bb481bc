import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildServer, type ServerOptions } from '../app';
import { DEMO_LEARNER } from '../seed';

export interface Envelope {
  status_code: unknown;
  message: unknown;
  data: any;
}

export interface TestServer {
  app: FastifyInstance;
  /** http://127.0.0.1:PORT */
  origin: string;
  dataDir: string;
  clock: { advance(ms: number): void };
  close(): Promise<void>;
}

/** A real server on an ephemeral port with its own temporary data folder and a movable clock. */
export async function startServer(
  options: Partial<ServerOptions> = {},
  /** Runs before the server listens: a test may add hooks (a damaged reply, say). */
  prepare?: (app: FastifyInstance) => void,
): Promise<TestServer> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'lumeno-server-test-'));
  let offset = 0;
  const app = await buildServer({
    dataDir,
    now: () => Date.now() + offset,
    sessionSecret: 'test-secret-0123456789abcdef0123456789abcdef',
    ...options,
    // Every test client comes from 127.0.0.1: the per-address limits are off unless a test
    // sets them; the per-account ones keep their defaults.
    limits: { login: 0, register: 0, resetPerAddress: 0, uploadAddress: 0, ...options.limits },
  });
  prepare?.(app);
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (!address || typeof address !== 'object') throw new Error('server did not listen');
  return {
    app,
    origin: `http://127.0.0.1:${address.port}`,
    dataDir,
    clock: {
      advance(ms: number) {
        offset += ms;
      },
    },
    async close() {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

type FieldValue = string | number | Blob | { blob: Blob; filename: string };

export interface Call {
  fields?: Record<string, FieldValue>;
  method?: 'GET' | 'POST';
  /** A raw body with its content type, instead of a multipart form. */
  raw?: { body: string | Uint8Array; type?: string };
}

/** An app-like client: multipart forms, JSON replies, and a cookie jar of its own. */
export class Client {
  readonly cookies = new Map<string, string>();
  lastSetCookie: string[] = [];

  constructor(readonly server: TestServer) {}

  async request(pathname: string, init: RequestInit = {}): Promise<Response> {
    const headers = new Headers(init.headers);
    if (this.cookies.size > 0) {
      headers.set(
        'cookie',
        [...this.cookies].map(([name, value]) => `${name}=${value}`).join('; '),
      );
    }
    const response = await fetch(this.server.origin + pathname, { ...init, headers });
    this.lastSetCookie = response.headers.getSetCookie();
    for (const line of this.lastSetCookie) {
      const [pair] = line.split(';');
      const eq = pair.indexOf('=');
      const name = pair.slice(0, eq).trim();
      const value = pair.slice(eq + 1).trim();
      if (/max-age=0/i.test(line) || value === '') this.cookies.delete(name);
      else this.cookies.set(name, value);
    }
    return response;
  }

  async call(endpoint: string, call: Call = {}): Promise<Envelope> {
    const response = await this.send(endpoint, call);
    const textBody = await response.text();
    try {
      return JSON.parse(textBody) as Envelope;
    } catch {
      throw new Error(
        `${endpoint} answered with non-JSON (${response.status}): ${textBody.slice(0, 200)}`,
      );
    }
  }

  async send(endpoint: string, call: Call = {}): Promise<Response> {
    const method = call.method ?? 'POST';
    let body: BodyInit | undefined;
    const headers: Record<string, string> = {};
    if (call.raw) {
      body = call.raw.body as BodyInit;
      if (call.raw.type) headers['content-type'] = call.raw.type;
    } else if (call.fields) {
      const form = new FormData();
      for (const [name, value] of Object.entries(call.fields)) {
        if (value instanceof Blob) form.append(name, value, 'upload.bin');
        else if (typeof value === 'object') form.append(name, value.blob, value.filename);
        else form.append(name, String(value));
      }
      body = form;
    }
    return this.request(`/lumenoapi/${endpoint}`, { method, body, headers });
  }

  async signIn(email: string, password: string): Promise<any> {
    const reply = await this.call('login_process', { fields: { email, password } });
    if (reply.status_code !== 1) throw new Error(`sign-in failed: ${String(reply.message)}`);
    return reply.data;
  }
}

/** The demo learner, signed in; returns the client and the learner's id. */
export async function demoClient(server: TestServer): Promise<{ client: Client; id: string }> {
  const client = new Client(server);
  const record = await client.signIn(DEMO_LEARNER.email, DEMO_LEARNER.password);
  return { client, id: String(record.log_id) };
}

let counter = 0;

/** Registers and signs in a brand-new learner, so that a test owns all of its state. */
export async function newLearner(
  server: TestServer,
  name = 'Test Learner',
): Promise<{ client: Client; id: string; email: string; password: string }> {
  counter += 1;
  const email = `learner${counter}.${process.pid}@example.test`;
  const password = `pw-${counter}-secret`;
  const client = new Client(server);
  const reg = await client.call('register', {
    fields: { name, mobile: '+1 555 0100', email, password },
  });
  if (reg.status_code !== 1) throw new Error(`register failed: ${String(reg.message)}`);
  const record = await client.signIn(email, password);
  return { client, id: String(record.log_id), email, password };
}

export const PNG_1X1 = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
);

/** The five code boxes of verifyCode and the learner's id, as the app sends them. */
export function codeFields(code: string, logId: string): Record<string, string> {
  const [a, b, c, d, e] = code.split('');
  return { code_one: a, code_two: b, code_three: c, code_four: d, code_five: e, log_id: logId };
}

/** The code with its first digit changed. */
export function wrongCode(code: string): string {
  return code
    .split('')
    .map((d, i) => (i === 0 ? String((Number(d) + 1) % 10) : d))
    .join('');
}

/** The mails the server would have sent to one address, newest first. */
export async function outboxFor(server: TestServer, email: string): Promise<any[]> {
  const response = await fetch(`${server.origin}/dev/outbox?to=${encodeURIComponent(email)}`);
  if (response.status !== 200) throw new Error(`outbox answered ${response.status}`);
  return (await response.json()) as any[];
}
