// The first step of checkout: the billing details, most of them filled in from the stored
// learner record, sent to the server, whose billing record (with the invoice ids) goes on to
// the payment-method screen together with the cart's subtotal.
import { Picker } from '@react-native-picker/picker';
import React, { useState } from 'react';
import { RefreshControl, ScrollView, View, type KeyboardTypeOptions } from 'react-native';

import { useNavigator, useRouteParams } from '../../navigation/navigation';
import { debugLog } from '../../api/debugLog';
import type { CountryEntry, UserRecord, WireId } from '../../api/types';
import { LIST_FAILED, listFailed, retryOf, shownRecords, useList } from '../../exchange/listState';
import { useExchanges, useMount } from '../../exchange/useExchanges';
import { ActionButton } from '../../components/ActionButton';
import { Form } from '../../components/Form';
import { useToast } from '../../components/Toast';
import { FormField } from '../../components/FormField';
import { StatusNote } from '../../components/StatusNote';
import { Screen } from '../../frame/Screen';
import { ScreenHeader } from '../../frame/ScreenHeader';
import { themedStyles } from '../../components/palette';
import { pick, radius, space } from '../../components/theme';
import { Heading } from '../../components/Heading';

type TextField = 'name' | 'mobile' | 'email' | 'address' | 'city' | 'state' | 'zipcode';

/** The form's text entries, top to bottom; the country picker comes last. */
const ENTRIES: {
  field: TextField;
  placeholder: string;
  keyboardType: KeyboardTypeOptions;
  editable: boolean;
}[] = [
  { field: 'name', placeholder: 'Name*', keyboardType: 'name-phone-pad', editable: true },
  { field: 'mobile', placeholder: 'Phone*', keyboardType: 'phone-pad', editable: true },
  { field: 'email', placeholder: 'Email*', keyboardType: 'email-address', editable: false },
  { field: 'address', placeholder: 'Address*', keyboardType: 'default', editable: true },
  { field: 'city', placeholder: 'City*', keyboardType: 'default', editable: true },
  { field: 'state', placeholder: 'State*', keyboardType: 'default', editable: true },
  // Postcodes are not all digits ("SW1A 1AA", "K1A 0B1"): the ordinary keyboard.
  { field: 'zipcode', placeholder: 'Postcode / Zip*', keyboardType: 'default', editable: true },
];

/**
 * The fields that must hold text before the form is sent; the e-mail is not one of them. A field
 * holding only blanks counts as empty.
 */
const REQUIRED: TextField[] = ['name', 'address', 'mobile', 'zipcode', 'state', 'city'];

const EMPTY_FORM: Record<TextField, string> = {
  name: '',
  mobile: '',
  email: '',
  address: '',
  city: '',
  state: '',
  zipcode: '',
};

/** The picker's value of its first entry, "Select Country". */
const NO_COUNTRY = '';

export function CartInfo() {
  const styles = useStyles();
  const { subtotal } = useRouteParams<'CartInfo'>();
  const api = useExchanges();
  const navigator = useNavigator();
  const toast = useToast();
  const [form, setForm] = useState(EMPTY_FORM);
  const [countryId, setCountryId] = useState<WireId | null>(null);
  const [countryList, countryListActions] = useList<CountryEntry>();
  const [isLoading, setLoading] = useState(false);

  const loadCountries = () =>
    api.load({
      endpoint: 'get_countries',
      onFailed: countryListActions.failed,
      onReply: ({ ok, data }) => {
        if (!ok) {
          // No list: no country can be shown as chosen, so none is kept to be sent.
          countryListActions.refused();
          setCountryId(null);
          return;
        }
        const list = data?.all_countries;
        if (!Array.isArray(list)) {
          debugLog('get_countries: success without a country list');
          return;
        }
        countryListActions.received(list);
        // A chosen country that the new list no longer offers could not be seen, so it is not
        // kept to be sent.
        setCountryId((chosen) =>
          list.some((entry) => String(entry.country_id) === String(chosen)) ? chosen : null,
        );
      },
    });

  // The stored record is on the phone: the form is filled from it whatever the connection, so
  // the read-only e-mail is never left empty by an offline start.
  const fillFromRecord = () =>
    api.prefill((record) =>
      setForm((current) => {
        const filled = { ...current };
        for (const { field } of ENTRIES) filled[field] = recordText(record, field);
        return filled;
      }),
    );

  // Both start together; neither waits for the other.
  useMount(() => {
    void loadCountries();
    void fillFromRecord();
  });

  // Reloads the countries only: the typed fields and the chosen country stay.
  const onRefresh = () => api.refresh(() => void loadCountries());

  const submitBilling = () =>
    api.action({
      endpoint: 'billinginfo_submit',
      validate: () =>
        REQUIRED.some((field) => form[field].trim() === '') || countryId === null
          ? 'All Field Are Require'
          : null,
      learner: true,
      busy: setLoading,
      form: (learner) => ({ student_id: learner.log_id, ...form, country_id: countryId }),
      // A refusal shows the server's reason; the form stays as it was and may be sent again.
      onReply: ({ ok, data, message, leave }) => {
        if (!ok) {
          const reason = refusalReason(message);
          debugLog(`billinginfo_submit: refused (${reason ?? 'no reason given'})`);
          if (reason) toast(reason);
          return;
        }
        const billing = data?.billinginfo;
        if (billing && typeof billing === 'object') {
          leave(() => navigator.navigate('PaymentType', { infoData: billing, subtotal }));
        } else {
          debugLog('billinginfo_submit: success without a billing record');
        }
      },
    });

  const countries = shownRecords(countryList);

  const countryOptions = () =>
    countries.map((entry, index) => (
      <Picker.Item
        key={`${String(entry.country_id)}-${index}`}
        label={String(entry.country_name ?? '')}
        value={String(entry.country_id)}
      />
    ));

  const pickCountry = (_: unknown, index: number) =>
    setCountryId(index === 0 ? null : (countries[index - 1]?.country_id ?? null));

  return (
    // The form reaches down into the toast's band: its toast sits below the button.
    <Screen testID="screen-CartInfo" avoidKeyboard lowToast>
      <ScreenHeader title="CheckOut" />
      <ScrollView
        style={styles.body}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        refreshControl={<RefreshControl refreshing={api.refreshing} onRefresh={onRefresh} />}
        testID="billing-scroll"
      >
        <Heading level={2} style={styles.heading}>
          Billing Information
        </Heading>
        <Form>
          {ENTRIES.map(({ field, placeholder, keyboardType, editable }) => (
            <FormField
              key={field}
              value={form[field]}
              onChangeText={(text) => setForm((current) => ({ ...current, [field]: text }))}
              placeholder={placeholder}
              keyboardType={keyboardType}
              editable={editable}
              testID={`billing-${field}`}
            />
          ))}
          <View style={styles.pickerBox}>
            <Picker
              selectedValue={countryId === null ? NO_COUNTRY : String(countryId)}
              onValueChange={pickCountry}
              style={styles.picker}
              accessibilityLabel="Country"
              testID="billing-country"
            >
              <Picker.Item label="Select Country" value={NO_COUNTRY} />
              {countryOptions()}
            </Picker>
          </View>
          {listFailed(countryList) && (
            <StatusNote
              text={LIST_FAILED}
              top={space.base}
              bottom={space.base}
              onRetry={retryOf(countryList, countryListActions, loadCountries)}
              testID="billing-countries-note"
            />
          )}
          <ActionButton
            label="CheckOut"
            busy={isLoading}
            onPress={() => void submitBilling()}
            style={styles.button}
            testID="billing-submit"
          />
        </Form>
      </ScrollView>
    </Screen>
  );
}

/** The longest refusal message shown as it came; a longer one is cut. */
const REASON_MAX = 200;

/** A refusal's `message` as a toast: text only, blanks trimmed, kept short. */
export function refusalReason(message: unknown): string | null {
  if (typeof message !== 'string') return null;
  const reason = message.replace(/\s+/g, ' ').trim();
  if (reason === '') return null;
  return reason.length > REASON_MAX ? `${reason.slice(0, REASON_MAX - 1)}…` : reason;
}

/** A record value as the text of a field: missing or null leaves the field empty. */
function recordText(record: UserRecord, field: TextField): string {
  const value = record[field];
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

const useStyles = themedStyles((colors) => ({
  body: { flex: 1, backgroundColor: colors.white },
  content: { padding: space.xl, paddingBottom: 40 },
  heading: {
    fontWeight: 'bold',
    fontSize: pick(18, 22),
    color: colors.black,
    marginVertical: pick(10, 15),
  },
  // The picker looks like the text fields above it.
  pickerBox: {
    backgroundColor: colors.fieldGrey,
    borderWidth: 1,
    borderColor: colors.fieldBorder,
    borderRadius: radius.m,
    marginBottom: pick(12, 16),
    justifyContent: 'center',
    minHeight: pick(46, 52),
  },
  picker: {
    flex: 1,
    color: colors.black,
    fontSize: pick(14, 16),
    borderWidth: 0,
    backgroundColor: colors.clear,
    paddingHorizontal: space.base,
    // The browser's own focus ring stays: nothing else shows that the list box has the focus.
  },
  button: { marginTop: space.base },
}));
