import { Picker } from '@react-native-picker/picker';
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import {
  held,
  json,
  networkError,
  ok,
  refused,
  text,
  type Scripted,
} from '../../../test/fakeBackend';
import {
  advance,
  backend,
  debugLines,
  setReachability,
  signIn,
  toastTexts,
} from '../../../test/harness';
import { currentRoute, renderAppOn } from '../../../test/renderApp';
import { PlaceholderScreen } from '../../root/PlaceholderScreen';

const LEARNER = {
  log_id: 7,
  name: 'Ada Learner',
  email: 'ada@lumeno.app',
  mobile: '5550100',
  address: '1 Main St',
  city: 'Lyon',
  state: 'Rhone',
  zipcode: '69001',
};

const COUNTRIES = ok({
  all_countries: [
    { country_id: 3, country_name: 'Chile' },
    { country_id: '14', country_name: 'France' },
  ],
});

const BILLING = { name: 'Ada Learner', invoice_id: 57, invoice_details_id: '91', extra: [1] };

async function openBilling(
  options: { record?: object; countries?: Scripted[]; subtotal?: string | number } = {},
) {
  backend.script('get_countries', ...(options.countries ?? [COUNTRIES]));
  await signIn(options.record ?? LEARNER);
  renderAppOn({ below: ['Home', 'CartPage'], overrides: { Home: PlaceholderScreen } }, 'CartInfo', {
    subtotal: options.subtotal ?? '94.98',
  });
  await advance();
}

const field = (name: string) => screen.getByTestId(`billing-${name}`);
const valueOf = (name: string): unknown => field(name).props.value;
const picker = () => screen.UNSAFE_getByType(Picker);
/** The picker's entries as it was given them, first to last. */
const pickerItems = () =>
  React.Children.toArray(picker().props.children) as React.ReactElement<{
    label: string;
    value: string;
  }>[];
const pickerLabels = () => pickerItems().map((item) => item.props.label);

/** Chooses the picker's entry at `index` (0 is "Select Country"), as the platform reports it. */
function chooseCountry(index: number) {
  const item = pickerItems()[index];
  act(() => picker().props.onValueChange(item.props.value, index));
}

async function submit() {
  fireEvent.press(screen.getByTestId('billing-submit'));
  await advance();
}

beforeEach(() => {
  backend.script('cartcount', ok({ total_cart: 0 }));
  // PaymentType, opened by a submission, loads its methods.
  backend.script('all_paymentmethod', ok({ all_paymentmethod: [] }));
});

describe('opening the billing form', () => {
  it('loads the countries with no body and fills the form from the stored record', async () => {
    await openBilling();
    expect(backend.sent('get_countries').map((r) => [r.method, r.parts])).toEqual([
      ['POST', undefined],
    ]);
    expect(['name', 'mobile', 'email', 'address', 'city', 'state', 'zipcode'].map(valueOf)).toEqual(
      ['Ada Learner', '5550100', 'ada@lumeno.app', '1 Main St', 'Lyon', 'Rhone', '69001'],
    );
    expect(pickerLabels()).toEqual(['Select Country', 'Chile', 'France']);
    expect(picker().props.selectedValue).toBe('');
    expect(screen.getByTestId('header-title')).toHaveTextContent('CheckOut');
    expect(screen.getByText('Billing Information')).toBeOnTheScreen();
  });

  it.each([
    ['name', 'Name*', 'name-phone-pad', true],
    ['mobile', 'Phone*', 'phone-pad', true],
    ['email', 'Email*', 'email-address', false],
    ['address', 'Address*', 'default', true],
    ['city', 'City*', 'default', true],
    ['state', 'State*', 'default', true],
    // Postcodes hold letters too.
    ['zipcode', 'Postcode / Zip*', 'default', true],
  ])(
    'the %s entry: placeholder %p, keyboard %p, editable %p',
    async (name, placeholder, keyboard, editable) => {
      await openBilling();
      expect(field(name).props).toEqual(
        expect.objectContaining({
          placeholder,
          keyboardType: keyboard,
          editable,
          autoCapitalize: 'none',
        }),
      );
    },
  );

  it('leaves the fields the record lacks empty', async () => {
    await openBilling({ record: { log_id: 7, name: 'Ada', email: null, address: null } });
    expect(['name', 'email', 'address', 'city', 'zipcode'].map(valueOf)).toEqual([
      'Ada',
      '',
      '',
      '',
      '',
    ]);
  });

  it('offline: one connection toast, nothing sent, the form filled from the stored record', async () => {
    setReachability('offline');
    await openBilling();
    expect(toastTexts()).toEqual(['Network Connection Error']);
    expect(backend.sent('get_countries')).toHaveLength(0);
    expect(valueOf('name')).toBe('Ada Learner');
    // The read-only e-mail is there for the submission once the connection is back.
    expect(valueOf('email')).toBe('ada@lumeno.app');
    expect(pickerLabels()).toEqual(['Select Country']);
  });

  it('a refused country list leaves "Select Country" alone', async () => {
    await openBilling({ countries: [refused()] });
    expect(pickerLabels()).toEqual(['Select Country']);
    await submit();
    expect(toastTexts()).toEqual(['All Field Are Require']);
  });

  it('leaves out countries without an id and labels a name of the wrong kind as nothing', async () => {
    await openBilling({
      countries: [
        ok({
          all_countries: [
            { country_name: 'Nowhere' },
            { country_id: 5, country_name: null },
            { country_id: 6, country_name: 'Peru' },
          ],
        }),
      ],
    });
    expect(pickerLabels()).toEqual(['Select Country', '', 'Peru']);
  });
});

describe('submitting', () => {
  it('sends the billing fields in order and opens PaymentType with the record and subtotal', async () => {
    await openBilling({ subtotal: 94.98 });
    backend.script('billinginfo_submit', ok({ billinginfo: BILLING }));
    chooseCountry(2);
    await submit();
    expect(backend.sent('billinginfo_submit')[0].parts).toEqual([
      { name: 'student_id', value: '7' },
      { name: 'name', value: 'Ada Learner' },
      { name: 'email', value: 'ada@lumeno.app' },
      { name: 'mobile', value: '5550100' },
      { name: 'address', value: '1 Main St' },
      { name: 'country_id', value: '14' },
      { name: 'city', value: 'Lyon' },
      { name: 'state', value: 'Rhone' },
      { name: 'zipcode', value: '69001' },
    ]);
    expect(currentRoute()).toEqual({
      name: 'PaymentType',
      params: { infoData: BILLING, subtotal: 94.98 },
    });
  });

  it.each(
    ['name', 'mobile', 'address', 'city', 'state', 'zipcode'].flatMap((name) => [
      [name, ''],
      [name, '   '],
      [name, ' \t '],
    ]),
  )('%s holding %j gives "All Field Are Require" and sends nothing', async (name, typed) => {
    await openBilling();
    chooseCountry(1);
    fireEvent.changeText(field(name), typed);
    await submit();
    expect(toastTexts()).toEqual(['All Field Are Require']);
    expect(backend.sent('billinginfo_submit')).toHaveLength(0);
  });

  it('a postcode with letters and blanks inside goes as typed', async () => {
    await openBilling();
    backend.script('billinginfo_submit', ok({ billinginfo: BILLING }));
    chooseCountry(1);
    fireEvent.changeText(field('zipcode'), 'SW1A 1AA');
    await submit();
    expect(backend.lastForm('billinginfo_submit')?.zipcode).toBe('SW1A 1AA');
  });

  it('a country chosen and then "Select Country" again gives "All Field Are Require"', async () => {
    await openBilling();
    chooseCountry(1);
    expect(picker().props.selectedValue).toBe('3');
    chooseCountry(0);
    expect(picker().props.selectedValue).toBe('');
    await submit();
    expect(toastTexts()).toEqual(['All Field Are Require']);
    expect(backend.sent('billinginfo_submit')).toHaveLength(0);
  });

  it('an empty stored e-mail does not stop the submission', async () => {
    await openBilling({ record: { ...LEARNER, email: '' } });
    backend.script('billinginfo_submit', ok({ billinginfo: BILLING }));
    chooseCountry(1);
    await submit();
    expect(backend.lastForm('billinginfo_submit')?.email).toBe('');
    expect(currentRoute().name).toBe('PaymentType');
  });

  it('offline: the connection toast before the field check, nothing sent', async () => {
    await openBilling();
    setReachability('offline');
    fireEvent.changeText(field('name'), '');
    await submit();
    expect(toastTexts()).toEqual(['Network Connection Error']);
    expect(backend.sent('billinginfo_submit')).toHaveLength(0);
  });

  it.each([
    ['a refusal with its reason', refused('Your cart is empty'), ['Your cart is empty'], 1],
    [
      'a refusal with a long reason',
      refused(`Too ${'long '.repeat(60)}`),
      [expect.stringMatching(/^Too long .{180,}…$/)],
      1,
    ],
    ['a refusal with blanks only', refused('  '), [], 1],
    ['a refusal whose message is no text', json({ status_code: 0, message: { why: 1 } }), [], 1],
    [
      'a reply that is not JSON',
      { kind: 'text', body: '<html>502</html>', status: 502 } as Scripted,
      [],
      1,
    ],
    ['a success without a billing record', ok({}), [], 1],
  ])('%s: fields kept, the button usable again', async (_, reply, shown, logged) => {
    await openBilling();
    const gate = held();
    backend.script(
      'billinginfo_submit',
      gate,
      json({ status_code: 1, data: { billinginfo: BILLING } }),
    );
    fireEvent.changeText(field('city'), 'Paris');
    chooseCountry(1);
    await submit();
    expect(screen.getByTestId('billing-submit-busy')).toBeOnTheScreen();
    await submit(); // ignored while busy
    expect(backend.sent('billinginfo_submit')).toHaveLength(1);

    act(() => gate.gate.release(reply));
    await advance();
    expect(screen.queryByTestId('billing-submit-busy')).toBeNull();
    expect(toastTexts()).toEqual(shown);
    expect(debugLines.filter((line) => line.startsWith('billinginfo_submit'))).toHaveLength(logged);
    expect(currentRoute().name).toBe('CartInfo');
    expect(valueOf('city')).toBe('Paris');
    expect(picker().props.selectedValue).toBe('3');

    await submit();
    expect(backend.sent('billinginfo_submit')).toHaveLength(2);
    expect(currentRoute().name).toBe('PaymentType');
  });
});

describe('pull-to-refresh', () => {
  it.each([
    ['a reply that is not JSON', text('<html>502</html>', 502)],
    ['a failed request', networkError()],
    ['a success without a list', ok({ all_countries: 'none' })],
  ])('%s to the refresh: logged, the countries kept, the indicator off', async (_, bad) => {
    await openBilling({ countries: [COUNTRIES, bad] });
    chooseCountry(2);
    const control = () => screen.getByTestId('billing-scroll').props.refreshControl.props;
    act(() => control().onRefresh());
    await advance();
    expect(control().refreshing).toBe(false);
    expect(debugLines.some((line) => line.startsWith('get_countries'))).toBe(true);
    expect(pickerLabels()).toEqual(['Select Country', 'Chile', 'France']);
    expect(picker().props.selectedValue).toBe('14');
    expect(toastTexts()).toEqual([]);
  });

  it('drops a chosen country that the reloaded list no longer offers', async () => {
    await openBilling({
      countries: [COUNTRIES, ok({ all_countries: [{ country_id: 3, country_name: 'Chile' }] })],
    });
    chooseCountry(2);
    act(() => screen.getByTestId('billing-scroll').props.refreshControl.props.onRefresh());
    await advance();
    expect(pickerLabels()).toEqual(['Select Country', 'Chile']);
    expect(picker().props.selectedValue).toBe('');
    await submit();
    expect(toastTexts()).toEqual(['All Field Are Require']);
    expect(backend.sent('billinginfo_submit')).toHaveLength(0);
  });

  it.each([
    ['refused', refused()],
    ['an empty list', ok({ all_countries: [] })],
  ])('a reload %s drops the chosen country', async (_, reply) => {
    await openBilling({ countries: [COUNTRIES, reply] });
    chooseCountry(1);
    act(() => screen.getByTestId('billing-scroll').props.refreshControl.props.onRefresh());
    await advance();
    expect(pickerLabels()).toEqual(['Select Country']);
    expect(picker().props.selectedValue).toBe('');
    await submit();
    expect(toastTexts()).toEqual(['All Field Are Require']);
    expect(backend.sent('billinginfo_submit')).toHaveLength(0);
  });

  it('reloads the countries only; the typed fields and the chosen country stay', async () => {
    await openBilling({
      countries: [COUNTRIES, ok({ all_countries: [{ country_id: 3, country_name: 'Chile' }] })],
    });
    fireEvent.changeText(field('address'), '2 Side St');
    chooseCountry(1);
    const scroll = screen.getByTestId('billing-scroll');
    act(() => scroll.props.refreshControl.props.onRefresh());
    await advance();
    expect(backend.sent('get_countries')).toHaveLength(2);
    expect(pickerLabels()).toEqual(['Select Country', 'Chile']);
    expect(picker().props.selectedValue).toBe('3');
    expect(valueOf('address')).toBe('2 Side St');
    expect(valueOf('name')).toBe('Ada Learner');
    expect(screen.getByTestId('billing-scroll').props.refreshControl.props.refreshing).toBe(false);
  });
});
