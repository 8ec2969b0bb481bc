// What a test reads and switches: the fake backend, the phone's connection, the debug log, and
// the toasts and alerts shown.
import NetInfo from '@react-native-community/netinfo';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { setDebugLogSink } from '../src/api/debugLog';
import { setTransport } from '../src/api/transport';
import { dismissAllAlerts, subscribeToAlerts } from '../src/components/AppAlert';
import { subscribeToToasts } from '../src/components/Toast';
import { FakeBackend } from './fakeBackend';

export const backend = new FakeBackend();

/** Every line written to the debug log during the test. */
export const debugLines: string[] = [];
/** Every toast shown during the test, in order. */
export const toasts: { text: string; color: string }[] = [];
/** Every alert shown during the test, in order. */
export const alerts: { title: string; message: string; buttons: string[] }[] = [];

export type Reachability = 'online' | 'offline' | 'fail';

/** What the reachability query answers from now on. */
export function setReachability(answer: Reachability): void {
  const fetch = NetInfo.fetch as jest.Mock;
  fetch.mockReset();
  if (answer === 'fail') {
    fetch.mockRejectedValue(new Error('reachability query failed'));
  } else {
    const connected = answer === 'online';
    fetch.mockResolvedValue({
      type: connected ? 'wifi' : 'none',
      isConnected: connected,
      isInternetReachable: connected,
    });
  }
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

export function resetHarness(): void {
  undo.forEach((u) => u());
  undo = [];
  backend.reset();
  debugLines.length = 0;
  toasts.length = 0;
  alerts.length = 0;
  dismissAllAlerts();
  setReachability('online');
  void AsyncStorage.clear();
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
