// The frame of the three password-recovery screens: everything centred above the toast, the bold
// title, a line under it, the form, and the link back to sign-in.
import React from 'react';
import { ScrollView, Text } from 'react-native';

import { debugLog } from '../../api/debugLog';
import type { WireId } from '../../api/types';
import { holdsValue } from '../../exchange/useExchanges';
import { useNavigator, useScreenTitle } from '../../navigation/navigation';
import { Form } from '../../components/Form';
import { LinkLine } from '../../components/FormField';
import { TOAST_CLEARANCE } from '../../components/Toast';
import { Screen } from '../../frame/Screen';
import { themedStyles } from '../../components/palette';
import { pick, space } from '../../components/theme';
import { ScreenHeading } from '../../frame/ScreenHeading';

/** The pause between a step's success toast and the next step's screen. */
export const NEXT_STEP_DELAY_MS = 1000;

/**
 * The learner's id that a step's success reply hands on to the next step. A success without
 * it has failed (the next screen could only send an empty id): it is logged, and neither the
 * success toast nor the next screen follows.
 */
export function nextStepId(
  endpoint: 'forgotpassword_sendcode' | 'verifyCode',
  data: { log_id?: WireId } | undefined,
): WireId | null {
  if (holdsValue(data?.log_id)) return data.log_id;
  debugLog(`${endpoint}: success reply without log_id`);
  return null;
}

interface RecoveryFrameProps {
  testID: string;
  title: string;
  line: string;
  /** The testID of the " SignIn" link. */
  signInTestID: string;
  children: React.ReactNode;
}

export function RecoveryFrame({ testID, title, line, signInTestID, children }: RecoveryFrameProps) {
  const styles = useStyles();
  const navigator = useNavigator();
  useScreenTitle(title);
  return (
    <Screen testID={testID} avoidKeyboard>
      <ScrollView
        contentContainerStyle={styles.body}
        keyboardShouldPersistTaps="handled"
        showsVerticalScrollIndicator={false}
      >
        <ScreenHeading style={styles.title}>{title}</ScreenHeading>
        <Text style={styles.line}>{line}</Text>
        <Form>{children}</Form>
        <LinkLine
          text="You Remember Account ? "
          link=" SignIn"
          onPress={() => navigator.navigate('LoginTwo')}
          testID={signInTestID}
          style={styles.signIn}
        />
      </ScrollView>
    </Screen>
  );
}

const useStyles = themedStyles((colors) => ({
  // Centred in the space above the toast's band, so that a toast (a mismatch message runs to
  // two lines) never covers the link under the button.
  body: {
    flexGrow: 1,
    justifyContent: 'center',
    paddingHorizontal: space.xxl,
    paddingTop: space.xxxl,
    paddingBottom: TOAST_CLEARANCE,
  },
  title: {
    textAlign: 'center',
    fontWeight: 'bold',
    fontSize: pick(22, 26),
    color: colors.black,
    marginBottom: space.l,
  },
  line: {
    textAlign: 'center',
    color: colors.darkGrey,
    fontSize: pick(14, 15),
    lineHeight: pick(20, 22),
    marginBottom: pick(20, 30),
  },
  signIn: { marginTop: space.xxl },
}));
