// Waiting for a state of the page rather than for a stretch of time: the API requests as the
// browser saw them go and end, and a page that has stopped moving.
import { expect, type Page, type Request, type Response } from '@playwright/test';

/** The endpoint a request of the app's API goes to (`cartcount`), or null for anything else. */
function endpointOf(request: Request): string | null {
  const { pathname } = new URL(request.url());
  const at = pathname.lastIndexOf('/lumenoapi/');
  return at < 0 ? null : pathname.slice(at + '/lumenoapi/'.length);
}

export interface ApiTraffic {
  /** Requests to `endpoint` sent so far. */
  sent(endpoint: string): number;
  /** Requests to `endpoint` answered so far (any status, the whole reply read). */
  answered(endpoint: string): number;
  /** Requests to `endpoint` that ended without a reply (refused, aborted, timed out). */
  failed(endpoint: string): number;
  /** Requests to `endpoint` that ended either way. */
  ended(endpoint: string): number;
  /** API requests sent and not yet ended. */
  inFlight(): number;
  /** Resolves once `count` more requests to `endpoint` than now have ended as `how`. */
  more(endpoint: string, count: number, how?: 'answered' | 'failed' | 'ended'): Promise<void>;
  /** Resolves once no API request is under way. */
  quiet(): Promise<void>;
}

/** Counts the page's API requests from now on, by endpoint. */
export function watchApi(page: Page): ApiTraffic {
  const counts = { sent: new Map<string, number>(), answered: new Map(), failed: new Map() };
  const bump = (map: Map<string, number>, request: Request) => {
    const endpoint = endpointOf(request);
    if (endpoint !== null) map.set(endpoint, (map.get(endpoint) ?? 0) + 1);
  };
  page.on('request', (request) => bump(counts.sent, request));
  page.on('requestfinished', (request) => bump(counts.answered, request));
  page.on('requestfailed', (request) => bump(counts.failed, request));
  const total = (map: Map<string, number>) => [...map.values()].reduce((a, b) => a + b, 0);
  const traffic: ApiTraffic = {
    sent: (endpoint) => counts.sent.get(endpoint) ?? 0,
    answered: (endpoint) => counts.answered.get(endpoint) ?? 0,
    failed: (endpoint) => counts.failed.get(endpoint) ?? 0,
    ended: (endpoint) => traffic.answered(endpoint) + traffic.failed(endpoint),
    inFlight: () => total(counts.sent) - total(counts.answered) - total(counts.failed),
    async more(endpoint, count, how = 'ended') {
      const now = traffic[how](endpoint);
      await expect
        .poll(() => traffic[how](endpoint), {
          message: `${count} more ${endpoint} requests ${how}`,
          timeout: 20_000,
        })
        .toBeGreaterThanOrEqual(now + count);
    },
    async quiet() {
      await expect
        .poll(() => traffic.inFlight(), { message: 'API requests still under way' })
        .toBe(0);
    },
  };
  return traffic;
}

/**
 * The reply to the next request to `endpoint` that the page sends from now on, read whole; with
 * `times`, to each of the next `times` requests.
 */
export async function nextReply(page: Page, endpoint: string, times = 1): Promise<Response> {
  let reply: Response | null = null;
  for (let n = 0; n < times; n += 1) {
    const request = await page.waitForRequest((r) => endpointOf(r) === endpoint);
    reply = await request.response();
    if (!reply) throw new Error(`${endpoint}: the request ended without a reply`);
    await reply.finished();
  }
  return reply!;
}

/** Resolves once the next `times` requests to `endpoint` have ended without a reply. */
export async function nextFailures(page: Page, endpoint: string, times = 1): Promise<void> {
  for (let n = 0; n < times; n += 1) {
    await page.waitForEvent('requestfailed', (r) => endpointOf(r) === endpoint);
  }
}

/** Resolves after the page has drawn `count` more frames. */
export function frames(page: Page, count = 2): Promise<void> {
  return page.evaluate(
    (left) =>
      new Promise<void>((resolve) => {
        const next = (n: number) =>
          n === 0 ? resolve() : requestAnimationFrame(() => next(n - 1));
        next(left);
      }),
    count,
  );
}

/**
 * Resolves once the page stands still: its fonts and pictures loaded, and every element's box
 * and opacity the same over two frames (a fade or a slide has come to rest, a relayout is done),
 * no CSS animation under way. Animations that never end (a busy spinner's turn) are left out.
 */
export async function pageAtRest(page: Page): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          await document.fonts.ready;
          const running = document.getAnimations().filter((a) => a.playState === 'running');
          const forever = (a: Animation) => a.effect?.getComputedTiming().iterations === Infinity;
          // A CSS fade or slide under way (a dialog's fade-in).
          if (running.some((a) => !forever(a))) return false;
          const endless = running
            .filter(forever)
            .map((a) => (a.effect as KeyframeEffect | null)?.target)
            .filter((el): el is Element => el instanceof Element);
          const picture = () =>
            Array.from(document.body.querySelectorAll('*'))
              .filter((el) => !endless.some((spinning) => spinning.contains(el)))
              .map((el) => {
                const r = el.getBoundingClientRect();
                const faded = (el as HTMLElement).style?.opacity ?? '';
                return `${r.x.toFixed(1)},${r.y.toFixed(1)},${r.width.toFixed(1)},${r.height.toFixed(1)},${faded}`;
              })
              .join(';');
          const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
          const before = picture();
          await frame();
          await frame();
          const loaded = Array.from(document.images).every((img) => img.complete);
          return loaded && picture() === before;
        }),
      { message: 'the page came to rest' },
    )
    .toBe(true);
}
