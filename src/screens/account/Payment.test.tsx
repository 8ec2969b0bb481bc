import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { held, networkError, ok } from '../../../test/fakeBackend';
import {
  advance,
  backend,
  debugLines,
  setReachability,
  signIn,
  toastTexts,
} from '../../../test/harness';
import { renderApp } from '../../../test/renderApp';

const LEARNER = { log_id: 7, name: 'Ada Learner', paypal: 'ada@pay.example' };

async function open(record: object | null = LEARNER) {
  if (record) await signIn(record);
  backend.script('cartcount', ok({ total_cart: 0 }));
  renderApp('Payment');
  await advance();
}

const field = () => screen.getByTestId('payment-paypal');

async function update() {
  fireEvent.press(screen.getByTestId('payment-submit'));
  await advance();
}

it('shows "Pay" and "Pal" in their two blues under the title "Payment"', async () => {
  await open();
  expect(screen.getByTestId('header-title')).toHaveTextContent('Payment');
  const colour = (t: string) => StyleSheet.flatten(screen.getByText(t).props.style).color;
  expect([colour('Pay'), colour('Pal')]).toEqual(['#012C84', '#0A9FDF']);
  expect(field().props.placeholder).toBe('PayPal Info');
});

describe('filling the field', () => {
  it.each([
    ['the stored paypal', LEARNER, 'ada@pay.example'],
    ['a record without paypal', { log_id: 7 }, ''],
    ['a null paypal', { log_id: 7, paypal: null }, ''],
    ['no record', null, ''],
  ])('from %s', async (_, record, shown) => {
    await open(record);
    expect(field().props.value).toBe(shown);
    expect(toastTexts()).toEqual([]);
  });

  it('offline: the field stays empty and no message is shown, until the phone is connected', async () => {
    setReachability('offline');
    await open();
    expect(field().props.value).toBe('');
    expect(toastTexts()).toEqual([]);
    setReachability('online');
    await advance();
    expect(field().props.value).toBe('ada@pay.example');
  });
});

describe('updating', () => {
  it('sends the text as typed, blanks included; keeps and shows it as the server does, trimmed', async () => {
    backend.script('payment_update', ok());
    await open();
    fireEvent.changeText(field(), '   Mira Spaces   ');
    await update();
    expect(backend.sent('payment_update')[0].parts).toEqual([
      { name: 'student_id', value: '7' },
      { name: 'paypal', value: '   Mira Spaces   ' },
    ]);
    expect(toastTexts()).toEqual(['Payment Updated SuccessFul']);
    expect(JSON.parse((await AsyncStorage.getItem('@userData')) ?? 'null')).toEqual({
      ...LEARNER,
      paypal: 'Mira Spaces',
    });
    expect(field().props.value).toBe('Mira Spaces');
  });

  it('the next visit shows the value the server accepted', async () => {
    backend.script('payment_update', ok());
    await open();
    fireEvent.changeText(field(), 'ada@new.example');
    await update();
    screen.unmount();
    renderApp('Payment');
    await advance();
    expect(field().props.value).toBe('ada@new.example');
  });

  it('an empty field: "Empty Field There" and nothing sent; offline is asked first', async () => {
    await open({ log_id: 7 });
    setReachability('offline');
    await update();
    setReachability('online');
    await update();
    expect(toastTexts()).toEqual(['Network Connection Error', 'Empty Field There']);
    expect(backend.sent('payment_update')).toEqual([]);
  });

  it('a null log_id: nothing sent and nothing shown', async () => {
    await open({ log_id: null, paypal: 'ada@pay.example' });
    await update();
    expect(backend.sent('payment_update')).toEqual([]);
    expect(toastTexts()).toEqual([]);
  });

  it('busy until the reply; a failure is logged, the button returns and nothing is shown', async () => {
    const gate = held();
    backend.script('payment_update', gate, networkError('offline'));
    await open();
    await update();
    expect(screen.getByTestId('payment-submit-busy')).toBeOnTheScreen();
    gate.gate.release(ok());
    await advance();
    await update();
    expect(screen.queryByTestId('payment-submit-busy')).toBeNull();
    expect(toastTexts()).toEqual(['Payment Updated SuccessFul']);
    expect(debugLines).toEqual(['payment_update: request failed: offline']);
  });
});
