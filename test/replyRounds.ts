// Feeds a mounted screen one set of generated replies after another, for every exchange the
// screen asks, and checks it after each round (see screenRounds.ts). One screen stays mounted
// across rounds, so a round costs little; it is opened afresh only when a reply took the learner
// elsewhere. Prints, per exchange, how many generated replies the screen was given.
import { cleanup } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { endpoints, replies, type Endpoint } from '../src/api/endpoints';
import type { AppRoute } from '../src/navigation/routes';
import { ok, type Scripted } from './fakeBackend';
import { openScreen } from './fixtures/routes';
import { advance, backend, debugLines, signIn } from './harness';
import { propertyRuns, reportTried, scriptedReply, wellTyped } from './properties';
import { currentRoute } from './renderApp';
import { answers, doEverything, faults } from './screenRounds';

const ENDPOINTS = Object.keys(endpoints) as Endpoint[];

/** Rounds per screen at the default count (see `propertyRuns`). */
export const ROUNDS_PER_SCREEN = 200;

/**
 * The per-test bound of a screen's rounds. A round takes about 100 ms on an idle machine; the
 * bound leaves room for a machine whose cores are all busy (every Jest worker at once, or other
 * work beside the tests), so that only a round that hangs fails on time.
 */
export const roundsBound = (base = ROUNDS_PER_SCREEN): number => 30_000 + propertyRuns(base) * 450;

/** Replies for each of these exchanges: one for the first request of a round, one for the rest. */
function repliesFor(asked: Endpoint[]): fc.Arbitrary<Partial<Record<Endpoint, Scripted[]>>> {
  return fc.record(
    Object.fromEntries(
      asked.map((endpoint) => [
        endpoint,
        fc.tuple(scriptedReply(replies[endpoint]), scriptedReply(replies[endpoint])),
      ]),
    ),
  );
}

function scriptAll(scripts: Partial<Record<Endpoint, Scripted[]>> = {}): void {
  ENDPOINTS.forEach((endpoint) => backend.script(endpoint, ...(scripts[endpoint] ?? [ok()])));
}

/** The screen, opened afresh when it is not the one on show (or when asked). */
function screenKeeper(route: AppRoute) {
  let view: ReturnType<typeof openScreen> | null = null;
  return {
    async shown(afresh = false) {
      if (view && !afresh && currentRoute().name === route) return;
      // The testing library keeps every rendered tree until its clean-up: without this, the
      // trees of all rounds (and the replies in them) would stay in memory until the test ends.
      cleanup();
      await signIn();
      view = openScreen(route);
      await advance(); // the replies to what the screen asks when opened
    },
    close() {
      cleanup();
      view = null;
    },
  };
}

/** Success replies with data of the right shape, drawn from the descriptions with `seed`. */
function plausibleReplies(seed: number): Partial<Record<Endpoint, Scripted[]>> {
  return Object.fromEntries(
    ENDPOINTS.map((endpoint) => {
      const [data] = fc.sample(wellTyped(replies[endpoint]), { seed, numRuns: 1 });
      return [endpoint, [ok(data)]];
    }),
  );
}

/**
 * The exchanges a screen asks when every reply is a success of the right shape (a few sets of
 * them, so that lists have rows to remove and methods to pick), found by doing it all.
 */
async function exchangesOf(route: AppRoute): Promise<{ asked: Endpoint[]; opening: Endpoint[] }> {
  const asked = new Set<Endpoint>();
  const opening = new Set<Endpoint>();
  const sent = () => backend.requests.map((request) => request.endpoint as Endpoint);
  for (const seed of [1, 2, 3, 4, 5]) {
    backend.reset();
    scriptAll(plausibleReplies(seed));
    const keeper = screenKeeper(route);
    await keeper.shown();
    sent().forEach((endpoint) => opening.add(endpoint));
    // What the learner does on this screen; once a reply has taken them elsewhere, the next
    // screen's exchanges are not this screen's.
    for (let pass = 0; pass < 2 && currentRoute().name === route; pass += 1) {
      const from = backend.requests.length;
      await doEverything();
      backend.requests.slice(from).forEach((request) => asked.add(request.endpoint as Endpoint));
    }
    keeper.close();
    opening.forEach((endpoint) => asked.add(endpoint));
  }
  backend.reset();
  return { asked: [...asked], opening: [...opening] };
}

/**
 * The property for one screen: `base` rounds at the default count (see `propertyRuns`), each with
 * a new set of replies for every exchange the screen asks.
 */
export async function feedScreen(route: AppRoute, base: number): Promise<void> {
  const { asked, opening } = await exchangesOf(route);
  const given = new Map<Endpoint, number>(asked.map((endpoint) => [endpoint, 0]));
  const keeper = screenKeeper(route);
  const runs = propertyRuns(base);
  let afresh = false;
  try {
    await fc.assert(
      fc.asyncProperty(repliesFor(asked), async (scripts) => {
        backend.requests.length = 0;
        debugLines.length = 0;
        scriptAll(scripts);
        await keeper.shown(afresh);
        const before = answers();
        await doEverything();
        const sent = new Set(backend.requests.map((request) => request.endpoint as Endpoint));
        for (const request of backend.requests) {
          const endpoint = request.endpoint as Endpoint;
          if (given.has(endpoint)) given.set(endpoint, (given.get(endpoint) ?? 0) + 1);
        }
        const found = faults();
        // A screen that asks something only when it is opened (its payment methods) is opened
        // afresh for the next round, as is one that went wrong.
        afresh = found.length > 0 || opening.some((endpoint) => !sent.has(endpoint));
        expect(found).toEqual([]);
        // Whatever came, the screen went on answering the learner's taps.
        if (asked.length > 0) expect(answers()).toBeGreaterThan(before);
      }),
      { numRuns: runs },
    );
  } finally {
    keeper.close();
  }
  reportTried(`${route}: rounds`, runs);
  given.forEach((count, endpoint) => reportTried(`${route}: ${endpoint} replies`, count));
}
