// One learner at a time: an exchange that acts for the learner goes out only for the learner the
// screens were built for. When the stored learner has changed underneath (another tab of the
// browser signed out and in as someone else), nothing is sent and the sign-in screen opens; a
// sign-in waits for the sign-out under way to end its own session first.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';
import * as fc from 'fast-check';

import { held, json, networkError, ok, type Scripted } from '../../test/fakeBackend';
import { course, lesson } from '../../test/fixtures/course';
import { openScreen } from '../../test/fixtures/routes';
import { advance, backend, toastTexts } from '../../test/harness';
import { pickedPicture } from '../../test/pictures';
import { wellTyped } from '../../test/properties';
import { currentRoute, shownRoutes } from '../../test/renderApp';
import { doEverything } from '../../test/screenRounds';
import { endpoints, replies, type Endpoint } from '../api/endpoints';
import { exchangeNotes } from '../api/protocol';
import type { AppRoute } from '../navigation/routes';
import { SIGN_OUT_DELAY_MS } from '../screens/account/Profile';
import { storeSignIn } from '../session/sessionStore';
import { SESSION_ENDED } from './useExchanges';

// The three functions return undefined until a test gives them a result; only the photo case below
// does so, for the library picker.
jest.mock('expo-image-picker', () => ({
  launchImageLibraryAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(),
}));

const ENDPOINTS = Object.keys(endpoints) as Endpoint[];
/**
 * Taken from the exchange notes, so an exchange newly marked 'learner' joins by itself, and the
 * table test below fails until SCREEN_OF has a screen for it.
 */
const learnerExchanges = ENDPOINTS.filter(
  (endpoint) => exchangeNotes[endpoint].session === 'learner',
);

/** The screen on which the learner sends each of them (the sign-out's own is sent by it). */
const SCREEN_OF: Partial<Record<Endpoint, AppRoute>> = {
  my_courses: 'AccountCourse',
  is_purchase_check: 'CourseDetails',
  review_send: 'MyCourseDetails',
  addwishlist: 'CourseDetails',
  addtocart: 'CourseDetails',
  myprofile_update: 'EditProfile',
  mypicture_update: 'Photo',
  payment_update: 'Payment',
  get_wishlist: 'WishList',
  wishlist_delete: 'WishList',
  cartlist: 'CartPage',
  cartdelete: 'CartPage',
  billinginfo_submit: 'CartInfo',
  place_order: 'PaymentType',
  cartcount: 'Home',
  allcartdestroy: 'Profile',
};

/**
 * Fixed replies with one record each, for lists whose rows must be there to act on; a generated
 * reply of the right shape could have no rows.
 */
const WITH_ROWS: Partial<Record<Endpoint, Scripted>> = {
  course_lesson: ok({ section_id: '11', course_lessons: [lesson()] }),
  get_wishlist: ok({ wishlist: [course()] }),
  cartlist: ok({ cartlist: [{ ...course(), rowid: 'r1', name: 'Rust Basics' }], subtotal: '25' }),
  all_paymentmethod: ok({ all_paymentmethod: [{ title: 'PayPal', value: 2 }] }),
  get_countries: ok({ all_countries: [{ country_id: '14', country_name: 'Germany' }] }),
};

function plausibleReplies(): void {
  ENDPOINTS.forEach((endpoint, index) => {
    // The seed is the endpoint's position plus one (1 for the first), so a run repeats the same
    // data. Reordering `endpoints` changes which data each one gets.
    const [data] = fc.sample(wellTyped(replies[endpoint]), { seed: index + 1, numRuns: 1 });
    backend.script(endpoint, WITH_ROWS[endpoint] ?? ok(data));
  });
}

const LEARNER = { log_id: 7, name: 'Ada Learner', email: 'ada@lumeno.app' };
/**
 * Differs from LEARNER in `log_id` too (8 against 7), so the stored record names another learner,
 * not the same one with new details.
 */
const OTHER_LEARNER = { log_id: 8, name: 'Bea Other', email: 'bea@lumeno.app' };

/** Signed in as sign-in does it: this copy of the app acts for the learner from now on. */
const signIn = () => storeSignIn(LEARNER);

// A missing or a surplus entry in SCREEN_OF fails here, so the cases below, which are built from
// that table, cannot quietly skip an exchange.
it('the table names every exchange that acts for the learner but sign-out’s last', () => {
  expect(Object.keys(SCREEN_OF).sort()).toEqual(
    learnerExchanges.filter((endpoint) => endpoint !== 'logout').sort(),
  );
});

it.each(Object.entries(SCREEN_OF) as [Endpoint, AppRoute][])(
  '%s is not sent once another learner is stored: the sign-in screen opens instead',
  async (endpoint, route) => {
    plausibleReplies();
    // The sign-in comes before the screen opens, so that the screen is built for learner 7, and
    // the opening loads go out before the stored record changes.
    await signIn();
    openScreen(route);
    await advance();
    // The upload needs a chosen picture, so it is picked while learner 7 is still the stored one;
    // what is left for after the change is the sending.
    if (route === 'Photo') {
      jest.mocked(ImagePicker.launchImageLibraryAsync).mockResolvedValue(pickedPicture());
      fireEvent.press(screen.getByTestId('photo-edit'));
      await advance();
      fireEvent.press(screen.getByTestId('alert-button-Select From Library'));
      await advance();
    }
    // Another tab signs out and in as someone else; this copy of the app hears nothing of it.
    await AsyncStorage.setItem('@userData', JSON.stringify(OTHER_LEARNER));
    // Requests up to here were rightly sent for learner 7; slicing from this count leaves them out
    // of the check.
    const before = backend.requests.length;
    // The second pass runs only if the first left the app on this screen; once the sign-in screen
    // has opened, nothing more is tapped.
    for (let pass = 0; pass < 2 && currentRoute().name === route; pass += 1) await doEverything();
    // Waits past the delay of the profile's sign-out, so that a request sent late by it would
    // still be counted.
    await advance(2 * SIGN_OUT_DELAY_MS);

    const sentSince = backend.requests.slice(before).map((request) => request.endpoint);
    // Looks at all requests since the change, not just the row's endpoint: only exchanges whose
    // session note is 'none' may still go out.
    expect(sentSince.filter((sent) => exchangeNotes[sent as Endpoint].session !== 'none')).toEqual(
      [],
    );
    expect(shownRoutes().switchRoute).toBe('LoginTwo');
    expect(toastTexts()).toContain(SESSION_ENDED);
    // The other learner stays signed in: this copy signs nobody out.
    expect(JSON.parse(String(await AsyncStorage.getItem('@userData')))).toEqual(OTHER_LEARNER);
    expect(await AsyncStorage.getItem('LoginToken')).toBe('signedin');
  },
);

// The request leaves under learner 7 and its reply is held until learner 8 is stored. Writing to
// storage directly, not through `storeSignIn`, keeps this copy of the app acting for learner 7.
// Ending the session on the 401 would remove learner 8's record and marker, so both must survive,
// while this copy still goes to the sign-in screen.
it("a 401 to a request sent before another tab's sign-in signs nobody out", async () => {
  plausibleReplies();
  const late = held();
  backend.script('my_courses', late);
  await signIn();
  openScreen('AccountCourse');
  await advance();
  await AsyncStorage.setItem('@userData', JSON.stringify(OTHER_LEARNER));
  late.gate.release(json({ status_code: 0, message: 'Please sign in again', data: {} }, 401));
  await advance();
  expect(JSON.parse(String(await AsyncStorage.getItem('@userData')))).toEqual(OTHER_LEARNER);
  expect(await AsyncStorage.getItem('LoginToken')).toBe('signedin');
  expect(shownRoutes().switchRoute).toBe('LoginTwo');
});

describe('sign-out, then a quick sign-in', () => {
  beforeEach(plausibleReplies);
  // Serves both as the filter for the session's requests and as the order expected of them.
  const ORDER: string[] = ['allcartdestroy', 'logout', 'login_process'];
  // Leaves out other traffic, such as the loads of the opened screens, but keeps repeats: a second
  // logout would show up as an extra entry.
  const sessionSteps = () =>
    backend.requests.map((r) => r.endpoint).filter((endpoint) => ORDER.includes(endpoint));

  // Stops once the sign-in button is pressed and does not check that the request went out, since
  // one caller expects it to be waiting still. The sign-in screen must open after the delay even
  // if the cart emptying is unanswered.
  async function signOutAndSignIn() {
    await signIn();
    openScreen('Profile');
    await advance();
    fireEvent.press(screen.getByTestId('profile-sign-out'));
    await advance();
    fireEvent.press(screen.getByTestId('alert-button-Confirm'));
    await advance(SIGN_OUT_DELAY_MS);
    expect(shownRoutes().switchRoute).toBe('LoginTwo');
    fireEvent.changeText(screen.getByTestId('login-email'), 'bea@lumeno.app');
    fireEvent.changeText(screen.getByTestId('login-password'), 'secret');
    fireEvent.press(screen.getByTestId('login-submit'));
    await advance();
  }

  it('a slow cart emptying: logout goes out first, and the sign-in once it is answered', async () => {
    const cart = held();
    const logout = held();
    backend.script('allcartdestroy', cart);
    backend.script('logout', logout);
    backend.script('login_process', ok(OTHER_LEARNER, 'Login successful'));
    await signOutAndSignIn();
    // The cart reply is still held, so logout did not wait for it; `login_process` is absent
    // because logout is unanswered too.
    expect(sessionSteps()).toEqual(['allcartdestroy', 'logout']);
    logout.gate.release(ok());
    await advance();
    // Answering logout alone lets the sign-in go; the cart is still unanswered at this point.
    expect(sessionSteps()).toEqual(ORDER);
    expect(currentRoute().name).toBe('Home');
    // The cart's late reply sends nothing more of the sign-out that has ended.
    cart.gate.release(ok());
    await advance(3 * SIGN_OUT_DELAY_MS);
    // A sign-out that went on after the late cart reply would send a second logout, now against
    // learner 8's session.
    expect(backend.sent('logout')).toHaveLength(1);
    expect(JSON.parse(String(await AsyncStorage.getItem('@userData')))).toEqual(OTHER_LEARNER);
  });

  // The sign-in waits for logout to finish, not to succeed; otherwise a lost connection during
  // sign-out would block the next sign-in.
  it('a logout that fails still lets the sign-in go', async () => {
    backend.script('allcartdestroy', ok());
    backend.script('logout', networkError());
    backend.script('login_process', ok(OTHER_LEARNER, 'Login successful'));
    await signOutAndSignIn();
    await advance();
    expect(sessionSteps()).toEqual(ORDER);
    expect(currentRoute().name).toBe('Home');
  });
});
