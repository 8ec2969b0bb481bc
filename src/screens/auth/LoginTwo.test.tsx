import { screen } from '@testing-library/react-native';

import { held, networkError, ok, refused, text } from '../../../test/fakeBackend';
import { advance, backend } from '../../../test/harness';
import { renderApp, shownRoutes } from '../../../test/renderApp';
import * as sessionStore from '../../session/sessionStore';
import {
  attemptAndCheck,
  fill,
  hides,
  isBusy,
  storedSession,
  tap,
  type,
  valueOf,
  type FailureCase,
} from './authTestKit';

const EMAIL = 'ada.learner@lumeno.io';
const PASSWORD = 'S3cret pass!';

// The learner's record as the server sends it, with fields the app never reads.
const record = {
  log_id: '41',
  name: 'Ada Learner',
  email: EMAIL,
  picture: null,
  role: { id: 3, label: 'student' },
  joined: '2024-02-01',
};

beforeEach(() => {
  // Home fills itself once it opens.
  backend.script('popular_course', ok({ popular_courseinfo: [] }));
  backend.script('popular_category', ok({ popular_categoryinfo: [] }));
  backend.script('cartcount', ok({ total_cart: 0 }));
});

async function openLogin() {
  renderApp('LoginTwo');
  await advance();
}

describe('signing in', () => {
  it('sends the e-mail and password as typed, opens Home and stores the record as received', async () => {
    backend.script('login_process', ok(record));
    await openLogin();
    fill({ 'login-email': EMAIL, 'login-password': PASSWORD });
    await tap('login-submit');

    const [sent] = backend.sent('login_process');
    expect(sent.method).toBe('POST');
    expect(sent.parts).toEqual([
      { name: 'email', value: EMAIL },
      { name: 'password', value: PASSWORD },
    ]);
    expect(shownRoutes()).toEqual({ switchRoute: 'Dashboard', stack: ['Home'] });
    expect(screen.getByTestId('screen-Home')).toBeOnTheScreen();

    const stored = await storedSession();
    expect(stored.user).toBe(JSON.stringify(record));
    expect(stored.marker).toBe(sessionStore.SIGN_IN_MARKER);
  });

  it('opens Home before it issues the writes', async () => {
    backend.script('login_process', ok(record));
    const routeAtWrite: string[] = [];
    const write = jest.spyOn(sessionStore, 'storeSignIn').mockImplementation(async () => {
      routeAtWrite.push(shownRoutes().switchRoute);
    });
    await openLogin();
    fill({ 'login-email': EMAIL, 'login-password': PASSWORD });
    await tap('login-submit');
    expect(write).toHaveBeenCalledWith(record);
    expect(routeAtWrite).toEqual(['Dashboard']);
    write.mockRestore();
  });

  it('shows the spinner and ignores taps while the request is under way', async () => {
    const gate = held();
    backend.script('login_process', gate);
    await openLogin();
    fill({ 'login-email': EMAIL, 'login-password': PASSWORD });
    await tap('login-submit');
    expect(isBusy('login-submit')).toBe(true);

    await tap('login-submit');
    expect(backend.sent('login_process')).toHaveLength(1);

    gate.gate.release(refused('Invalid email or password!'));
    await advance();
    expect(isBusy('login-submit')).toBe(false);
  });
});

const both = { 'login-email': EMAIL, 'login-password': PASSWORD };

describe('what does not sign in', () => {
  it.each<[string, FailureCase]>([
    [
      'offline, with both fields empty',
      { reachability: 'offline', fields: {}, toast: 'Network Connection Error' },
    ],
    ['both fields empty', { fields: {}, toast: 'All Field Are Required' }],
    [
      'the e-mail empty',
      { fields: { 'login-password': PASSWORD }, toast: 'All Field Are Required' },
    ],
    ['the password empty', { fields: { 'login-email': EMAIL }, toast: 'All Field Are Required' }],
    [
      'an e-mail that is not an address',
      {
        fields: { 'login-email': 'ada@lumeno.i', 'login-password': PASSWORD },
        toast: 'Email Format Was Wrong There',
      },
    ],
    [
      'the server: "Invalid email or password!"',
      {
        fields: both,
        reply: refused('Invalid email or password!'),
        toast: 'Invalid email or password!',
      },
    ],
    [
      'the same message in another case',
      { fields: both, reply: refused('invalid email or password!'), alert: 'login faield' },
    ],
    [
      'any other refusal',
      { fields: both, reply: refused('Account locked'), alert: 'login faield' },
    ],
    ['a transport failure', { fields: both, reply: networkError(), logged: true }],
    [
      'an HTML error page',
      { fields: both, reply: text('<html>Bad gateway</html>', 502), logged: true },
    ],
  ])('%s', async (_, c) => {
    await openLogin();
    await attemptAndCheck(c, {
      route: 'LoginTwo',
      endpoint: 'login_process',
      submit: 'login-submit',
      fieldIDs: ['login-email', 'login-password'],
      secrets: [PASSWORD],
    });
    // Nothing is stored unless the server accepted the sign-in.
    expect(await storedSession()).toEqual({ user: null, marker: null });
  });
});

describe('the fields', () => {
  it('marks the e-mail with a cross or a check as it is typed, and nothing once cleared', async () => {
    await openLogin();
    const marks = () => [
      screen.queryByTestId('login-email-cross') !== null,
      screen.queryByTestId('login-email-check') !== null,
    ];
    expect(marks()).toEqual([false, false]);
    type('login-email', 'ada@lumeno.c');
    expect(marks()).toEqual([true, false]);
    type('login-email', 'ada@lumeno.co');
    expect(marks()).toEqual([false, true]);
    type('login-email', 'ada@lumeno.co ');
    expect(marks()).toEqual([true, false]);
    type('login-email', '');
    expect(marks()).toEqual([false, false]);
  });

  it('shows the eye once the password holds text; it shows and hides the text, keeping it', async () => {
    await openLogin();
    expect(screen.queryByTestId('login-password-eye')).toBeNull();
    expect(hides('login-password')).toBe(true);

    type('login-password', PASSWORD);
    expect(screen.getByLabelText('Show password')).toBeOnTheScreen();
    await tap('login-password-eye');
    expect(hides('login-password')).toBe(false);
    expect(screen.getByLabelText('Hide password')).toBeOnTheScreen();
    expect(valueOf('login-password')).toBe(PASSWORD);

    await tap('login-password-eye');
    expect(hides('login-password')).toBe(true);
    expect(valueOf('login-password')).toBe(PASSWORD);
  });

  it('keeps the e-mail field visible and never hidden', async () => {
    await openLogin();
    type('login-email', EMAIL);
    expect(hides('login-email')).toBe(false);
  });
});

describe('the links', () => {
  it.each([
    ['login-forgot', 'ForgotPass'],
    ['login-signup', 'Registration'],
  ])('%s opens %s', async (testID, route) => {
    await openLogin();
    type('login-email', EMAIL);
    await tap(testID);
    expect(shownRoutes().switchRoute).toBe(route);
    expect(backend.requests).toEqual([]);
  });

  it("a sign-in toast still showing goes with the sign-in screen, not onto the next one's", async () => {
    await openLogin();
    await tap('login-submit');
    expect(screen.getByTestId('toast')).toHaveTextContent('All Field Are Required');
    await tap('login-signup');
    expect(shownRoutes().switchRoute).toBe('Registration');
    expect(screen.queryByTestId('toast')).toBeNull();
  });
});
