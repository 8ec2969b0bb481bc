// The payout account: the PayPal details the server keeps with the learner's account, filled
// from the stored record; the value the server accepts goes into the stored record.
import React, { useRef, useState } from 'react';
import { ScrollView, Text, View, useWindowDimensions } from 'react-native';

import { useConnected, useExchanges, useMount } from '../../exchange/useExchanges';
import { ActionButton } from '../../components/ActionButton';
import { Form } from '../../components/Form';
import { FormField } from '../../components/FormField';
import { Heading } from '../../components/Heading';
import { themedStyles } from '../../components/palette';
import { scaledText } from '../../components/textScale';
import { pick, space } from '../../components/theme';
import { Screen } from '../../frame/Screen';
import { ScreenHeader } from '../../frame/ScreenHeader';
import { acceptedText, fieldText, raisedCard, useUpdateReply } from './accountForm';

export function Payment() {
  const styles = useStyles();
  // The word keeps to one line in a narrow (or zoomed) window: its size gives way to the width.
  const { width } = useWindowDimensions();
  const headingSize = Math.min(
    scaledText(HEADING_SIZE),
    (width - 2 * (BODY_PADDING + CARD_PADDING)) / 3.8,
  );
  const api = useExchanges();
  const [paypal, setPaypal] = useState('');
  // After a success the field shows what the server kept.
  const { toastColor, onReply } = useUpdateReply({
    success: 'Payment Updated SuccessFul',
    refusal: 'Payment Not Updated',
    onSuccess: () => setPaypal(acceptedText),
  });
  const [isLoading, setIsLoading] = useState(false);

  // Offline the field stays empty, without a message, until the phone is connected; what the
  // learner has typed meanwhile stays.
  const filled = useRef(false);
  const fillFromRecord = () =>
    api.prefill(
      (record) => {
        filled.current = true;
        setPaypal((typed) => (typed === '' ? fieldText(record.paypal) : typed));
      },
      { whenConnected: true },
    );
  useMount(() => void fillFromRecord());
  useConnected(() => {
    if (!filled.current) void fillFromRecord();
  });

  // Only emptiness is checked: the text goes as typed, blanks included.
  const savePayoutAccount = () =>
    api.action({
      endpoint: 'payment_update',
      validate: () => (paypal === '' ? 'Empty Field There' : null),
      learner: true,
      form: (learner) => ({ student_id: learner.log_id, paypal }),
      keep: () => ({ paypal: acceptedText(paypal) }),
      busy: setIsLoading,
      onReply,
    });

  return (
    <Screen testID="screen-Payment" toastColor={toastColor} avoidKeyboard>
      <ScreenHeader title="Payment" />
      <ScrollView
        contentContainerStyle={styles.body}
        keyboardShouldPersistTaps="handled"
        showsVerticalScrollIndicator={false}
      >
        <View style={styles.card}>
          <Heading level={2} style={[styles.heading, { fontSize: headingSize }]}>
            <Text style={styles.pay}>Pay</Text>
            <Text style={styles.pal}>Pal</Text>
          </Heading>
          <Form>
            <FormField
              value={paypal}
              onChangeText={setPaypal}
              placeholder="PayPal Info"
              outlined
              testID="payment-paypal"
            />
            <ActionButton
              label="Update"
              busy={isLoading}
              onPress={() => void savePayoutAccount()}
              testID="payment-submit"
            />
          </Form>
        </View>
      </ScrollView>
    </Screen>
  );
}

const HEADING_SIZE = pick(36, 44);
const BODY_PADDING = 15;
const CARD_PADDING = 20;

const useStyles = themedStyles((colors) => ({
  body: { padding: BODY_PADDING, paddingTop: space.xxxl },
  card: { ...raisedCard(colors), padding: CARD_PADDING },
  heading: {
    fontWeight: 'bold',
    textAlign: 'center',
    marginBottom: space.xxl,
  },
  pay: { color: colors.payBlue },
  pal: { color: colors.palBlue },
}));
