import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { advance, alerts, FRAME_MS, toasts } from '../../test/harness';
import { AlertHost, showAlert } from './AppAlert';
import * as announcer from './announce';
import { Screen } from '../frame/Screen';
import {
  ToastHost,
  TOAST_FADE_IN_MS,
  TOAST_FADE_OUT_MS,
  TOAST_LONG_MS,
  TOAST_OPACITY,
  useToast,
} from './Toast';
import { colors } from './theme';

function ToastScreen() {
  const toast = useToast();
  const [green, setGreen] = useState(false);
  return (
    <Screen testID="toasting" toastColor={green ? colors.toastGreen : colors.toastPink}>
      <Pressable testID="show" onPress={() => toast('Cart Added SuccessFul')} />
      <Pressable
        testID="reply"
        onPress={() => {
          setGreen(true);
          toast('Profile Updated successful');
        }}
      />
    </Screen>
  );
}

function renderToastScreen() {
  render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <ToastHost>
        <ToastScreen />
      </ToastHost>
    </SafeAreaProvider>,
  );
}

// Each step of the toast (fade in, stay, fade out) ends on the first animation frame after its
// time, so the toast goes up to a frame per step late.
const STEPS_SLACK_MS = 3 * FRAME_MS;

describe('the toast', () => {
  it('fades in to 0.9, stays for the long duration, fades out and goes', async () => {
    renderToastScreen();
    fireEvent.press(screen.getByTestId('show'));
    await advance(TOAST_FADE_IN_MS + FRAME_MS);
    const toast = screen.getByTestId('toast');
    expect(toast).toHaveTextContent('Cart Added SuccessFul');
    expect(toast).toHaveStyle({ opacity: 0.9, backgroundColor: colors.toastPink, bottom: 200 });

    await advance(TOAST_LONG_MS + TOAST_FADE_OUT_MS - FRAME_MS - 1);
    expect(screen.getByTestId('toast')).toBeOnTheScreen();
    await advance(STEPS_SLACK_MS);
    expect(screen.queryByTestId('toast')).toBeNull();
  });

  it('takes the colour the screen switches to in the same change', async () => {
    renderToastScreen();
    fireEvent.press(screen.getByTestId('show'));
    fireEvent.press(screen.getByTestId('reply'));
    await advance(TOAST_FADE_IN_MS);
    expect(toasts).toEqual([
      { text: 'Cart Added SuccessFul', color: colors.toastPink },
      { text: 'Profile Updated successful', color: colors.toastGreen },
    ]);
    expect(screen.getByTestId('toast')).toHaveStyle({ backgroundColor: colors.toastGreen });
  });
});

/** The toast's opacity now; undefined when no toast is drawn. */
function toastOpacity(): number | undefined {
  const toast = screen.queryByTestId('toast');
  return toast ? (StyleSheet.flatten(toast.props.style).opacity as number) : undefined;
}

const SHOWN_MS = TOAST_FADE_IN_MS + TOAST_LONG_MS + TOAST_FADE_OUT_MS;

describe('toasts one after the other', () => {
  it('another text replaces the toast showing and starts its fade afresh', async () => {
    renderToastScreen();
    fireEvent.press(screen.getByTestId('show'));
    await advance(2000);
    fireEvent.press(screen.getByTestId('reply'));
    await advance();
    expect(screen.getAllByTestId('toast')).toHaveLength(1);
    expect(screen.getByTestId('toast')).toHaveTextContent('Profile Updated successful');
    expect(toastOpacity()).toBe(0);

    await advance(TOAST_FADE_IN_MS + FRAME_MS);
    expect(toastOpacity()).toBe(TOAST_OPACITY);
    await advance(SHOWN_MS - TOAST_FADE_IN_MS - FRAME_MS - 1);
    expect(screen.getByTestId('toast')).toHaveTextContent('Profile Updated successful');
    await advance(STEPS_SLACK_MS);
    expect(screen.queryByTestId('toast')).toBeNull();
  });

  it('the same text every second keeps the toast on screen, never dimming', async () => {
    renderToastScreen();
    fireEvent.press(screen.getByTestId('show'));
    await advance(TOAST_FADE_IN_MS);
    for (let tick = 0; tick < 10; tick += 1) {
      fireEvent.press(screen.getByTestId('show'));
      for (let step = 0; step < 4; step += 1) {
        await advance(250);
        expect(toastOpacity()).toBe(TOAST_OPACITY);
      }
    }
    expect(screen.getAllByTestId('toast')).toHaveLength(1);
    // Once the ticks stop, it stays the long duration from the last one and fades out.
    await advance(TOAST_LONG_MS - 1000 + TOAST_FADE_OUT_MS - 1);
    expect(screen.getByTestId('toast')).toBeOnTheScreen();
    await advance(STEPS_SLACK_MS);
    expect(screen.queryByTestId('toast')).toBeNull();
  });

  it('reads a text repeated while it shows once, and a new text or a later toast again', async () => {
    const announce = jest.spyOn(announcer, 'announce');
    renderToastScreen();
    fireEvent.press(screen.getByTestId('show'));
    for (let tick = 0; tick < 15; tick += 1) {
      await advance(1000);
      fireEvent.press(screen.getByTestId('show'));
    }
    await advance(FRAME_MS);
    expect(announce.mock.calls).toEqual([['Cart Added SuccessFul']]);
    // Something changes: another text, then the first one again.
    fireEvent.press(screen.getByTestId('reply'));
    await advance(1000);
    fireEvent.press(screen.getByTestId('show'));
    await advance(FRAME_MS);
    // Once a toast has gone, the same text is news again.
    await advance(TOAST_FADE_IN_MS + TOAST_LONG_MS + TOAST_FADE_OUT_MS + STEPS_SLACK_MS);
    expect(screen.queryByTestId('toast')).toBeNull();
    fireEvent.press(screen.getByTestId('show'));
    await advance(FRAME_MS);
    expect(announce.mock.calls.map(([text]) => text)).toEqual([
      'Cart Added SuccessFul',
      'Profile Updated successful',
      'Cart Added SuccessFul',
      'Cart Added SuccessFul',
    ]);
    announce.mockRestore();
  });

  it('the same text while it fades out fades it back up from where it is', async () => {
    renderToastScreen();
    fireEvent.press(screen.getByTestId('show'));
    await advance(TOAST_FADE_IN_MS + TOAST_LONG_MS + TOAST_FADE_OUT_MS / 2);
    const fading = toastOpacity() ?? 0;
    expect(fading).toBeGreaterThan(0.1);
    expect(fading).toBeLessThan(0.8);

    fireEvent.press(screen.getByTestId('show'));
    await advance(50);
    expect(toastOpacity()).toBeGreaterThan(fading);
    await advance(TOAST_FADE_IN_MS);
    expect(toastOpacity()).toBe(TOAST_OPACITY);
  });
});

describe('the alert', () => {
  it('titles the dialog with the app name, and only its button closes it', async () => {
    const pressed = jest.fn();
    render(<AlertHost />);
    act(() =>
      showAlert({
        message: 'Registration Successful',
        buttons: [{ text: 'OK', onPress: pressed }],
      }),
    );
    await advance();
    expect(screen.getByText('Lumeno')).toBeOnTheScreen();
    expect(screen.getByTestId('alert-message')).toHaveTextContent('Registration Successful');

    // The system back action (Android) does not close it.
    const modal = screen.UNSAFE_getByProps({ transparent: true });
    modal.props.onRequestClose();
    await advance();
    expect(screen.getByTestId('alert')).toBeOnTheScreen();

    fireEvent.press(screen.getByTestId('alert-button-OK'));
    await advance();
    expect(screen.queryByTestId('alert')).toBeNull();
    expect(pressed).toHaveBeenCalledTimes(1);
    expect(alerts).toEqual([
      { title: 'Lumeno', message: 'Registration Successful', buttons: ['OK'] },
    ]);
  });

  it('shows one dialog at a time, in order, with "OK" by default', async () => {
    render(<AlertHost />);
    act(() => {
      showAlert({ message: 'login faield' });
      showAlert({
        title: 'Are You Sure!!',
        message: "Do You Want's to logOut ?",
        buttons: [{ text: 'No' }, { text: 'Confirm' }],
      });
    });
    await advance();
    expect(screen.getByTestId('alert-message')).toHaveTextContent('login faield');
    fireEvent.press(screen.getByTestId('alert-button-OK'));
    await advance();
    expect(screen.getByText('Are You Sure!!')).toBeOnTheScreen();
    expect(screen.getByTestId('alert-button-Confirm')).toBeOnTheScreen();
  });
});
