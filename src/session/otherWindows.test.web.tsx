// In the browser another tab's sign-out or sign-in raises a `storage` event here: the screens
// built for the learner before go at once, and the sign-in screen says why; a change that keeps
// the learner (another tab's profile update) changes nothing.
import { act } from '@testing-library/react-native';

import { ok } from '../../test/fakeBackend';
import { openScreen } from '../../test/fixtures/routes';
import { advance, backend, toastTexts } from '../../test/harness';
import { shownRoutes } from '../../test/renderApp';
import { SESSION_ENDED } from '../exchange/useExchanges';
import { storeSignIn } from './sessionStore';

const LEARNER = { log_id: 7, name: 'Ada Learner', mobile: '5550100' };

/** Another tab writes `value` (null: removes it) under `key`. */
function anotherTabWrites(key: string, value: string | null): void {
  if (value === null) window.localStorage.removeItem(key);
  else window.localStorage.setItem(key, value);
  act(() => {
    window.dispatchEvent(new StorageEvent('storage', { key, newValue: value }));
  });
}

beforeEach(() => {
  backend.script('cartcount', ok({ total_cart: 0 }));
});

it.each([
  ['signs out', null],
  ['signs in as another learner', JSON.stringify({ log_id: 8, name: 'Bea' })],
])('another tab %s: the sign-in screen opens at once', async (_, value) => {
  await storeSignIn(LEARNER);
  openScreen('EditProfile');
  await advance();
  anotherTabWrites('@userData', value);
  expect(shownRoutes().switchRoute).toBe('LoginTwo');
  await advance();
  expect(toastTexts()).toContain(SESSION_ENDED);
});

it("another tab's update of the same learner's record leaves the screen as it is", async () => {
  await storeSignIn(LEARNER);
  openScreen('EditProfile');
  await advance();
  anotherTabWrites('@userData', JSON.stringify({ ...LEARNER, name: 'Ada Lovelace' }));
  await advance();
  expect(shownRoutes()).toEqual({ switchRoute: 'Dashboard', stack: ['EditProfile'] });
  expect(toastTexts()).not.toContain(SESSION_ENDED);
});
