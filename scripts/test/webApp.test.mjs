// The service worker a build writes, as a browser with static routing installs it: the routes it
// adds decide which requests never wake it, and in what order they are tried. The worker runs
// here in a bare script context standing in for the worker's global scope; the browser's part
// (the race, the offline start, the update) is proven by e2e/installable.spec.ts.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import vm from 'node:vm';

import { makeInstallable, SERVICE_WORKER_FILE } from '../webApp.mjs';

const SCOPE = 'https://school.example/';
let buildDir;
let workerSource;

before(async () => {
  buildDir = mkdtempSync(path.join(tmpdir(), 'lumeno-worker-'));
  writeFileSync(path.join(buildDir, 'index.html'), '<!doctype html><title>Lumeno</title>');
  mkdirSync(path.join(buildDir, '_expo/static/js/web'), { recursive: true });
  writeFileSync(path.join(buildDir, '_expo/static/js/web/index-0123456789abcdef0123.js'), '1;');
  await makeInstallable(buildDir, {
    appName: 'Lumeno',
    shortName: 'Lumeno',
    themeColor: '#000000',
    serviceWorker: true,
  });
  workerSource = readFileSync(path.join(buildDir, SERVICE_WORKER_FILE), 'utf8');
});
after(() => rmSync(buildDir, { recursive: true, force: true }));

/** The pathname patterns the worker gives, as the browser reads the ones used here. */
class URLPattern {
  constructor({ pathname }) {
    this.pathname = pathname;
  }
  matches(pathname) {
    return this.pathname.endsWith('/*')
      ? pathname.startsWith(this.pathname.slice(0, -1))
      : pathname === this.pathname;
  }
}

/**
 * Starts the worker's script and installs it. `refuse(rules)` says whether the browser refuses
 * one call of addRoutes (as one that does not know a condition or source does); without
 * `addRoutes` the browser has no static routing. Returns the rules the browser kept, in order,
 * the calls it was asked, and whether the install went through.
 */
async function install({ addRoutes = true, refuse = () => false } = {}) {
  const listeners = {};
  const scope = {
    URLPattern,
    URL,
    Request,
    Response,
    Headers,
    FetchEvent: class FetchEvent {},
    // The precache's own install: every file fetched and kept.
    fetch: async () => new Response('1;'),
    caches: {
      open: async () => ({
        put: async () => {},
        match: async () => undefined,
        keys: async () => [],
      }),
      match: async () => undefined,
      keys: async () => [],
    },
    console: { warn() {}, log() {} },
    location: new URL(`${SCOPE}sw.js`),
    registration: { scope: SCOPE, navigationPreload: { enable: async () => {} } },
    skipWaiting: async () => {},
    clients: { claim: async () => {} },
    addEventListener(type, listener) {
      (listeners[type] ??= []).push(listener);
    },
  };
  scope.self = scope;
  vm.runInNewContext(workerSource, scope);

  const kept = [];
  const calls = [];
  const waits = [];
  const event = {
    waitUntil: (promise) => waits.push(promise),
    ...(addRoutes && {
      addRoutes: async (rules) => {
        const list = [rules].flat();
        calls.push(list);
        if (refuse(list)) throw new TypeError('unknown condition or source');
        kept.push(...list);
      },
    }),
  };
  for (const listener of listeners.install ?? []) listener(event);
  const settled = await Promise.allSettled(waits);
  return { kept, calls, installed: settled.every((s) => s.status === 'fulfilled') };
}

/** The source of the first rule that matches a request, as the browser tries them; else the worker. */
function routeOf(rules, { pathname, mode }) {
  const rule = rules.find(({ condition }) => {
    if (condition.requestMode && condition.requestMode !== mode) return false;
    if (condition.urlPattern && !condition.urlPattern.matches(pathname)) return false;
    return true;
  });
  return rule ? rule.source : 'worker';
}

describe('the routes the worker adds as it installs', () => {
  it('sends each request where it belongs, the page itself raced against the worker', async () => {
    const { kept, installed } = await install();
    assert.equal(installed, true);
    const cases = [
      // Every screen's address opens the app: the network's page, or offline the worker's.
      [{ pathname: '/', mode: 'navigate' }, 'race-network-and-fetch-handler'],
      [{ pathname: '/CourseDetails', mode: 'navigate' }, 'race-network-and-fetch-handler'],
      // The server's own pages open in a tab as they are; downloaded lessons from the cache.
      [{ pathname: '/lumenoapi/payment_page', mode: 'navigate' }, 'network'],
      [{ pathname: '/dev/outbox', mode: 'navigate' }, 'network'],
      [{ pathname: '/offline-lessons/7/notes.pdf', mode: 'navigate' }, 'fetch-event'],
      [{ pathname: '/offline-lessons/7/video.mp4', mode: 'no-cors' }, 'fetch-event'],
      // The start's scripts, exchanges and pictures never wake the worker.
      [{ pathname: '/_expo/static/js/web/index-0123.js', mode: 'no-cors' }, 'network'],
      [{ pathname: '/lumenoapi/popular_course', mode: 'cors' }, 'network'],
      [{ pathname: '/media/courses/course01.jpg', mode: 'no-cors' }, 'network'],
      [{ pathname: '/assets/fonts/icons.woff2', mode: 'cors' }, 'network'],
      // What no route names is the worker's (its precache answers these).
      [{ pathname: '/manifest.webmanifest', mode: 'cors' }, 'worker'],
      [{ pathname: '/index.html', mode: 'cors' }, 'worker'],
    ];
    for (const [request, source] of cases) {
      assert.equal(routeOf(kept, request), source, `${request.mode} ${request.pathname}`);
    }
  });

  it('adds the page route on its own, after the others: a browser refusing it keeps them', async () => {
    const refusesRace = (rules) =>
      rules.some((rule) => rule.source === 'race-network-and-fetch-handler');
    const all = await install();
    const refused = await install({ refuse: refusesRace });
    assert.equal(refused.installed, true);
    assert.equal(refused.calls.length, 2);
    // (Compared as text: the worker's objects come from its own realm.)
    assert.equal(JSON.stringify(refused.calls[1]), JSON.stringify([all.kept.at(-1)]));
    assert.deepEqual(
      refused.kept.map((rule) => rule.source),
      all.kept.slice(0, -1).map((rule) => rule.source),
    );
    // The page then goes to the worker, as in a browser without static routing.
    assert.equal(routeOf(refused.kept, { pathname: '/', mode: 'navigate' }), 'worker');
    assert.equal(routeOf(refused.kept, { pathname: '/lumenoapi/x', mode: 'cors' }), 'network');
  });

  it('installs whatever routes the browser refuses, and without static routing adds none', async () => {
    const none = await install({ refuse: () => true });
    assert.equal(none.installed, true);
    assert.deepEqual(none.kept, []);
    const without = await install({ addRoutes: false });
    assert.equal(without.installed, true);
    assert.deepEqual(without.calls, []);
  });
});
