// The toast colour rule of the three update screens: pink until the first update reply, green
// from then on for every toast, whatever that reply said.
import { fireEvent, screen } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';

import { ok, refused } from '../../../test/fakeBackend';
import { advance, backend, setReachability, signIn, toasts } from '../../../test/harness';
import { renderApp } from '../../../test/renderApp';
import type { Endpoint } from '../../api/endpoints';
import { colors } from '../../components/theme';
import { fieldText } from './accountForm';

jest.mock('expo-image-picker', () => ({
  launchImageLibraryAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(),
}));

const PINK = colors.toastPink;
const GREEN = colors.toastGreen;

type Route = 'EditProfile' | 'Photo' | 'Payment';

const screens: [Route, Endpoint, string, string, string][] = [
  [
    'EditProfile',
    'myprofile_update',
    'edit-submit',
    'Profile Updated successful',
    'Profile Not Updated',
  ],
  [
    'Photo',
    'mypicture_update',
    'photo-submit',
    'picture Updated successful',
    // With the server's reason (the fake backend's refusal says "Failed").
    'picture Not Updated: Failed',
  ],
  [
    'Payment',
    'payment_update',
    'payment-submit',
    'Payment Updated SuccessFul',
    'Payment Not Updated',
  ],
];

async function open(route: Route) {
  await signIn({ log_id: 7, name: 'Ada', paypal: 'ada@pay.example' });
  backend.script('cartcount', ok({ total_cart: 0 }));
  renderApp(route);
  await advance();
}

async function press(testID: string) {
  fireEvent.press(screen.getByTestId(testID));
  await advance();
}

/** Presses the screen's update button; on Photo, after picking a picture (Update waits for one). */
async function submit(testID: string) {
  if (testID === 'photo-submit') {
    jest.mocked(ImagePicker).launchImageLibraryAsync.mockResolvedValue({
      canceled: false,
      assets: [{ uri: 'file:///data/cache/ada.png', fileName: 'ada.png', width: 2, height: 2 }],
    });
    await press('photo-edit');
    await press('alert-button-Select From Library');
  }
  await press(testID);
}

describe.each(screens)('%s', (route, endpoint, submitID, success, refusal) => {
  it('is pink before the first reply and green for every toast after it', async () => {
    backend.script(endpoint, refused(), ok());
    await open(route);

    setReachability('offline');
    await submit(submitID);
    setReachability('online');
    await submit(submitID);
    await submit(submitID);
    setReachability('offline');
    await submit(submitID);

    expect(toasts).toEqual([
      { text: 'Network Connection Error', color: PINK },
      { text: refusal, color: GREEN },
      { text: success, color: GREEN },
      { text: 'Network Connection Error', color: GREEN },
    ]);
    expect(backend.sent(endpoint)).toHaveLength(2);
  });

  it('a success as first reply turns it green too; a new visit starts pink', async () => {
    backend.script(endpoint, ok());
    await open(route);
    await submit(submitID);
    screen.unmount();
    setReachability('offline');
    renderApp(route);
    await advance();
    await submit(submitID);
    // (EditProfile also toasts the offline pre-fill on its second opening.)
    expect(toasts[0]).toEqual({ text: success, color: GREEN });
    expect(toasts.at(-1)).toEqual({ text: 'Network Connection Error', color: PINK });
  });

  it('a request that fails is no reply: the colour stays pink', async () => {
    backend.script(endpoint, { kind: 'networkError', message: 'offline' });
    await open(route);
    await submit(submitID);
    setReachability('offline');
    await submit(submitID);
    expect(toasts).toEqual([{ text: 'Network Connection Error', color: PINK }]);
  });
});

describe('fieldText', () => {
  it.each([
    ['text', 'Main Street 1', 'Main Street 1'],
    ['a number', 5550100, '5550100'],
    ['null', null, ''],
    ['nothing', undefined, ''],
    ['an object', { street: 'x' }, ''],
  ])('%s', (_, value, text) => {
    expect(fieldText(value)).toBe(text);
  });
});
