// Small helpers shared by the tests of the sign-in and recovery screens (not part of the app).
import AsyncStorage from '@react-native-async-storage/async-storage';
import { useRoute } from '@react-navigation/native';
import { fireEvent, screen } from '@testing-library/react-native';
import { useEffect } from 'react';

import type { Scripted } from '../../../test/fakeBackend';
import {
  advance,
  alerts,
  backend,
  debugLines,
  setReachability,
  toastTexts,
  type Reachability,
} from '../../../test/harness';
import { currentRoute } from '../../../test/renderApp';
import type { Endpoint } from '../../api/endpoints';

/** Types `text` into the field with this testID. */
export function type(testID: string, text: string): void {
  fireEvent.changeText(screen.getByTestId(testID), text);
}

/** Types into several fields, in the order given. */
export function fill(fields: Record<string, string>): void {
  for (const [testID, text] of Object.entries(fields)) type(testID, text);
}

/** Taps the control with this testID and lets what it starts run. */
export async function tap(testID: string): Promise<void> {
  fireEvent.press(screen.getByTestId(testID));
  await advance();
}

/** What the field with this testID holds. */
export function valueOf(testID: string): unknown {
  return screen.getByTestId(testID).props.value;
}

/** Whether the field with this testID hides its text. */
export function hides(testID: string): boolean {
  return screen.getByTestId(testID).props.secureTextEntry === true;
}

/** Whether the action button shows its spinner (and so ignores taps). */
export function isBusy(buttonTestID: string): boolean {
  return screen.queryByTestId(`${buttonTestID}-busy`) !== null;
}

/** What the phone's store holds under the sign-in keys. */
export async function storedSession(): Promise<{ user: string | null; marker: string | null }> {
  return {
    user: await AsyncStorage.getItem('@userData'),
    marker: await AsyncStorage.getItem('LoginToken'),
  };
}

/** One row of a screen's table of attempts that fail. */
export interface FailureCase {
  reachability?: Reachability;
  /** What is typed, by testID, in this order. */
  fields: Record<string, string>;
  /** The server's reply, when the attempt gets as far as sending. */
  reply?: Scripted;
  toast?: string;
  alert?: string;
  /** The failure is logged (a transport failure or a body that is not JSON). */
  logged?: boolean;
}

interface FailureScreen {
  route: string;
  endpoint: Endpoint;
  submit: string;
  /** Every field of the form, by testID. */
  fieldIDs: string[];
  /** Texts that must never reach the debug log (passwords, codes). */
  secrets: string[];
}

/**
 * Runs one failed attempt on the screen already rendered and checks what every failure shares:
 * its toast or alert and nothing else, the fields as typed, the screen still there, nothing
 * secret in the debug log, and the button usable again afterwards.
 */
export async function attemptAndCheck(c: FailureCase, on: FailureScreen): Promise<void> {
  if (c.reply) backend.script(on.endpoint, c.reply);
  setReachability(c.reachability ?? 'online');
  fill(c.fields);
  await tap(on.submit);

  expect(toastTexts()).toEqual(c.toast ? [c.toast] : []);
  expect(alerts).toEqual(c.alert ? [{ title: 'Lumeno', message: c.alert, buttons: ['OK'] }] : []);
  expect(backend.sent(on.endpoint)).toHaveLength(c.reply ? 1 : 0);
  if (c.logged) expect(debugLines).toEqual([expect.stringContaining(on.endpoint)]);
  else expect(debugLines).toEqual([]);

  for (const testID of on.fieldIDs) expect(valueOf(testID)).toBe(c.fields[testID] ?? '');
  if (c.alert) await tap('alert-button-OK');
  expect(currentRoute().name).toBe(on.route);

  if (c.reply) {
    // The button is usable again: a second tap sends again.
    expect(isBusy(on.submit)).toBe(false);
    await tap(on.submit);
    expect(backend.sent(on.endpoint)).toHaveLength(2);
  }
  const log = debugLines.join('\n');
  for (const secret of on.secrets) expect(log).not.toContain(secret);
}

/**
 * A stand-in for a route's screen that counts how often it is opened (mounted) and keeps the
 * parameters of the last opening.
 */
export function openingProbe() {
  const seen = { openings: 0, params: undefined as unknown };
  function Probe() {
    const route = useRoute();
    useEffect(() => {
      seen.openings++;
      seen.params = route.params;
    }, [route.params]);
    return null;
  }
  return { Probe, seen };
}
