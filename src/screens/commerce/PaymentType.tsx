// The second step of checkout: the payment methods the server offers, the learner's pick, and
// the order placed with the billing record. An order the server confirms for online payment
// (method code 2) opens the payment page; any other method goes no further.
import React, { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { Press } from '../../components/Press';
import { Glyph } from '../../components/Glyph';
import { useNavigator, useRouteParams } from '../../navigation/navigation';
import { debugLog, debugWarn } from '../../api/debugLog';
import { serverMessages } from '../../api/protocol';
import { showAlert } from '../../components/AppAlert';
import type { PaymentMethod } from '../../api/types';
import { listText, retryOf, shownRecords, useList } from '../../exchange/listState';
import { useExchanges, useMount } from '../../exchange/useExchanges';
import { ActionButton } from '../../components/ActionButton';
import { Screen } from '../../frame/Screen';
import { ScreenHeader } from '../../frame/ScreenHeader';
import { StatusNote } from '../../components/StatusNote';
import { useToast } from '../../components/Toast';
import { themedStyles, usePalette, useStatesByShape } from '../../components/palette';
import { useRadioKeys } from '../../components/radioKeys';
import { pick, radius, shadows, space } from '../../components/theme';

/** Said when the order turns out to be paid already. */
export const ORDER_PAID = 'This order is paid. Your courses are in My course.';

/** The code of the online payment, the one method this app can take further. */
export const ONLINE_PAYMENT = 2;

export function PaymentType() {
  const styles = useStyles();
  const colors = usePalette();
  const byShape = useStatesByShape();
  const { infoData } = useRouteParams<'PaymentType'>();
  const api = useExchanges();
  const navigator = useNavigator();
  const toast = useToast();
  const [methods, methodsList] = useList<PaymentMethod>();
  const [chosenMethod, setChosenMethod] = useState<PaymentMethod | null>(null);
  const [isLoading, setLoading] = useState(false);

  // Once, on mounting: there is no pull-to-refresh here; a load without an answer offers to try
  // again.
  const loadMethods = () =>
    api.load({
      endpoint: 'all_paymentmethod',
      onFailed: methodsList.failed,
      onReply: ({ ok, data, envelope }) => {
        debugWarn('all_paymentmethod reply', envelope);
        if (!ok) {
          methodsList.refused();
          return;
        }
        const list = data?.all_paymentmethod;
        if (Array.isArray(list)) methodsList.received(list);
        else debugLog('all_paymentmethod: success without a method list');
      },
    });
  useMount(() => void loadMethods());

  // The method in the order is the one the server wrote into it, not the one picked here.
  const placeOrder = () =>
    api.action({
      endpoint: 'place_order',
      validate: () => (chosenMethod === null ? 'Please select payment Method ' : null),
      learner: true,
      busy: setLoading,
      form: (learner) => ({
        student_id: learner.log_id,
        name: infoData.name,
        email: infoData.email,
        mobile: infoData.mobile,
        address: infoData.address,
        country_id: infoData.country_id,
        city: infoData.city,
        state: infoData.state,
        zipcode: infoData.zipcode,
        invoice_details_id: infoData.invoice_details_id,
        invoice_id: infoData.invoice_id,
        payment_method: chosenMethod?.value,
      }),
      // A refusal shows nothing: the pick and the billing record stay for another try. But an
      // order paid already (the payment page's reply came after the learner had come back here)
      // says so and offers the courses bought; an invoice the cart has changed since takes the
      // learner back to the cart, to check out again.
      onReply: ({ ok, message, data, leave }) => {
        if (message === serverMessages.place_order.alreadyPaid && !ok) {
          showAlert({
            message: ORDER_PAID,
            buttons: [{ text: 'My course', onPress: () => navigator.navigate('AccountCourse') }],
          });
          return;
        }
        if (message === serverMessages.place_order.cartChanged && !ok) {
          showAlert({
            message: serverMessages.place_order.cartChanged,
            buttons: [{ text: 'OK', onPress: () => navigator.navigate('CartPage') }],
          });
          return;
        }
        if (!ok) return;
        const invoice = data?.invoicedetails_info;
        if (!invoice) {
          debugLog('place_order: success without an invoice record');
          return;
        }
        if (isOnlinePayment(invoice.payment_method)) {
          leave(() => navigator.navigate('PaymentProcess', { infoData: invoice }));
        } else {
          toast('Payment Not Activated');
        }
      },
    });

  const listed = shownRecords(methods);
  const choose = (method: PaymentMethod) =>
    setChosenMethod({ title: method.title, value: method.value });
  const radioKeys = useRadioKeys(
    listed.length,
    listed.findIndex((method) => chosenMethod !== null && chosenMethod.title === method.title),
    (index) => {
      if (!isLoading) choose(listed[index]);
    },
  );

  // While the order is placed the rows are locked: the highlight stays the method it carries.
  const methodRows = (methods: readonly PaymentMethod[]) =>
    methods.map((method, index) => {
      const picked = chosenMethod !== null && chosenMethod.title === method.title;
      return (
        <Press
          key={`${String(method.value)}-${index}`}
          onPress={() => choose(method)}
          disabled={isLoading}
          style={styles.row}
          accessibilityRole="radio"
          aria-checked={picked}
          testID={`payment-method-${index}`}
          {...radioKeys(index)}
        >
          {/* With more contrast the pick is also shown by a mark, not by its colour alone. */}
          {byShape && (
            <Glyph
              name={picked ? 'dot-circle-o' : 'circle-o'}
              size={pick(18, 20)}
              color={picked ? colors.brightGreen : colors.black}
              style={styles.mark}
            />
          )}
          <Text
            style={[styles.title, picked && styles.picked]}
            testID={`payment-method-${index}-title`}
          >
            {method.title}
          </Text>
        </Press>
      );
    });

  const body = () => {
    // An empty list draws the card without methods.
    const text = listText(methods, {
      loading: 'Loading...',
      refused: 'No Method Here',
      empty: null,
    });
    if (text !== null) {
      return (
        <StatusNote
          text={text}
          top={40}
          onRetry={retryOf(methods, methodsList, loadMethods)}
          testID="payment-methods-note"
        />
      );
    }
    return (
      <View style={styles.card} testID="payment-methods">
        <View accessibilityRole="radiogroup" accessibilityLabel="Payment method">
          {methodRows(shownRecords(methods))}
        </View>
        <ActionButton
          label="Precess"
          busy={isLoading}
          onPress={() => void placeOrder()}
          style={styles.button}
          testID="payment-submit"
        />
      </View>
    );
  };

  return (
    <Screen testID="screen-PaymentType">
      <ScreenHeader title="Payment Type" />
      <ScrollView style={styles.body} contentContainerStyle={styles.content}>
        {body()}
      </ScrollView>
    </Screen>
  );
}

/** The online payment's code, sent as the number 2 or as the text "2". */
function isOnlinePayment(value: unknown): boolean {
  return value === ONLINE_PAYMENT || value === String(ONLINE_PAYMENT);
}

const useStyles = themedStyles((colors) => ({
  body: { flex: 1, backgroundColor: colors.white },
  content: { padding: space.xl, paddingBottom: 40 },
  card: {
    backgroundColor: colors.white,
    borderRadius: radius.l,
    padding: space.base,
    ...shadows.low,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: pick(14, 18),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  title: {
    fontWeight: 'bold',
    textAlign: 'center',
    fontSize: pick(15, 17),
    color: colors.black,
  },
  picked: { color: colors.brightGreen },
  mark: { marginRight: space.m },
  button: { marginTop: space.xxl },
}));
