// Sign-out on Profile followed at once by a sign-in on LoginTwo (and a sign-in followed at once
// by a sign-out), through the screens, on a phone store that answers late and in any order: the
// stored record and the sign-in marker end as the learner's last step left them.
import { fireEvent, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { ok } from '../../test/fakeBackend';
import { advance, backend } from '../../test/harness';
import { lateStore } from '../../test/lateStore';
import { propertyRuns, reportTried } from '../../test/properties';
import { openScreen } from '../../test/fixtures/routes';
import { currentRoute } from '../../test/renderApp';
import { forgetActingLearner } from '../session/sessionStore';

const RUNS = propertyRuns(50);
const OLD = { log_id: 1, name: 'Old Learner', email: 'old@lumeno.app' };
const NEW = { log_id: 2, name: 'New Learner', email: 'new@lumeno.app' };

afterEach(() => jest.restoreAllMocks());

beforeEach(() => {
  backend
    .script('login_process', ok(NEW))
    .script('allcartdestroy', ok())
    .script('logout', ok())
    .script('cartcount', ok({ total_cart: 0 }))
    .script('popular_course', ok({ popular_courseinfo: [] }))
    .script('popular_category', ok({ popular_categoryinfo: [] }));
});

/** Lets up to `count` of the store's waiting answers through, in the scheduler's order. */
async function answer(s: fc.Scheduler, count: number): Promise<void> {
  for (let i = 0; i < count && s.count() > 0; i += 1) {
    await s.waitOne();
    await advance();
  }
}

/**
 * Lets every answer through, with those the answers lead to, for a few seconds (Home's cart
 * count reads the stored learner at each of its polls, so the store is never idle for long).
 */
async function answerAll(s: fc.Scheduler, seconds = 5): Promise<void> {
  while (s.count() > 0) await answer(s, 1);
  await advance(1000);
  if (s.count() > 0 && seconds > 1) await answerAll(s, seconds - 1);
}

async function signInOnLoginTwo(): Promise<void> {
  fireEvent.changeText(screen.getByTestId('login-email'), NEW.email);
  fireEvent.changeText(screen.getByTestId('login-password'), 'Secret123');
  fireEvent.press(screen.getByTestId('login-submit'));
  await advance();
}

async function signOutOnProfile(): Promise<void> {
  fireEvent.press(screen.getByTestId('profile-sign-out'));
  fireEvent.press(screen.getByText('Confirm'));
  await advance(1000);
}

/** How many of the store's answers come before each of the learner's steps. */
const answersBetween = fc.array(fc.nat(3), { minLength: 4, maxLength: 4 });

it('sign-out followed at once by sign-in ends signed in with the new record', async () => {
  let tried = 0;
  await fc.assert(
    fc.asyncProperty(fc.scheduler(), answersBetween, async (s, between) => {
      tried += 1;
      // Each run is a start of the app of its own.
      forgetActingLearner();
      const entries = lateStore(s);
      entries.set('@userData', JSON.stringify(OLD));
      entries.set('LoginToken', 'signedin');
      const view = openScreen('Profile');
      try {
        await answer(s, between[0]);
        await signOutOnProfile();
        await answer(s, between[1]);
        expect(currentRoute().name).toBe('LoginTwo');
        await signInOnLoginTwo();
        await answer(s, between[2]);
        expect(currentRoute().name).toBe('Home');
        await answerAll(s);
        expect(JSON.parse(entries.get('@userData') ?? 'null')).toEqual(NEW);
        expect(entries.has('LoginToken')).toBe(true);
      } finally {
        view.unmount();
        // The store's queue is the app's own: nothing of this run may be left waiting in it.
        await answerAll(s);
      }
    }),
    { numRuns: RUNS },
  );
  reportTried('sign-out then sign-in through the screens, interleavings', tried);
});

it('sign-in followed at once by sign-out ends signed out', async () => {
  let tried = 0;
  await fc.assert(
    fc.asyncProperty(fc.scheduler(), answersBetween, async (s, between) => {
      tried += 1;
      // Each run is a start of the app of its own.
      forgetActingLearner();
      const entries = lateStore(s);
      const view = openScreen('LoginTwo');
      try {
        await answer(s, between[0]);
        await signInOnLoginTwo();
        await answer(s, between[1]);
        expect(currentRoute().name).toBe('Home');
        fireEvent.press(screen.getByTestId('tab-Account'));
        await advance();
        await answer(s, between[2]);
        await signOutOnProfile();
        await answer(s, between[3]);
        expect(currentRoute().name).toBe('LoginTwo');
        await answerAll(s);
        expect(entries.has('@userData')).toBe(false);
        expect(entries.has('LoginToken')).toBe(false);
      } finally {
        view.unmount();
        // The store's queue is the app's own: nothing of this run may be left waiting in it.
        await answerAll(s);
      }
    }),
    { numRuns: RUNS },
  );
  reportTried('sign-in then sign-out through the screens, interleavings', tried);
});
