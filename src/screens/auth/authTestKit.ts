// Small helpers shared by the tests of the sign-in and recovery screens (not part of the app).
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen } from '@testing-library/react-native';

import { advance } from '../../../test/harness';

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
