import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { BILLING } from '../../../test/fixtures/billing';
import { held, networkError, ok, refused, text, type Scripted } from '../../../test/fakeBackend';
import {
  advance,
  alerts,
  backend,
  debugLines,
  setReachability,
  signIn,
  toastTexts,
} from '../../../test/harness';
import { currentRoute, renderAppOn } from '../../../test/renderApp';
import { setDebugLogSink, type DebugLevel } from '../../api/debugLog';
import { serverMessages } from '../../api/protocol';
import { LIST_FAILED } from '../../exchange/listState';
import { ORDER_PAID } from './PaymentType';
import { PlaceholderScreen } from '../../root/PlaceholderScreen';

const METHODS = ok({
  all_paymentmethod: [
    { title: 'Bank Transfer', value: '1' },
    { title: 'PayPal', value: 2 },
    { title: 'Pay Later', value: '3' },
  ],
});

const invoice = (payment_method: unknown) => ({
  invoice_id: 57,
  student_id: '7',
  total_amount: '49.99',
  payment_method,
  order_date: '2026-12-23',
});

async function openPaymentType(methods: Scripted = METHODS) {
  backend.script('all_paymentmethod', methods);
  await signIn();
  renderAppOn({ below: ['Home'], overrides: { Home: PlaceholderScreen } }, 'PaymentType', {
    infoData: BILLING,
    subtotal: '94.98',
  });
  await advance();
}

const titleColour = (index: number): unknown =>
  StyleSheet.flatten(screen.getByTestId(`payment-method-${index}-title`).props.style).color;

async function press() {
  fireEvent.press(screen.getByTestId('payment-submit'));
  await advance();
}

beforeEach(() => {
  backend.script('cartcount', ok({ total_cart: 0 }));
});

describe('the methods', () => {
  it('are loaded once with no body, the whole reply logged as a warning', async () => {
    const lines: [string, DebugLevel][] = [];
    const restore = setDebugLogSink((line, level) => lines.push([line, level]));
    try {
      await openPaymentType();
    } finally {
      restore();
    }
    expect(backend.sent('all_paymentmethod').map((r) => [r.method, r.parts])).toEqual([
      ['POST', undefined],
    ]);
    const warnings = lines.filter(([, level]) => level === 'warn').map(([line]) => line);
    expect(warnings).toHaveLength(1);
    expect(warnings[0]).toContain('"status_code":1');
    expect(warnings[0]).toContain('"title":"Pay Later"');
    expect(screen.getByText('Bank Transfer')).toBeOnTheScreen();
    expect(screen.getByTestId('header-title')).toHaveTextContent('Payment Type');
    expect(screen.queryByTestId('tab-bar')).toBeNull();
  });

  it.each([
    ['not loaded', held(), 'Loading...'],
    ['refused', refused(), 'No Method Here'],
  ])('%s: its note and no button', async (_, reply, note) => {
    await openPaymentType(reply);
    expect(screen.getByTestId('payment-methods-note')).toHaveTextContent(note);
    expect(screen.queryByTestId('payment-submit')).toBeNull();
  });

  it.each([
    ['a reply that is not JSON', text('<html>502</html>', 502), LIST_FAILED],
    ['a failed request', networkError(), LIST_FAILED],
    ['a success without a list', ok({ all_paymentmethod: null }), 'Loading...'],
  ])('%s: logged, the list says %s, nothing shown', async (_, reply, note) => {
    await openPaymentType(reply);
    expect(screen.getByTestId('payment-methods-note')).toHaveTextContent(note);
    expect(debugLines.some((line) => line.startsWith('all_paymentmethod'))).toBe(true);
    expect(toastTexts()).toEqual([]);
  });

  it('a failed load offers "Try Again", which loads the methods', async () => {
    await openPaymentType(networkError());
    backend.script('all_paymentmethod', METHODS);
    fireEvent.press(screen.getByTestId('payment-methods-note-retry'));
    await advance();
    expect(backend.sent('all_paymentmethod')).toHaveLength(2);
    expect(screen.getByTestId('payment-method-1-title')).toHaveTextContent('PayPal');
    expect(screen.queryByTestId('payment-methods-note')).toBeNull();
  });

  it('offline on opening: the connection toast, then the methods once the connection is back', async () => {
    setReachability('offline');
    await openPaymentType();
    expect(toastTexts()).toEqual(['Network Connection Error']);
    await advance(5000); // no second attempt while offline
    expect(backend.sent('all_paymentmethod')).toHaveLength(0);
    expect(screen.getByTestId('payment-methods-note')).toHaveTextContent('Loading...');

    setReachability('online');
    await advance();
    expect(backend.sent('all_paymentmethod')).toHaveLength(1);
    expect(screen.getByTestId('payment-method-1-title')).toHaveTextContent('PayPal');
    // Meanwhile only the connection toast showed (the header's badge asks every second too).
    expect(new Set(toastTexts())).toEqual(new Set(['Network Connection Error']));
    // Once only: later changes of the connection send nothing more.
    setReachability('offline');
    setReachability('online');
    await advance();
    expect(backend.sent('all_paymentmethod')).toHaveLength(1);
    expect(backend.sent('billinginfo_submit')).toHaveLength(0);
  });

  it('offline on opening and left before the connection comes back: nothing is sent', async () => {
    setReachability('offline');
    await openPaymentType();
    fireEvent.press(screen.getByTestId('header-back'));
    await advance(1000);
    setReachability('online');
    await advance();
    expect(backend.sent('all_paymentmethod')).toHaveLength(0);
  });

  it('leaves out methods without a code and draws a title of the wrong kind as nothing', async () => {
    await openPaymentType(
      ok({
        all_paymentmethod: [
          { title: 'No code' },
          { title: { en: 'Card' }, value: 4 },
          'PayPal',
          { title: 'PayPal', value: 2 },
        ],
      }),
    );
    expect(screen.queryByText('No code')).toBeNull();
    expect(screen.getByTestId('payment-method-0-title')).toHaveTextContent('');
    expect(screen.getByTestId('payment-method-1-title')).toHaveTextContent('PayPal');
    expect(screen.queryByTestId('payment-method-2')).toBeNull();
    expect(screen.queryAllByText(/\[object|undefined|null/)).toEqual([]);
  });

  it('the picked title is green, also on another row of the same title', async () => {
    await openPaymentType(
      ok({
        all_paymentmethod: [
          { title: 'Card', value: 4 },
          { title: 'PayPal', value: 2 },
          { title: 'Card', value: 5 },
        ],
      }),
    );
    expect([0, 1, 2].map(titleColour)).toEqual(['#000', '#000', '#000']);
    fireEvent.press(screen.getByTestId('payment-method-2'));
    expect([0, 1, 2].map(titleColour)).toEqual(['#36A000', '#000', '#36A000']);
    backend.script('place_order', ok({ invoicedetails_info: invoice(5) }));
    await press();
    expect(backend.lastForm('place_order')?.payment_method).toBe('5');
  });
});

describe('placing the order', () => {
  it('with nothing picked: "Please select payment Method " and nothing sent', async () => {
    await openPaymentType();
    await press();
    expect(toastTexts()).toEqual(['Please select payment Method ']);
    expect(backend.sent('place_order')).toHaveLength(0);
  });

  it('offline: the connection toast first, nothing sent', async () => {
    await openPaymentType();
    setReachability('offline');
    await press();
    expect(toastTexts()).toEqual(['Network Connection Error']);
    expect(backend.sent('place_order')).toHaveLength(0);
  });

  it.each([
    ['the number 2', 2],
    ['the text "2"', '2'],
  ])('an order confirmed with %s opens PaymentProcess with the invoice', async (_, method) => {
    await openPaymentType();
    backend.script('place_order', ok({ invoicedetails_info: invoice(method) }));
    fireEvent.press(screen.getByTestId('payment-method-1'));
    await press();
    expect(backend.sent('place_order')[0].parts).toEqual([
      { name: 'student_id', value: '7' },
      { name: 'name', value: 'Ada Learner' },
      { name: 'email', value: 'ada@lumeno.app' },
      { name: 'mobile', value: '5550100' },
      { name: 'address', value: '1 Main St' },
      { name: 'country_id', value: '14' },
      { name: 'city', value: 'Lyon' },
      { name: 'state', value: 'Rhone' },
      { name: 'zipcode', value: '69001' },
      { name: 'invoice_details_id', value: '91' },
      { name: 'invoice_id', value: '57' },
      { name: 'payment_method', value: '2' },
    ]);
    expect(currentRoute()).toEqual({
      name: 'PaymentProcess',
      params: { infoData: invoice(method) },
    });
  });

  it.each([
    ['another code', '1'],
    ['no code', undefined],
  ])(
    'an order accepted with %s: "Payment Not Activated", and it can be placed again',
    async (_, method) => {
      await openPaymentType();
      // The server's method decides, not the one picked.
      backend.script('place_order', ok({ invoicedetails_info: invoice(method) }));
      fireEvent.press(screen.getByTestId('payment-method-1'));
      await press();
      expect(toastTexts()).toEqual(['Payment Not Activated']);
      expect(currentRoute().name).toBe('PaymentType');
      await press();
      expect(backend.sent('place_order')).toHaveLength(2);
    },
  );

  it.each([
    ['a refusal', refused('No such invoice'), 0],
    ['a reply that is not JSON', text('<html>502</html>', 502), 1],
  ])('%s: silent, the button usable again with the same record', async (_, reply, logged) => {
    await openPaymentType();
    const gate = held();
    backend.script('place_order', gate, ok({ invoicedetails_info: invoice(2) }));
    fireEvent.press(screen.getByTestId('payment-method-0'));
    await press();
    expect(screen.getByTestId('payment-submit-busy')).toBeOnTheScreen();
    await press(); // ignored while busy
    // The rows are locked meanwhile: the highlight stays the method the order carries.
    fireEvent.press(screen.getByTestId('payment-method-1'));
    expect(titleColour(0)).toBe('#36A000');
    expect(titleColour(1)).toBe('#000');
    expect(backend.sent('place_order')).toHaveLength(1);

    act(() => gate.gate.release(reply));
    await advance();
    expect(screen.queryByTestId('payment-submit-busy')).toBeNull();
    expect(toastTexts()).toEqual([]);
    expect(debugLines.filter((l) => l.startsWith('place_order'))).toHaveLength(logged);
    expect(currentRoute().name).toBe('PaymentType');

    await press();
    const [first, second] = backend.sent('place_order');
    expect(first.parts?.at(-1)).toEqual({ name: 'payment_method', value: '1' });
    expect(second.parts?.slice(0, -1)).toEqual(first.parts?.slice(0, -1));
    expect(currentRoute().name).toBe('PaymentProcess');
  });

  // The order was paid meanwhile (the payment page's reply came after the learner came back
  // here), or the cart changed since its invoice: the learner is told, and sent on.
  it.each([
    [
      'paid already',
      serverMessages.place_order.alreadyPaid,
      ORDER_PAID,
      'My course',
      'AccountCourse',
    ],
    [
      'for an invoice the cart has changed since',
      serverMessages.place_order.cartChanged,
      serverMessages.place_order.cartChanged,
      'OK',
      'CartPage',
    ],
  ])(
    'an order %s: an alert says so and its button goes on',
    async (_, message, said, button, to) => {
      await openPaymentType();
      backend.script('place_order', refused(message));
      backend.script('my_courses', ok({ my_courses: [] }));
      backend.script('cartlist', ok({ cartlist: [], subtotal: '0' }));
      fireEvent.press(screen.getByTestId('payment-method-1'));
      await press();
      expect(alerts.map((alert) => alert.message)).toEqual([said]);
      expect(screen.queryByTestId('payment-submit-busy')).toBeNull();
      fireEvent.press(screen.getByTestId(`alert-button-${button}`));
      await advance();
      expect(currentRoute().name).toBe(to);
    },
  );
});
