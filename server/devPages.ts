// The demo server's own pages, served to this machine only and never with NODE_ENV=production:
// the outbox (what the server would have e-mailed: an HTML page for a browser, the JSON list for
// a request that asks for application/json) and the protocol reference (docs/protocol/).
import { createHash } from 'node:crypto';
import { appendFileSync, existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import escapeHtml from 'escape-html';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { emailKey } from './email';
import { API_PREFIX } from './api';
import { fail } from './envelope';
import { readOutbox, type OutboxMail } from './outbox';
import { replyText } from './readyReplies';

export const OUTBOX_PATH = '/dev/outbox';
export const PROTOCOL_PATH = '/dev/protocol/';

const PROTOCOL_DIR = path.resolve(__dirname, '..', 'docs', 'protocol');
const THIS_MACHINE_ONLY =
  'Served to this machine only: other machines get a 404, and NODE_ENV=production turns it off.';

export function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  return address === '::1' || address.startsWith('127.') || address.startsWith('::ffff:127.');
}

/** Whether the request prefers HTML to JSON; no Accept, or any type alone, gets JSON as ever. */
export function wantsHtml(accept: string | undefined): boolean {
  const kinds = (accept ?? '')
    .split(',')
    .map((part) => {
      const [type, ...params] = part.trim().toLowerCase().split(';');
      const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
      return { type: type.trim(), q: q ? Number(q.slice(2)) : 1 };
    })
    .filter((kind) => kind.type !== '' && kind.q > 0);
  const quality = (type: string) =>
    Math.max(0, ...kinds.filter((k) => k.type === type).map((k) => k.q));
  const html = quality('text/html');
  return html > 0 && html >= quality('application/json');
}

const PAGE_STYLE = `
  body { font: 16px/1.5 system-ui, sans-serif; margin: 0 auto; max-width: 46rem; padding: 1rem; color: #1d2125; }
  .local { background: #fff4ce; border: 1px solid #e0c36a; border-radius: 6px; padding: .5rem .75rem; }
  article { border: 1px solid #d0d5da; border-radius: 8px; margin: 1rem 0; padding: .75rem 1rem; }
  .code { font: 700 2.5rem/1.2 ui-monospace, monospace; letter-spacing: .3em; color: #1e7e34; margin: .25rem 0; }
  .meta { color: #4d565e; font-size: .9rem; }
  pre { white-space: pre-wrap; overflow-wrap: anywhere; background: #f4f6f8; padding: .5rem; border-radius: 4px; }
`;

function mailHtml(mail: OutboxMail, newest: boolean): string {
  const code = mail.code
    ? `<p>Recovery code</p><p class="code" aria-label="Recovery code ${escapeHtml(mail.code.split('').join(' '))}">${escapeHtml(mail.code)}</p>`
    : '';
  return `<article${newest ? ' aria-label="Newest mail"' : ''}>
<h2>${escapeHtml(mail.subject)}</h2>
<p class="meta">To ${escapeHtml(mail.to)} · ${escapeHtml(mail.sent_at)}</p>
${code}
<pre>${escapeHtml(mail.text)}</pre>
</article>`;
}

export function outboxHtml(mails: OutboxMail[], to: string): string {
  const heading = to ? `Outbox: mail to ${escapeHtml(to)}` : 'Outbox';
  const body =
    mails.length === 0
      ? '<p>No mail yet. "Forgot Password" in the app sends its recovery code here.</p>'
      : mails.map((mail, index) => mailHtml(mail, index === 0)).join('\n');
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${heading} – Lumeno demo server</title>
<style>${PAGE_STYLE}</style>
</head>
<body>
<main>
<h1>${heading}</h1>
<p class="local">${THIS_MACHINE_ONLY} The demo server sends no e-mail: every mail it would send is kept here, newest first.</p>
${body}
</main>
</body>
</html>
`;
}

interface Reference {
  html: string;
  csp: string;
}

/**
 * The HTML reference built by `npm run protocol`, with a line saying where it is served. Redoc's
 * page runs inline scripts: the page's own policy allows exactly those, by their hashes.
 */
function loadReference(): Reference | null {
  const file = path.join(PROTOCOL_DIR, 'index.html');
  if (!existsSync(file)) return null;
  const built = readFileSync(file, 'utf8');
  const banner = `<p style="margin:0;padding:.4rem .75rem;background:#fff4ce;border-bottom:1px solid #e0c36a;font:14px system-ui,sans-serif">Lumeno backend protocol — ${THIS_MACHINE_ONLY} The description itself: <a href="openapi.json">openapi.json</a>.</p>`;
  const html = built.replace(/<body([^>]*)>/, (tag) => `${tag}${banner}`);
  const hashes = [...html.matchAll(/<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/g)].map(
    (match) => `'sha256-${createHash('sha256').update(match[1]).digest('base64')}'`,
  );
  const csp = [
    "default-src 'none'",
    `script-src ${hashes.join(' ')}`,
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data:",
    "font-src 'self' data:",
    "connect-src 'self'",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
  return { html, csp };
}

/**
 * Whether a request's Host names this site or this machine by its own name or address: a page
 * of another name made to point at this machine (DNS rebinding) is not answered.
 */
export function isOwnHost(host: string | undefined, siteHost: string): boolean {
  if (!host) return false;
  const name = host.toLowerCase().replace(/:\d+$/, '');
  return (
    host.toLowerCase() === siteHost.toLowerCase() ||
    name === 'localhost' ||
    name === '[::1]' ||
    /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(name)
  );
}

export function devPageRoutes(
  app: FastifyInstance,
  options: { production: boolean; dataDir: string; siteHost: () => string },
): void {
  const local = (req: FastifyRequest, reply: FastifyReply): boolean => {
    if (
      options.production ||
      !isLoopback(req.socket.remoteAddress) ||
      !isOwnHost(req.headers.host, options.siteHost())
    ) {
      void reply.code(404).send(fail('Not found'));
      return false;
    }
    reply.header('cache-control', 'no-store');
    reply.header('vary', 'Accept');
    return true;
  };

  app.get(OUTBOX_PATH, async (req, reply) => {
    if (!local(req, reply)) return reply;
    const asked = (req.query as { to?: unknown }).to;
    const to = typeof asked === 'string' ? asked.trim() : '';
    const all = readOutbox(options.dataDir);
    const mails = to ? all.filter((m) => emailKey(m.to) === emailKey(to)) : all;
    if (wantsHtml(req.headers.accept)) {
      return reply.type('text/html; charset=utf-8').send(outboxHtml(mails, to));
    }
    return mails;
  });

  let reference: Reference | null | undefined;
  const protocolPage = async (req: FastifyRequest, reply: FastifyReply) => {
    if (!local(req, reply)) return reply;
    reference ??= loadReference();
    if (!reference) return reply.code(404).send(fail('Not built: run npm run protocol'));
    reply.header('content-security-policy', reference.csp);
    return reply.type('text/html; charset=utf-8').send(reference.html);
  };
  app.get(PROTOCOL_PATH, protocolPage);
  app.get(PROTOCOL_PATH.slice(0, -1), (req, reply) => {
    if (!local(req, reply)) return reply;
    return reply.redirect(PROTOCOL_PATH);
  });
  app.get(`${PROTOCOL_PATH}openapi.json`, async (req, reply) => {
    if (!local(req, reply)) return reply;
    return reply
      .type('application/json; charset=utf-8')
      .send(readFileSync(path.join(PROTOCOL_DIR, 'openapi.json')));
  });
}

/** The addresses of the pages for someone on this machine, or null where none can reach them. */
export function devPageAddresses(
  host: string,
  port: number,
): { outbox: string; protocol: string } | null {
  let shown: string;
  if (host === '::' || host === '::1') shown = '[::1]';
  else if (host === '0.0.0.0' || host === '' || host === 'localhost' || isLoopback(host)) {
    shown = '127.0.0.1';
  } else return null;
  const root = `http://${shown}:${port}`;
  return { outbox: root + OUTBOX_PATH, protocol: root + PROTOCOL_PATH };
}

/**
 * Appends every API reply to `file` as a JSON line ({ endpoint, status, body }): the browser
 * tests validate what the server answered them against the published protocol.
 */
export function logReplies(app: FastifyInstance, file: string): void {
  app.addHook('onSend', async (req, reply, payload) => {
    const url = req.url.split('?')[0];
    if (!url.startsWith(API_PREFIX)) return payload;
    const text = replyText(payload, reply.getHeader('content-encoding'));
    if (text === null) return payload;
    let body: unknown;
    try {
      body = JSON.parse(text);
    } catch {
      body = { notJson: text.slice(0, 200) };
    }
    const endpoint = url.slice(API_PREFIX.length);
    appendFileSync(file, `${JSON.stringify({ endpoint, status: reply.statusCode, body })}\n`);
    return payload;
  });
}
