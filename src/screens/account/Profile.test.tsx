import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { held, networkError, ok, refused, text, type Scripted } from '../../../test/fakeBackend';
import {
  advance,
  alerts,
  backend,
  debugLines,
  setReachability,
  signIn,
  toastTexts,
  type Reachability,
} from '../../../test/harness';
import { renderAppOn, shownRoutes } from '../../../test/renderApp';
import { siteUrl } from '../../config/settings';
import { PlaceholderScreen } from '../../root/PlaceholderScreen';
import { signInTicket, updateUser } from '../../session/sessionStore';
import type { UserRecord } from '../../api/types';
import { placeholderPicture, SIGN_OUT_DELAY_MS } from './Profile';

const LEARNER = {
  log_id: '7',
  name: 'Ada Learner',
  email: 'ada@lumeno.app',
  picture: 'uploads/profile/ada.png',
};

// Home and the card routes stand in as placeholders, so that only the profile's own exchanges
// are recorded.
const overrides = {
  Home: PlaceholderScreen,
  WishList: PlaceholderScreen,
  EditProfile: PlaceholderScreen,
  Payment: PlaceholderScreen,
  Photo: PlaceholderScreen,
  AccountCourse: PlaceholderScreen,
};

async function openProfile(record: object | null = LEARNER) {
  if (record) await signIn(record);
  renderAppOn({ below: ['Home'], overrides }, 'Profile');
  await advance();
}

const textOf = (testID: string): unknown => screen.getByTestId(testID).props.children;
const pictureShown = (): unknown => screen.getByTestId('profile-picture').props.source;

async function tap(testID: string) {
  fireEvent.press(screen.getByTestId(testID));
  await advance();
}

describe('what the profile shows', () => {
  it.each([
    [
      'a path',
      { picture: 'uploads/profile/ada.png' },
      { uri: `${siteUrl}uploads/profile/ada.png` },
    ],
    ['an empty path', { picture: '' }, placeholderPicture],
    ['no picture field', { picture: undefined }, placeholderPicture],
    ['a null picture', { picture: null }, placeholderPicture],
  ])('a record with %s shows %p', async (_, fields, source) => {
    await openProfile({ ...LEARNER, ...fields });
    expect(pictureShown()).toEqual(source);
    expect(textOf('profile-name')).toBe('Ada Learner');
    expect(textOf('profile-email')).toBe('ada@lumeno.app');
  });

  it.each<[string, Reachability, object | null, string[]]>([
    ['offline', 'offline', LEARNER, ['Network Connection Error']],
    ['without a stored record', 'online', null, []],
  ])(
    '%s: the placeholder and no name or e-mail; the cards work',
    async (_, reach, record, shown) => {
      setReachability(reach);
      await openProfile(record);
      expect(toastTexts()).toEqual(shown);
      expect(pictureShown()).toEqual(placeholderPicture);
      expect(textOf('profile-name')).toBe('');
      expect(textOf('profile-email')).toBe('');
      await tap('profile-card-Payment');
      expect(shownRoutes().stack).toEqual(['Home', 'Profile', 'Payment']);
    },
  );

  it('reads the record once: a record stored later shows only on the next visit', async () => {
    await openProfile();
    await signIn({ ...LEARNER, name: 'Someone Else' });
    await advance(5000);
    expect(textOf('profile-name')).toBe('Ada Learner');
  });

  it.each([
    ['Edit Profile', 'EditProfile'],
    ['Payment', 'Payment'],
    ['Photo', 'Photo'],
    ['My course', 'AccountCourse'],
  ])('the "%s" card opens %s', async (label, route) => {
    await openProfile();
    expect(within(screen.getByTestId(`profile-card-${route}`)).getByText(label)).toBeOnTheScreen();
    await tap(`profile-card-${route}`);
    expect(shownRoutes().stack).toEqual(['Home', 'Profile', route]);
  });

  it('marks the Account tab; the back arrow goes back', async () => {
    await openProfile();
    expect(screen.getByTestId('tab-Account')).toBeSelected();
    expect(screen.getByTestId('tab-Home')).not.toBeSelected();
    expect(screen.getByLabelText('Sign out')).toBeOnTheScreen();
    fireEvent.press(screen.getByLabelText('Back'));
    await advance();
    expect(shownRoutes().stack).toEqual(['Home']);
  });
});

describe('sign-out', () => {
  async function confirmSignOut() {
    await tap('profile-sign-out');
    await tap('alert-button-Confirm');
  }

  const stored = async () => [
    await AsyncStorage.getItem('@userData'),
    await AsyncStorage.getItem('LoginToken'),
  ];

  it('asks first: "No" closes the dialog and nothing else happens', async () => {
    await openProfile();
    await tap('profile-sign-out');
    expect(alerts).toEqual([
      { title: 'Are You Sure!!', message: "Do You Want's to logOut ?", buttons: ['No', 'Confirm'] },
    ]);
    await tap('alert-button-No');
    await advance(2 * SIGN_OUT_DELAY_MS);
    expect(screen.queryByTestId('alert')).toBeNull();
    expect(backend.requests).toEqual([]);
    expect(shownRoutes().stack).toEqual(['Home', 'Profile']);
    expect(await stored()).toEqual([JSON.stringify(LEARNER), 'signedin']);
  });

  it.each<[string, Reachability, Scripted | null, string[]]>([
    ['the cart emptied', 'online', ok(), []],
    ['the emptying refused', 'online', refused(), []],
    [
      'the emptying failed',
      'online',
      networkError('offline'),
      ['allcartdestroy: request failed: offline'],
    ],
    ['offline', 'offline', null, []],
  ])(
    'with %s: a second after "Confirm" the record and marker go and LoginTwo opens alone',
    async (_, reach, reply, lines) => {
      if (reply) backend.script('allcartdestroy', reply);
      backend.script('logout', ok());
      await openProfile();
      // The store's mock records every call; only this sign-out's count.
      const removeItem = jest.mocked(AsyncStorage.removeItem);
      removeItem.mockClear();
      setReachability(reach);
      await confirmSignOut();

      // The cart is asked to empty at once, with no body; nothing else moves yet.
      const sent = backend.sent('allcartdestroy');
      expect(sent.map((r) => [r.method, r.parts])).toEqual(reply ? [['POST', undefined]] : []);
      expect(toastTexts()).toEqual(reply ? [] : ['Network Connection Error']);
      await advance(SIGN_OUT_DELAY_MS - 1);
      expect(shownRoutes().stack).toEqual(['Home', 'Profile']);
      expect(removeItem).not.toHaveBeenCalled();

      await advance(1);
      expect(removeItem.mock.calls.map(([key]) => key)).toEqual(['@userData', 'LoginToken']);
      expect(shownRoutes()).toEqual({ switchRoute: 'LoginTwo', stack: [] });
      expect(screen.getByTestId('screen-LoginTwo')).toBeOnTheScreen();
      expect(screen.queryByTestId('screen-Profile')).toBeNull();
      expect(await stored()).toEqual([null, null]);
      // Last, the server is asked to end the session (offline: nothing is sent).
      await advance();
      expect(backend.requests.map((r) => r.endpoint)).toEqual(
        reply ? ['allcartdestroy', 'logout'] : [],
      );
      expect(debugLines).toEqual(reply ? lines : ['logout: not sent, not connected']);
    },
  );

  it.each<[string, Scripted, string[]]>([
    ['ends the session', ok(), []],
    [
      'does not know the exchange (404 page)',
      text('<h1>Not Found</h1>', 404),
      [
        'logout: request failed: reply is not a JSON envelope: 18 characters that do not parse as JSON',
      ],
    ],
    ['refuses it', refused('Unknown endpoint'), ['logout: refused: Unknown endpoint']],
    ['cannot be reached', networkError('offline'), ['logout: request failed: offline']],
  ])(
    'the server %s: the phone is signed out all the same, the outcome only logged',
    async (_, reply, lines) => {
      backend.script('allcartdestroy', ok());
      backend.script('logout', reply);
      await openProfile();
      await confirmSignOut();
      // The session ends only after the cart has been emptied with it.
      expect(backend.sent('logout')).toEqual([]);
      await advance(SIGN_OUT_DELAY_MS);
      await advance();
      expect(backend.sent('logout').map((r) => [r.method, r.parts])).toEqual([['POST', undefined]]);
      expect(shownRoutes()).toEqual({ switchRoute: 'LoginTwo', stack: [] });
      expect(await stored()).toEqual([null, null]);
      expect(toastTexts()).toEqual([]);
      expect(debugLines).toEqual(lines);
    },
  );

  it('waits for a slow cart emptying before ending the session', async () => {
    const slow = held();
    backend.script('allcartdestroy', slow);
    backend.script('logout', ok());
    await openProfile();
    await confirmSignOut();
    await advance(3 * SIGN_OUT_DELAY_MS);
    expect(shownRoutes().switchRoute).toBe('LoginTwo');
    expect(backend.sent('logout')).toEqual([]);
    slow.gate.release(ok());
    await advance();
    expect(backend.requests.map((r) => r.endpoint)).toEqual(['allcartdestroy', 'logout']);
  });

  it('a second "Confirm" within the second signs out once', async () => {
    backend.script('allcartdestroy', ok());
    backend.script('logout', ok());
    await openProfile();
    await confirmSignOut();
    await confirmSignOut();
    await advance(SIGN_OUT_DELAY_MS);
    await advance();
    expect(backend.requests.map((r) => r.endpoint)).toEqual(['allcartdestroy', 'logout']);
    expect(shownRoutes()).toEqual({ switchRoute: 'LoginTwo', stack: [] });
  });

  it('a tab tapped within the second opens its screen; then sign-out completes', async () => {
    backend.script('allcartdestroy', ok());
    backend.script('logout', ok());
    await openProfile();
    await confirmSignOut();
    await tap('tab-Home');
    expect(shownRoutes().stack).toEqual(['Home']);
    expect(screen.queryByTestId('screen-Profile')).toBeNull();

    await advance(SIGN_OUT_DELAY_MS);
    expect(shownRoutes()).toEqual({ switchRoute: 'LoginTwo', stack: [] });
    expect(await stored()).toEqual([null, null]);
  });

  it('a failed removal is logged and LoginTwo opens all the same', async () => {
    backend.script('allcartdestroy', ok());
    backend.script('logout', ok());
    await openProfile();
    jest.mocked(AsyncStorage.removeItem).mockRejectedValueOnce(new Error('disk full'));
    await confirmSignOut();
    await advance(SIGN_OUT_DELAY_MS);
    expect(shownRoutes().switchRoute).toBe('LoginTwo');
    expect(debugLines).toEqual(['store: removing @userData failed: disk full']);
    // The marker went all the same.
    expect(await AsyncStorage.getItem('LoginToken')).toBeNull();
  });
});

it('shows the values an update has written into the stored record while it stays open', async () => {
  await openProfile();
  await act(() =>
    updateUser(
      { name: 'Ada Lovelace', picture: 'uploads/profile/new.png' },
      signInTicket(LEARNER as UserRecord),
    ),
  );
  await advance();
  expect(textOf('profile-name')).toBe('Ada Lovelace');
  expect(pictureShown()).toEqual({ uri: `${siteUrl}uploads/profile/new.png` });
});

it.each([
  ['an address of another site', 'https://evil.test/x.png'],
  ['a path that climbs out', '../secret.png'],
  ['a path with a query', 'uploads/x.png?x=1'],
  ['a script address', 'javascript:alert(1)'],
])('a stored picture that is %s shows the placeholder', async (_, picture) => {
  await openProfile({ ...LEARNER, picture });
  expect(pictureShown()).toBe(placeholderPicture);
});
