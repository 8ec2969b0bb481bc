// The server's "session ended" reply (HTTP 401), from any exchange that acts for the learner:
// the learner is signed out (record and marker removed), the sign-in screen opens and says why.
// Each exchange is reached on its own screen by the learner who taps everything, with every
// other exchange answering a plausible success.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';
import * as fc from 'fast-check';

import { held, json, ok, type Scripted } from '../../test/fakeBackend';
import { course, lesson } from '../../test/fixtures/course';
import { openScreen } from '../../test/fixtures/routes';
import { advance, backend, debugLines, signIn, toastTexts } from '../../test/harness';
import { pickedPicture } from '../../test/pictures';
import { wellTyped } from '../../test/properties';
import { currentRoute, shownRoutes } from '../../test/renderApp';
import { doEverything } from '../../test/screenRounds';
import { endpoints, replies, type Endpoint } from '../api/endpoints';
import type { AppRoute } from '../navigation/routes';
import { storeSignIn } from '../session/sessionStore';
import { SESSION_ENDED } from './useExchanges';

jest.mock('expo-image-picker', () => ({
  launchImageLibraryAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(),
}));

const sessionEnded = (): Scripted =>
  json({ status_code: 0, message: 'Please sign in again', data: {} }, 401);

const ENDPOINTS = Object.keys(endpoints) as Endpoint[];

/** Every exchange the server answers for the session's learner. */
const learnerExchanges = ENDPOINTS.filter(
  (endpoint) =>
    (endpoints[endpoint].fields as readonly string[]).includes('student_id') ||
    endpoint === 'cartcount' ||
    endpoint === 'allcartdestroy',
);

/** The screen on which the learner sends each of them. */
const SCREEN_OF: Record<string, AppRoute> = {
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

/** Lists with a row to tap where the learner's exchange needs one. */
const WITH_ROWS: Partial<Record<Endpoint, Scripted>> = {
  course_lesson: ok({ section_id: '11', course_lessons: [lesson()] }),
  get_wishlist: ok({ wishlist: [course()] }),
  cartlist: ok({ cartlist: [{ ...course(), rowid: 'r1', name: 'Rust Basics' }], subtotal: '25' }),
  all_paymentmethod: ok({ all_paymentmethod: [{ title: 'PayPal', value: 2 }] }),
  // The country the learner who taps everything picks.
  get_countries: ok({ all_countries: [{ country_id: '14', country_name: 'Germany' }] }),
};

/** A success of the right shape for every exchange. */
function plausibleReplies(): void {
  ENDPOINTS.forEach((endpoint, index) => {
    const [data] = fc.sample(wellTyped(replies[endpoint]), { seed: index + 1, numRuns: 1 });
    backend.script(endpoint, WITH_ROWS[endpoint] ?? ok(data));
  });
}

/** Before the learner's taps on the photo screen: a picture picked from the library. */
async function pickPicture(): Promise<void> {
  jest.mocked(ImagePicker.launchImageLibraryAsync).mockResolvedValue(pickedPicture());
  fireEvent.press(screen.getByTestId('photo-edit'));
  await advance();
  fireEvent.press(screen.getByTestId('alert-button-Select From Library'));
  await advance();
}

async function storedSession() {
  return [await AsyncStorage.getItem('@userData'), await AsyncStorage.getItem('LoginToken')];
}

it('the table names every exchange that acts for the learner', () => {
  expect(Object.keys(SCREEN_OF).sort()).toEqual([...learnerExchanges].sort());
});

it.each(learnerExchanges)(
  '%s answered "session ended": signed out, on the sign-in screen with the toast',
  async (endpoint) => {
    plausibleReplies();
    backend.script(endpoint, sessionEnded());
    await signIn();
    const route = SCREEN_OF[endpoint];
    openScreen(route);
    await advance();
    if (route === 'Photo') await pickPicture();
    for (let pass = 0; pass < 3 && backend.sent(endpoint).length === 0; pass += 1) {
      expect(currentRoute().name).toBe(route);
      await doEverything();
    }
    await advance(1000);

    expect(backend.sent(endpoint).length).toBeGreaterThan(0);
    expect(shownRoutes().switchRoute).toBe('LoginTwo');
    expect(await storedSession()).toEqual([null, null]);
    expect(toastTexts()).toContain(SESSION_ENDED);
    expect(screen.getByTestId('toast')).toHaveTextContent(SESSION_ENDED);
    expect(debugLines).toContain(`${endpoint}: the session has ended (HTTP 401)`);
  },
);

describe('one sign-out, for the session the request was sent under', () => {
  beforeEach(() => {
    plausibleReplies();
  });

  it('several exchanges answered so at once: one sign-out, one toast', async () => {
    ['my_courses', 'cartcount'].forEach((endpoint) =>
      backend.script(endpoint as Endpoint, sessionEnded()),
    );
    await signIn();
    openScreen('AccountCourse');
    await advance(3000);
    expect(shownRoutes().switchRoute).toBe('LoginTwo');
    expect(toastTexts().filter((text) => text === SESSION_ENDED)).toEqual([SESSION_ENDED]);
  });

  it('a reply about a session signed in again since then changes nothing', async () => {
    const late = held();
    backend.script('my_courses', late);
    await signIn();
    openScreen('AccountCourse');
    await advance();
    // Another sign-in is issued while the request is on its way (the store's record is new).
    await storeSignIn({ log_id: 8, name: 'Bea' });
    late.gate.release(sessionEnded());
    await advance();
    expect(currentRoute().name).toBe('AccountCourse');
    expect(JSON.parse(String(await AsyncStorage.getItem('@userData')))).toEqual({
      log_id: 8,
      name: 'Bea',
    });
    expect(toastTexts()).not.toContain(SESSION_ENDED);
    expect(debugLines).toContain('my_courses: the session has ended (HTTP 401)');
  });

  it('a reply to a screen that has gone changes nothing', async () => {
    const late = held();
    backend.script('my_courses', late);
    await signIn();
    const view = openScreen('AccountCourse');
    await advance();
    view.unmount();
    late.gate.release(sessionEnded());
    await advance();
    expect(await storedSession()).not.toEqual([null, null]);
    expect(toastTexts()).toEqual([]);
  });

  it('the sign-in screen opened otherwise says nothing of it', async () => {
    openScreen('LoginTwo');
    await advance(1000);
    expect(toastTexts()).toEqual([]);
  });
});
