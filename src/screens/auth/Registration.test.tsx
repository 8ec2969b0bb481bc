import { screen } from '@testing-library/react-native';

import { held, networkError, ok, refused, text } from '../../../test/fakeBackend';
import { advance, alerts, backend } from '../../../test/harness';
import { renderApp, shownRoutes } from '../../../test/renderApp';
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

const PASSWORD = 'n3w-Learner pass';
const all = {
  'register-name': 'Grace Hopper',
  'register-mobile': '+1 555 0100',
  'register-email': 'grace_h@navy-mail.us',
  'register-password': PASSWORD,
};
const fieldIDs = Object.keys(all);

async function openRegistration() {
  renderApp('Registration');
  await advance();
}

describe('registering', () => {
  it('sends the four fields in order and, after the alert, leads to an empty sign-in', async () => {
    backend.script('register', ok());
    await openRegistration();
    fill(all);
    await tap('register-submit');

    expect(backend.sent('register')[0].parts).toEqual([
      { name: 'name', value: 'Grace Hopper' },
      { name: 'mobile', value: '+1 555 0100' },
      { name: 'email', value: 'grace_h@navy-mail.us' },
      { name: 'password', value: PASSWORD },
    ]);
    expect(alerts).toEqual([
      { title: 'Lumeno', message: 'Registration Successful', buttons: ['OK'] },
    ]);
    // The screen stays until OK is tapped.
    await advance(5000);
    expect(shownRoutes().switchRoute).toBe('Registration');

    await tap('alert-button-OK');
    expect(shownRoutes().switchRoute).toBe('LoginTwo');
    expect(valueOf('login-email')).toBe('');
    expect(valueOf('login-password')).toBe('');
    // Registration signs nobody in.
    expect(await storedSession()).toEqual({ user: null, marker: null });
  });

  it('shows the spinner and ignores taps while the request is under way', async () => {
    const waiting = held();
    backend.script('register', waiting);
    await openRegistration();
    fill(all);
    await tap('register-submit');
    expect(isBusy('register-submit')).toBe(true);
    await tap('register-submit');
    expect(backend.sent('register')).toHaveLength(1);

    waiting.gate.release(refused('This mail is already used!'));
    await advance();
    expect(isBusy('register-submit')).toBe(false);
  });
});

describe('what does not register', () => {
  it.each<[string, FailureCase]>([
    [
      'offline, with every field empty',
      { reachability: 'offline', fields: {}, toast: 'Network Connection Error' },
    ],
    ['every field empty', { fields: {}, toast: 'All Field Are Required' }],
    [
      'only the phone empty',
      { fields: { ...all, 'register-mobile': '' }, toast: 'All Field Are Required' },
    ],
    [
      'only the password empty',
      { fields: { ...all, 'register-password': '' }, toast: 'All Field Are Required' },
    ],
    [
      'an e-mail that is not an address',
      {
        fields: { ...all, 'register-email': 'grace@navy mail.us' },
        toast: 'Email Formate Was Wrong There',
      },
    ],
    [
      'the server: "This mail is already used!"',
      {
        fields: all,
        reply: refused('This mail is already used!'),
        toast: 'This Email is already used!',
      },
    ],
    [
      'any other refusal',
      { fields: all, reply: refused('Database down'), alert: 'Registration faield' },
    ],
    ['a transport failure', { fields: all, reply: networkError(), logged: true }],
    ['a body that is not JSON', { fields: all, reply: text('Fatal error', 500), logged: true }],
  ])('%s', async (_, c) => {
    await openRegistration();
    await attemptAndCheck(c, {
      route: 'Registration',
      endpoint: 'register',
      submit: 'register-submit',
      fieldIDs,
      secrets: [PASSWORD],
    });
  });
});

describe('the fields', () => {
  it('marks the e-mail, and the eye toggles the password keeping its text', async () => {
    await openRegistration();
    type('register-email', 'grace@navy');
    expect(screen.getByTestId('register-email-cross')).toBeOnTheScreen();
    type('register-email', 'grace@navy.mil');
    expect(screen.getByTestId('register-email-check')).toBeOnTheScreen();

    expect(screen.queryByTestId('register-password-eye')).toBeNull();
    type('register-password', PASSWORD);
    expect(hides('register-password')).toBe(true);
    await tap('register-password-eye');
    expect(hides('register-password')).toBe(false);
    expect(valueOf('register-password')).toBe(PASSWORD);
  });

  it('" SignIn" leads back to the sign-in screen', async () => {
    await openRegistration();
    await tap('register-signin');
    expect(shownRoutes().switchRoute).toBe('LoginTwo');
  });
});
