// A server that takes the request and never answers: at the request's time limit the exchange
// ends as a failed request of its screen ends (busy and refresh flags cleared, nothing shown,
// the reason in the debug log), and the reply that comes after it changes nothing.
import { LIST_FAILED } from './listState';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';

import { BILLING } from '../../test/fixtures/billing';
import { held, ok, type Scripted } from '../../test/fakeBackend';
import {
  advance,
  alerts,
  backend,
  debugLines,
  signIn,
  systemAlerts,
  toastTexts,
} from '../../test/harness';
import { pickedPicture } from '../../test/pictures';
import { currentRoute, renderApp, renderAppOn } from '../../test/renderApp';
import type { Endpoint } from '../api/endpoints';
import { requestTimeoutMs, uploadTimeoutMs } from '../config/settings';
import { PlaceholderScreen } from '../root/PlaceholderScreen';

jest.mock('expo-image-picker', () => ({
  launchImageLibraryAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(),
}));

const press = async (testID: string) => {
  fireEvent.press(screen.getByTestId(testID));
  await advance();
};
const spinning = (button: string) => screen.queryByTestId(`${button}-busy`) !== null;
const belowHome = { below: ['Home' as const], overrides: { Home: PlaceholderScreen } };

interface Row {
  name: string;
  endpoint: Endpoint;
  limit: number;
  /** Opens the screen; the held request is the one `start` sends (or the opening load). */
  open(): Promise<void>;
  start(): Promise<void>;
  /** The action button whose spinner turns while the request is under way. */
  button?: string;
  /** A success reply that, in time, would have changed the screen. */
  late: Scripted;
  /** What the screen shows after the limit, and still after the late reply. */
  unchanged(): Promise<void>;
}

const rows: Row[] = [
  {
    name: 'sign-in',
    endpoint: 'login_process',
    limit: requestTimeoutMs,
    open: async () => {
      renderApp('LoginTwo');
      await advance();
    },
    start: async () => {
      fireEvent.changeText(screen.getByTestId('login-email'), 'ada@lumeno.app');
      fireEvent.changeText(screen.getByTestId('login-password'), 'secret-pw');
      await press('login-submit');
    },
    button: 'login-submit',
    late: ok({ log_id: 7, name: 'Ada' }),
    unchanged: async () => {
      expect(currentRoute().name).toBe('LoginTwo');
      expect(await AsyncStorage.getItem('@userData')).toBeNull();
    },
  },
  {
    name: 'the photo upload (the longer limit)',
    endpoint: 'mypicture_update',
    limit: uploadTimeoutMs,
    open: async () => {
      await signIn();
      renderAppOn(belowHome, 'Photo');
      await advance();
    },
    start: async () => {
      jest.mocked(ImagePicker.launchImageLibraryAsync).mockResolvedValue(pickedPicture());
      await press('photo-edit');
      await press('alert-button-Select From Library');
      await press('photo-submit');
    },
    button: 'photo-submit',
    late: ok({ picture: 'uploads/ada.png' }),
    unchanged: async () => {
      expect(currentRoute().name).toBe('Photo');
    },
  },
  {
    name: 'the order',
    endpoint: 'place_order',
    limit: requestTimeoutMs,
    open: async () => {
      await signIn();
      backend.script(
        'all_paymentmethod',
        ok({ all_paymentmethod: [{ title: 'PayPal', value: 2 }] }),
      );
      renderAppOn(belowHome, 'PaymentType', { infoData: BILLING, subtotal: '94.98' });
      await advance();
    },
    start: async () => {
      await press('payment-method-0');
      await press('payment-submit');
    },
    button: 'payment-submit',
    late: ok({ invoicedetails_info: { invoice_id: 57, payment_method: 2 } }),
    unchanged: async () => {
      expect(currentRoute().name).toBe('PaymentType');
    },
  },
  {
    name: 'a screen’s opening load',
    endpoint: 'all_courses',
    limit: requestTimeoutMs,
    open: async () => undefined,
    start: async () => {
      renderAppOn(belowHome, 'MyCourse');
      await advance();
    },
    late: ok({ all_courses: [{ course_id: 1, course_name: 'Late' }], all_coursecount: 1 }),
    // No longer loading: the list says it could not be loaded.
    unchanged: async () => {
      expect(screen.getByTestId('all-courses-note')).toHaveTextContent(LIST_FAILED);
      expect(screen.queryByText('Late')).toBeNull();
    },
  },
];

beforeEach(() => {
  backend.script('cartcount', ok({ total_cart: 0 }));
});

it.each(rows)('$name: ends at its time limit; the late reply changes nothing', async (row) => {
  await row.open();
  const reply = held();
  backend.script(row.endpoint, reply);
  await row.start();
  expect(reply.gate.waiting).toBe(true);
  const shown = () => [toastTexts(), alerts.length, systemAlerts.length];
  const before = shown();
  if (row.button) expect(spinning(row.button)).toBe(true);

  await advance(row.limit - 1);
  if (row.button) expect(spinning(row.button)).toBe(true);
  expect(debugLines.join('\n')).not.toContain('no reply within');

  await advance(1);
  if (row.button) expect(spinning(row.button)).toBe(false);
  expect(debugLines).toContain(`${row.endpoint}: request failed: no reply within ${row.limit} ms`);
  await row.unchanged();

  reply.gate.release(row.late);
  await advance(1000);
  await row.unchanged();
  if (row.button) expect(spinning(row.button)).toBe(false);
  expect(shown()).toEqual(before);
  // The button answers again: a second try is a new request.
  if (row.button) {
    const sent = backend.sent(row.endpoint).length;
    backend.script(row.endpoint, held());
    fireEvent.press(screen.getByTestId(row.button));
    await advance();
    expect(backend.sent(row.endpoint)).toHaveLength(sent + 1);
  }
});
