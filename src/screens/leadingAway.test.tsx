// Every action whose success leads off its screen, at once or a second later: its button stays
// busy until the screen is left, so a second tap (before or after the reply) sends nothing.
import { Picker } from '@react-native-picker/picker';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { held, ok, type Scripted } from '../../test/fakeBackend';
import { BILLING } from '../../test/fixtures/billing';
import { advance, alerts, backend, signIn, toastTexts } from '../../test/harness';
import { currentRoute, navigationRef, renderAppOn } from '../../test/renderApp';
import type { Endpoint } from '../api/endpoints';
import { PlaceholderScreen } from '../root/PlaceholderScreen';

const LEARNER = {
  log_id: 7,
  name: 'Ada Learner',
  email: 'ada@lumeno.app',
  mobile: '5550100',
  address: '1 Main St',
  city: 'Lyon',
  state: 'Rhone',
  zipcode: '69001',
};

const type = (fields: Record<string, string>) =>
  Object.entries(fields).forEach(([testID, text]) =>
    fireEvent.changeText(screen.getByTestId(testID), text),
  );

interface LeavingAction {
  /** Opens the screen and gets it ready for the tap. */
  open(): Promise<void>;
  endpoint: Endpoint;
  success: Scripted;
  submit: string;
  /** What the success shows: a toast, or the alert that leads on. */
  toast?: string;
  alert?: string;
  /** How long after the reply the next screen opens; for an alert, after its OK. */
  delay: number;
  next: string;
}

const cases: [string, LeavingAction][] = [
  [
    'Send on ForgotPass',
    {
      open: async () => {
        renderAppOn({ overrides: { Verification: PlaceholderScreen } }, 'ForgotPass');
        await advance();
        type({ 'forgot-email': 'ada@lumeno.io' });
      },
      endpoint: 'forgotpassword_sendcode',
      success: ok({ log_id: '41' }),
      submit: 'forgot-submit',
      toast: 'Email Send Successful',
      delay: 1000,
      next: 'Verification',
    },
  ],
  [
    'Send on Verification',
    {
      open: async () => {
        renderAppOn({ overrides: { CreateNewPass: PlaceholderScreen } }, 'Verification', {
          logid: '41',
        });
        await advance();
        screen.getAllByDisplayValue('').forEach((box) => fireEvent.changeText(box, '7'));
      },
      endpoint: 'verifyCode',
      success: ok({ log_id: '41' }),
      submit: 'verify-submit',
      toast: 'Your code is submitted successfully!',
      delay: 1000,
      next: 'CreateNewPass',
    },
  ],
  [
    'Submit on CreateNewPass',
    {
      open: async () => {
        renderAppOn({}, 'CreateNewPass', { logid: 41 });
        await advance();
        type({ 'newpass-password': 'n3w-Secret', 'newpass-confirm': 'n3w-Secret' });
      },
      endpoint: 'changePassword',
      success: ok(),
      submit: 'newpass-submit',
      toast: 'Your PassWord Changed successfully',
      delay: 1000,
      next: 'LoginTwo',
    },
  ],
  [
    'Login on LoginTwo',
    {
      open: async () => {
        renderAppOn({ overrides: { Home: PlaceholderScreen } }, 'LoginTwo');
        await advance();
        type({ 'login-email': 'ada@lumeno.io', 'login-password': 'Secret-1' });
      },
      endpoint: 'login_process',
      success: ok(LEARNER),
      submit: 'login-submit',
      delay: 0,
      next: 'Home',
    },
  ],
  [
    'Register on Registration',
    {
      open: async () => {
        renderAppOn({}, 'Registration');
        await advance();
        type({
          'register-name': 'Grace Hopper',
          'register-mobile': '5550100',
          'register-email': 'grace@lumeno.io',
          'register-password': 'Secret-1',
        });
      },
      endpoint: 'register',
      success: ok(),
      submit: 'register-submit',
      alert: 'Registration Successful',
      delay: 0,
      next: 'LoginTwo',
    },
  ],
  [
    'CheckOut on CartInfo',
    {
      open: async () => {
        backend.script(
          'get_countries',
          ok({ all_countries: [{ country_id: 3, country_name: 'Chile' }] }),
        );
        await signIn(LEARNER);
        renderAppOn(
          {
            below: ['Home'],
            overrides: { Home: PlaceholderScreen, PaymentType: PlaceholderScreen },
          },
          'CartInfo',
          { subtotal: '94.98' },
        );
        await advance();
        const picker = screen.UNSAFE_getByType(Picker);
        act(() => picker.props.onValueChange('3', 1));
      },
      endpoint: 'billinginfo_submit',
      success: ok({ billinginfo: BILLING }),
      submit: 'billing-submit',
      delay: 0,
      next: 'PaymentType',
    },
  ],
  [
    'Precess on PaymentType (online payment)',
    {
      open: async () => {
        backend.script(
          'all_paymentmethod',
          ok({ all_paymentmethod: [{ title: 'PayPal', value: 2 }] }),
        );
        await signIn(LEARNER);
        renderAppOn(
          {
            below: ['Home'],
            overrides: { Home: PlaceholderScreen, PaymentProcess: PlaceholderScreen },
          },
          'PaymentType',
          { infoData: BILLING, subtotal: '94.98' },
        );
        await advance();
        fireEvent.press(screen.getByTestId('payment-method-0'));
      },
      endpoint: 'place_order',
      success: ok({
        invoicedetails_info: { invoice_id: 57, student_id: 7, total_amount: 9, payment_method: 2 },
      }),
      submit: 'payment-submit',
      delay: 0,
      next: 'PaymentProcess',
    },
  ],
];

/** Taps the button if it is still drawn (a screen left at once is gone). */
function tapIfShown(testID: string) {
  const button = screen.queryByTestId(testID);
  if (button) fireEvent.press(button);
}

const busy = (testID: string) => screen.queryByTestId(`${testID}-busy`) !== null;

beforeEach(() => {
  backend.script('cartcount', ok({ total_cart: 0 }));
});

describe.each(cases)('%s', (_, action) => {
  const shown = () => (action.toast ? toastTexts() : alerts.map((alert) => alert.message));
  const outcome = action.toast ?? action.alert;

  it('a double tap sends one request and shows one outcome', async () => {
    await action.open();
    const reply = held();
    backend.script(action.endpoint, reply, action.success);
    fireEvent.press(screen.getByTestId(action.submit));
    fireEvent.press(screen.getByTestId(action.submit));
    await advance();
    expect(backend.sent(action.endpoint)).toHaveLength(1);

    act(() => reply.gate.release(action.success));
    await advance();
    tapIfShown(action.submit);
    await advance(action.delay / 2);
    tapIfShown(action.submit);
    await advance(action.delay);
    if (action.alert) {
      fireEvent.press(screen.getByTestId('alert-button-OK'));
      await advance();
    }
    expect(backend.sent(action.endpoint)).toHaveLength(1);
    expect(shown()).toEqual([outcome].filter(Boolean));
    expect(currentRoute().name).toBe(action.next);
  });

  it('after the success the button stays busy until the screen is left', async () => {
    await action.open();
    backend.script(action.endpoint, action.success);
    fireEvent.press(screen.getByTestId(action.submit));
    await advance();
    if (currentRoute().name !== action.next) {
      expect(busy(action.submit)).toBe(true);
      fireEvent.press(screen.getByTestId(action.submit));
      await advance();
    }
    await advance(action.delay);
    if (action.alert) {
      fireEvent.press(screen.getByTestId('alert-button-OK'));
      await advance();
    }
    expect(currentRoute().name).toBe(action.next);
    expect(backend.sent(action.endpoint)).toHaveLength(1);
  });
});

// A screen that another covers is still there below it: back on it, its button works again.
it.each([
  ['CheckOut on CartInfo', cases[5][1]],
  ['Precess on PaymentType', cases[6][1]],
])('%s: back on the screen, the button is idle and sends again', async (_, action) => {
  await action.open();
  backend.script(action.endpoint, action.success);
  fireEvent.press(screen.getByTestId(action.submit));
  await advance();
  expect(currentRoute().name).toBe(action.next);
  act(() => navigationRef.goBack());
  await advance();
  expect(currentRoute().name).not.toBe(action.next);
  expect(busy(action.submit)).toBe(false);
  fireEvent.press(screen.getByTestId(action.submit));
  await advance();
  expect(backend.sent(action.endpoint)).toHaveLength(2);
  expect(currentRoute().name).toBe(action.next);
});
