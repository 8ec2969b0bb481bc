// In the browser Escape answers a dialog as its declining button would ("No", "Cancel"); a
// dialog without one (an outcome's "OK") stays until its button is pressed.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { advance } from '../../test/harness';
import { AlertHost, showAlert } from './AppAlert';

/**
 * The event goes straight to `document`, with no element focused first, and `act` flushes the
 * state updates it causes before the test reads the screen.
 */
const escape = () =>
  act(() => {
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
  });

it('Escape presses the dialog’s declining button, once, and closes it', async () => {
  const no = jest.fn();
  const confirm = jest.fn();
  render(<AlertHost />);
  act(() =>
    showAlert({
      title: 'Are You Sure!!',
      message: "Do You Want's to logOut ?",
      cancel: 'No',
      buttons: [
        { text: 'No', onPress: no },
        { text: 'Confirm', onPress: confirm },
      ],
    }),
  );
  await advance();
  expect(screen.getByTestId('alert')).toBeOnTheScreen();
  escape();
  await advance();
  expect(screen.queryByTestId('alert')).toBeNull();
  // By now the queue is empty, so the host passes `null` to `useEscapeKey`; a handler left behind
  // would raise the count of `no` to 2.
  escape();
  expect(no).toHaveBeenCalledTimes(1);
  expect(confirm).not.toHaveBeenCalled();
});

it('Escape leaves a dialog without a declining button, and the next dialog decides for itself', async () => {
  const cancel = jest.fn();
  render(<AlertHost />);
  // Both requests are queued before anything is answered, and the host draws only `queue[0]`. The
  // first names no `cancel`, so no button matches and it gets the default "OK" alone.
  act(() => {
    showAlert({ message: 'Registration Successful' });
    showAlert({
      title: 'Select Profile Picture',
      message: '',
      stacked: true,
      cancel: 'Cancel',
      buttons: [{ text: 'Take Photo' }, { text: 'Cancel', onPress: cancel }],
    });
  });
  await advance();
  // The waiting chooser has a "Cancel", but Escape must not reach past the dialog on top to press
  // it.
  escape();
  await advance();
  expect(screen.getByTestId('alert-message')).toHaveTextContent('Registration Successful');
  fireEvent.press(screen.getByTestId('alert-button-OK'));
  await advance();
  expect(screen.getByText('Select Profile Picture')).toBeOnTheScreen();
  escape();
  await advance();
  expect(screen.queryByTestId('alert')).toBeNull();
  expect(cancel).toHaveBeenCalledTimes(1);
});
