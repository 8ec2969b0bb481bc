import { held, networkError, ok, refused, text } from '../../../test/fakeBackend';
import { advance, backend, debugLines, toastTexts } from '../../../test/harness';
import { renderAppOn, shownRoutes } from '../../../test/renderApp';
import {
  attemptAndCheck,
  fill,
  hides,
  isBusy,
  openingProbe,
  tap,
  valueOf,
  type FailureCase,
} from './authTestKit';

const PASSWORD = 'Brand-new 2nd';
const both = { 'newpass-password': PASSWORD, 'newpass-confirm': PASSWORD };

/** Opens the screen with LoginTwo replaced by a probe that counts its openings. */
async function openCreateNewPass(logid: string | number = 41) {
  const login = openingProbe();
  renderAppOn({ overrides: { LoginTwo: login.Probe } }, 'CreateNewPass', { logid });
  await advance();
  return login.seen;
}

describe('setting the new password', () => {
  it('sends the password and the id, then opens sign-in one second later, once', async () => {
    backend.script('changePassword', ok());
    const login = await openCreateNewPass('41');
    fill(both);
    await tap('newpass-submit');

    expect(backend.sent('changePassword')[0].parts).toEqual([
      { name: 'password', value: PASSWORD },
      { name: 'log_id', value: '41' },
    ]);
    expect(toastTexts()).toEqual(['Your PassWord Changed successfully']);
    await advance(999);
    expect(shownRoutes().switchRoute).toBe('CreateNewPass');
    await advance(1);
    expect(shownRoutes().switchRoute).toBe('LoginTwo');
    await advance(5000);
    expect(login.openings).toBe(1);
    expect(debugLines.join('\n')).not.toContain(PASSWORD);
  });

  it('" SignIn" within that second leaves one opening of sign-in only', async () => {
    backend.script('changePassword', ok());
    const login = await openCreateNewPass();
    fill(both);
    await tap('newpass-submit');
    await advance(400);
    await tap('newpass-signin');
    await advance(3000);
    expect(shownRoutes().switchRoute).toBe('LoginTwo');
    expect(login.openings).toBe(1);
  });

  it('shows the spinner and ignores taps while the request is under way', async () => {
    const waiting = held();
    backend.script('changePassword', waiting);
    await openCreateNewPass();
    fill(both);
    await tap('newpass-submit');
    expect(isBusy('newpass-submit')).toBe(true);
    await tap('newpass-submit');
    expect(backend.sent('changePassword')).toHaveLength(1);
    waiting.gate.release(refused());
    await advance();
    expect(isBusy('newpass-submit')).toBe(false);
  });
});

describe('what changes nothing', () => {
  it.each<[string, FailureCase]>([
    [
      'offline, with both fields empty',
      { reachability: 'offline', fields: {}, toast: 'Network Connection Error' },
    ],
    ['both fields empty', { fields: {}, toast: 'All Field Are Require' }],
    [
      'the confirmation empty',
      { fields: { 'newpass-password': PASSWORD }, toast: 'All Field Are Require' },
    ],
    [
      'entries that differ in the case of one letter',
      {
        fields: { 'newpass-password': PASSWORD, 'newpass-confirm': PASSWORD.toLowerCase() },
        toast: 'Your Password and confirm Password didnot Match',
      },
    ],
    [
      'entries that differ by a trailing blank',
      {
        fields: { 'newpass-password': PASSWORD, 'newpass-confirm': `${PASSWORD} ` },
        toast: 'Your Password and confirm Password didnot Match',
      },
    ],
    [
      'a refusal',
      { fields: both, reply: refused('Same as before'), toast: 'Your PassWord  Not Changed!' },
    ],
    ['a transport failure', { fields: both, reply: networkError(), logged: true }],
    ['a body that is not JSON', { fields: both, reply: text('', 504), logged: true }],
  ])('%s', async (_, c) => {
    const login = await openCreateNewPass();
    await attemptAndCheck(c, {
      route: 'CreateNewPass',
      endpoint: 'changePassword',
      submit: 'newpass-submit',
      fieldIDs: ['newpass-password', 'newpass-confirm'],
      secrets: [PASSWORD, PASSWORD.toLowerCase()],
    });
    await advance(2000);
    expect(login.openings).toBe(0);
  });
});

it('each eye toggles only its own field and keeps the text', async () => {
  await openCreateNewPass();
  fill({ 'newpass-password': PASSWORD, 'newpass-confirm': 'other' });
  expect([hides('newpass-password'), hides('newpass-confirm')]).toEqual([true, true]);

  await tap('newpass-password-eye');
  expect([hides('newpass-password'), hides('newpass-confirm')]).toEqual([false, true]);
  await tap('newpass-confirm-eye');
  expect([hides('newpass-password'), hides('newpass-confirm')]).toEqual([false, false]);
  await tap('newpass-password-eye');
  expect([hides('newpass-password'), hides('newpass-confirm')]).toEqual([true, false]);
  expect([valueOf('newpass-password'), valueOf('newpass-confirm')]).toEqual([PASSWORD, 'other']);
});
