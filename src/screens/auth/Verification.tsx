// The second step of password recovery: the e-mailed code, typed into five boxes, goes to the
// server with the learner's id; a second after it is accepted the new-password screen opens.
import React, { useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';

import type { WireId } from '../../api/types';
import { useExchanges } from '../../api/useExchanges';
import { useNavigator, useRouteParams } from '../../app/navigation';
import { ActionButton } from '../../components/ActionButton';
import { useToast } from '../../components/Toast';
import { colors, pick } from '../../components/theme';
import { PLACEHOLDER_SENTENCE } from './placeholderText';
import { NEXT_STEP_DELAY_MS, RecoveryFrame } from './RecoveryFrame';

export function Verification() {
  const { logid } = useRouteParams<'Verification'>();
  const api = useExchanges();
  const navigator = useNavigator();
  const toast = useToast();
  const [codeOne, setCodeOne] = useState('');
  const [codeTwo, setCodeTwo] = useState('');
  const [codeThree, setCodeThree] = useState('');
  const [codeFour, setCodeFour] = useState('');
  const [codeFive, setCodeFive] = useState('');
  const [isLoading, setIsLoading] = useState(false);

  const boxes: [string, (text: string) => void][] = [
    [codeOne, setCodeOne],
    [codeTwo, setCodeTwo],
    [codeThree, setCodeThree],
    [codeFour, setCodeFour],
    [codeFive, setCodeFive],
  ];

  const _GetVerifyApi = () =>
    api.action({
      endpoint: 'verifyCode',
      validate: () => (boxes.some(([code]) => code === '') ? 'all Field Are Required!' : null),
      form: {
        code_one: codeOne,
        code_two: codeTwo,
        code_three: codeThree,
        code_four: codeFour,
        code_five: codeFive,
        log_id: logid,
      },
      busy: setIsLoading,
      onReply: ({ ok, message, data }) => {
        if (ok) {
          toast('Your code is submitted successfully!');
          const next = data?.log_id as WireId;
          api.later(NEXT_STEP_DELAY_MS, () => navigator.navigate('CreateNewPass', { logid: next }));
        } else if (message === 'Invalid Code!') {
          toast('Invalid Code!');
        } else {
          toast('This Code Is Not Send!');
        }
      },
    });

  return (
    <RecoveryFrame
      testID="screen-Verification"
      title="Enter Your Verify Code"
      line={PLACEHOLDER_SENTENCE}
      signInTestID="verify-signin"
    >
      <View style={styles.row}>
        {boxes.map(([code, setCode], i) => (
          <TextInput
            key={i}
            value={code}
            onChangeText={setCode}
            autoCapitalize="none"
            autoCorrect={false}
            style={[styles.box, i > 0 && styles.gap]}
            testID={`verify-code-${i + 1}`}
            accessibilityLabel={`Code box ${i + 1}`}
          />
        ))}
      </View>
      <ActionButton
        label="Send"
        busy={isLoading}
        onPress={() => void _GetVerifyApi()}
        testID="verify-submit"
      />
    </RecoveryFrame>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', marginBottom: pick(20, 30) },
  box: {
    flex: 1,
    height: pick(46, 54),
    borderWidth: 1,
    borderColor: colors.placeholderGrey,
    borderRadius: 5,
    textAlign: 'center',
    fontSize: pick(18, 22),
    color: colors.black,
  },
  gap: { marginLeft: 10 },
});
