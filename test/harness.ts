// What a test reads and switches: the fake backend, the platform's connection, the debug log, and
// the toasts and alerts shown.
import NetInfo from '@react-native-community/netinfo';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act } from '@testing-library/react-native';
import {
  Alert,
  BackHandler,
  Platform,
  type AlertButton as SystemAlertButton,
  type AlertOptions,
} from 'react-native';

import { setDebugLogSink } from '../src/api/debugLog';
import { setTransport } from '../src/api/transport';
import { forgetActingLearner } from '../src/session/sessionStore';
import {
  dismissAllAlerts,
  dropAlertListeners,
  subscribeToAlerts,
} from '../src/components/AppAlert';
import { dropToastListeners, subscribeToToasts } from '../src/components/Toast';
import { dropLearningFromMemory } from '../src/session/learningStore';
import { FakeBackend } from './fakeBackend';

export const backend = new FakeBackend();

/** Every line written to the debug log during the test. */
export const debugLines: string[] = [];
/** Every toast shown during the test, in order. */
export const toasts: { text: string; color: string }[] = [];
/** Every alert shown during the test, in order. */
export const alerts: { title: string; message: string; buttons: string[] }[] = [];

/** A dialog of the phone's system (`Alert.alert`): never shown in the browser. */
export interface SystemAlert {
  title: string;
  message: string | undefined;
  buttons: string[];
  /** False when a tap outside the dialog (or the system back) must not close it. */
  cancelable: boolean | undefined;
}
/** Every dialog of the phone's system shown during the test, in order. */
export const systemAlerts: SystemAlert[] = [];
let systemAlertButtons: SystemAlertButton[] = [];

/** Presses a button of the last system dialog shown, as the phone does (the dialog closes). */
export function pressSystemAlertButton(text: string): void {
  const button = systemAlertButtons.find((candidate) => candidate.text === text);
  if (!button) throw new Error(`no system dialog button "${text}"`);
  systemAlertButtons = [];
  act(() => button.onPress?.());
}

export type Reachability = 'online' | 'offline' | 'fail';

type ConnectionListener = (state: { type: string; isConnected: boolean }) => void;
const connectionListeners = new Set<ConnectionListener>();
let connectionState = { type: 'wifi', isConnected: true, isInternetReachable: true };

// The phone's connection events: a listener hears the state when it subscribes (as NetInfo
// does) and every change that `setReachability` makes.
(NetInfo.addEventListener as jest.Mock).mockImplementation((listener: ConnectionListener) => {
  connectionListeners.add(listener);
  listener(connectionState);
  return () => connectionListeners.delete(listener);
});

// The browser's: `navigator.onLine`, whose every read is recorded, and the window's `online` and
// `offline` events, whose listeners are counted (and dropped between tests).
const onLineRead = jest.fn<boolean, []>(() => true);
const pageConnectionListeners = new Map<EventListenerOrEventListenerObject, string>();
if (Platform.OS === 'web') {
  Object.defineProperty(window.navigator, 'onLine', { configurable: true, get: onLineRead });
  const add = window.addEventListener.bind(window);
  const remove = window.removeEventListener.bind(window);
  const connectionEvent = (type: string) => type === 'online' || type === 'offline';
  window.addEventListener = (
    type: string,
    listener: EventListenerOrEventListenerObject,
    options?: boolean | AddEventListenerOptions,
  ) => {
    if (connectionEvent(type)) pageConnectionListeners.set(listener, type);
    add(type, listener, options);
  };
  window.removeEventListener = (
    type: string,
    listener: EventListenerOrEventListenerObject,
    options?: boolean | EventListenerOptions,
  ) => {
    if (connectionEvent(type)) pageConnectionListeners.delete(listener);
    remove(type, listener, options);
  };
}

function dropConnectionListeners(): void {
  connectionListeners.clear();
  for (const [listener, type] of [...pageConnectionListeners]) {
    window.removeEventListener(type, listener);
  }
}

/**
 * The platform's reachability query, each call of it recorded: NetInfo's `fetch` on the phone,
 * the read of `navigator.onLine` in the browser.
 */
export function reachabilityQuery(): jest.Mock {
  return Platform.OS === 'web' ? onLineRead : (NetInfo.fetch as jest.Mock);
}

/**
 * What the reachability query answers from now on, without a word to the connection listeners
 * (the platform has not reported the change yet).
 */
export function answerReachability(answer: Reachability): void {
  const query = reachabilityQuery();
  query.mockReset();
  const connected = answer === 'online';
  if (Platform.OS === 'web') {
    if (answer === 'fail') {
      // A read that throws stands for a query that fails (the browser's does not).
      query.mockImplementation(() => {
        throw new Error('reachability query failed');
      });
    } else {
      query.mockReturnValue(connected);
    }
  } else if (answer === 'fail') {
    query.mockRejectedValue(new Error('reachability query failed'));
  } else {
    query.mockResolvedValue({
      type: connected ? 'wifi' : 'none',
      isConnected: connected,
      isInternetReachable: connected,
    });
  }
}

/**
 * What the reachability query answers from now on. A change between online and offline is also
 * reported to the connection listeners, inside act().
 */
export function setReachability(answer: Reachability): void {
  answerReachability(answer);
  if (answer === 'fail') return;
  const connected = answer === 'online';
  if (connected === connectionState.isConnected) return;
  const state = {
    type: connected ? 'wifi' : 'none',
    isConnected: connected,
    isInternetReachable: connected,
  };
  connectionState = state;
  if (Platform.OS === 'web') {
    act(() => void window.dispatchEvent(new Event(connected ? 'online' : 'offline')));
  } else {
    act(() => connectionListeners.forEach((listener) => listener(state)));
  }
}

/** How many listen to the platform's connection changes now. */
export function connectionListenerCount(): number {
  return Platform.OS === 'web' ? pageConnectionListeners.size : connectionListeners.size;
}

/** The system back action; false when the app did not handle it (and so is left). */
export function pressSystemBack(): boolean {
  let handled = false;
  act(() => {
    handled = (BackHandler as unknown as { pressBack(): boolean }).pressBack();
  });
  return handled;
}

/** Texts of the toasts shown so far. */
export function toastTexts(): string[] {
  return toasts.map((toast) => toast.text);
}

/**
 * The time between two animation frames: a browser draws every 16 ms, and so do the web tests;
 * the phone tests run React Native's test frames, a millisecond apart. An animation step driven
 * from JavaScript ends on the first frame after its time.
 */
export const FRAME_MS = Platform.OS === 'web' ? 16 : 1;

/** Lets pending promises and timers of `ms` run, inside act(). */
export async function advance(ms = 0): Promise<void> {
  await act(() => jest.advanceTimersByTimeAsync(ms));
}

/** Stores a signed-in learner the way sign-in does. */
export async function signIn(
  record: object = { log_id: 7, name: 'Ada Learner', email: 'ada@lumeno.app' },
): Promise<void> {
  await AsyncStorage.setItem('@userData', JSON.stringify(record));
  await AsyncStorage.setItem('LoginToken', 'signedin');
}

let undo: (() => void)[] = [];

/**
 * Makes the store's next read fail with `error`: on the phone the store's read rejects; in the
 * browser the page's localStorage throws (as one the browser blocks does), for the store's read
 * and for the start's own at once.
 */
export function failNextStoreRead(error: Error): void {
  if (Platform.OS !== 'web') {
    (AsyncStorage.getItem as jest.Mock).mockRejectedValueOnce(error);
    return;
  }
  const read = jest.spyOn(Storage.prototype, 'getItem').mockImplementationOnce(() => {
    throw error;
  });
  undo.push(() => read.mockRestore());
}

// The store's mock functions with the implementations they came with: a test may replace one
// (a slow or failing store), and the next test gets the plain store back.
const storeMocks = Object.values(AsyncStorage as unknown as Record<string, unknown>)
  .filter((value): value is jest.Mock => jest.isMockFunction(value))
  .map((mock) => [mock, mock.getMockImplementation()] as const);

function restoreStore(): void {
  storeMocks.forEach(([mock, implementation]) => {
    mock.mockReset();
    if (implementation) mock.mockImplementation(implementation);
  });
}

// The phone's system dialog: a mock on the phone, nothing in the browser (see test/setup.ts).
const systemAlert = Alert.alert as jest.MockedFunction<typeof Alert.alert>;

function recordSystemAlerts(): void {
  if (!jest.isMockFunction(systemAlert)) return;
  systemAlert.mockImplementation(
    (
      title: string,
      message?: string,
      buttons: SystemAlertButton[] = [{ text: 'OK' }],
      options?: AlertOptions,
    ) => {
      systemAlerts.push({
        title,
        message,
        buttons: buttons.map((button) => button.text ?? ''),
        cancelable: options?.cancelable,
      });
      systemAlertButtons = buttons;
    },
  );
}

/** Undoes what the last reset or close put in place, and drops every listener, whoever added it. */
function release(): void {
  undo.forEach((u) => u());
  undo = [];
  if (jest.isMockFunction(systemAlert)) systemAlert.mockReset();
  systemAlertButtons = [];
  dropToastListeners();
  dropAlertListeners();
  dismissAllAlerts();
}

/** Where requests go between tests: nowhere (a request left over from a test fails quietly). */
const closedTransport = () => Promise.reject(new Error('request after the test ended'));

/**
 * Ends a test's records: every toast and alert listener is dropped, open dialogs are closed, and
 * until the next test starts requests fail and debug lines go nowhere. Work left over from a
 * test therefore never reaches the records or the backend of the next one.
 */
export function closeHarness(): void {
  release();
  undo.push(
    setTransport(closedTransport),
    setDebugLogSink(() => undefined),
  );
}

/** Starts a test's records afresh, with the fake backend and the phone online. */
export function resetHarness(): void {
  release();
  backend.reset();
  debugLines.length = 0;
  toasts.length = 0;
  alerts.length = 0;
  systemAlerts.length = 0;
  recordSystemAlerts();
  dropConnectionListeners();
  setReachability('online');
  restoreStore();
  dropLearningFromMemory();
  void AsyncStorage.clear();
  forgetActingLearner();
  undo.push(
    setTransport(backend.transport),
    setDebugLogSink((line) => debugLines.push(line)),
    subscribeToToasts((text, color) => toasts.push({ text, color })),
    subscribeToAlerts((alert) =>
      alerts.push({
        title: alert.title,
        message: alert.message,
        buttons: alert.buttons.map((b) => b.text),
      }),
    ),
  );
}
