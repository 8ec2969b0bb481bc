// The harness keeps tests apart: what one test leaves behind never reaches the next one's records.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Pressable } from 'react-native';

import { AlertHost, showAlert, subscribeToAlerts } from '../src/components/AppAlert';
import { subscribeToToasts, ToastHost, useToast } from '../src/components/Toast';
import { ok } from './fakeBackend';
import { alerts, backend, toastTexts } from './harness';

// Filled by the first test's listeners, which it never removes.
const leftOver = { toasts: [] as string[], alerts: [] as string[] };

function Toaster() {
  const toast = useToast();
  return <Pressable testID="toast-me" onPress={() => toast('Cart Added SuccessFul')} />;
}

describe('one test after another', () => {
  it('a test subscribes to toasts and alerts, breaks the store, and leaves it all behind', () => {
    (AsyncStorage.getItem as jest.Mock).mockRejectedValue(new Error('io'));
    subscribeToToasts((text) => leftOver.toasts.push(text));
    subscribeToAlerts((alert) => leftOver.alerts.push(alert.message));
    render(<AlertHost />);
    act(() => showAlert({ message: 'left open' }));
    expect(screen.getByTestId('alert')).toBeOnTheScreen();
  });

  it('the next test starts with none of it: no listener of the last test, no open dialog, a working store', async () => {
    await AsyncStorage.setItem('LoginToken', 'signedin');
    await expect(AsyncStorage.getItem('LoginToken')).resolves.toBe('signedin');

    leftOver.toasts.length = 0;
    leftOver.alerts.length = 0;
    render(
      <>
        <ToastHost>
          <Toaster />
        </ToastHost>
        <AlertHost />
      </>,
    );
    expect(screen.queryByTestId('alert')).toBeNull();

    fireEvent.press(screen.getByTestId('toast-me'));
    act(() => showAlert({ message: 'Registration Successful' }));
    expect(toastTexts()).toEqual(['Cart Added SuccessFul']);
    expect(alerts.map((alert) => alert.message)).toEqual(['Registration Successful']);
    expect(leftOver).toEqual({ toasts: [], alerts: [] });
  });
});

describe('a request with no reply scripted', () => {
  it('fails as the transport would and is recorded, which fails the test that sent it', async () => {
    backend.script('cartcount', ok({ total_cart: 1 }));
    await expect(
      backend.transport({ method: 'POST', url: 'http://api.test/lumenoapi/cartcount' }),
    ).resolves.toMatchObject({ status: 200 });
    await expect(
      backend.transport({ method: 'POST', url: 'http://api.test/lumenoapi/cartlist' }),
    ).rejects.toThrow('no reply scripted for cartlist');
    expect(backend.unscripted.map((request) => request.endpoint)).toEqual(['cartlist']);
    // Taken back here, so that this test itself does not fail on it.
    backend.unscripted.length = 0;
  });
});
