// The second step of password recovery: the e-mailed code, typed into five boxes, goes to the
// server with the learner's id; a second after it is accepted the new-password screen opens.
import React, { useState } from 'react';
import { View } from 'react-native';

import { serverMessages } from '../../api/protocol';
import { useExchanges } from '../../exchange/useExchanges';
import { useNavigator, useRouteParams } from '../../navigation/navigation';
import { ActionButton } from '../../components/ActionButton';
import { FormTextInput } from '../../components/Form';
import { webInput } from '../../components/FormField';
import { useToast } from '../../components/Toast';
import { themedStyles } from '../../components/palette';
import { pick, radius, space } from '../../components/theme';
import { VERIFY_CODE_TEXT } from './guideTexts';
import { NEXT_STEP_DELAY_MS, nextStepId, RecoveryFrame } from './RecoveryFrame';

export function Verification() {
  const styles = useStyles();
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
  // Only for the look: the box with the cursor has a green border.
  const [focusedBox, setFocusedBox] = useState<number | null>(null);

  const boxes: [string, (text: string) => void][] = [
    [codeOne, setCodeOne],
    [codeTwo, setCodeTwo],
    [codeThree, setCodeThree],
    [codeFour, setCodeFour],
    [codeFive, setCodeFive],
  ];

  const verifyCode = () =>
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
      onReply: ({ ok, message, data, leave }) => {
        if (ok) {
          const next = nextStepId('verifyCode', data);
          if (next === null) return;
          toast('Your code is submitted successfully!');
          leave(() => navigator.navigate('CreateNewPass', { logid: next }), NEXT_STEP_DELAY_MS);
        } else if (message === serverMessages.verifyCode.wrongCode) {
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
      line={VERIFY_CODE_TEXT}
      signInTestID="verify-signin"
    >
      <View style={styles.row}>
        {boxes.map(([code, setCode], i) => (
          <FormTextInput
            key={i}
            value={code}
            onChangeText={setCode}
            onFocus={() => setFocusedBox(i)}
            onBlur={() => setFocusedBox((box) => (box === i ? null : box))}
            autoCapitalize="none"
            autoCorrect={false}
            style={[styles.box, i > 0 && styles.gap, focusedBox === i && styles.focused]}
            testID={`verify-code-${i + 1}`}
            accessibilityLabel={`Code box ${i + 1}`}
          />
        ))}
      </View>
      <ActionButton
        label="Send"
        busy={isLoading}
        onPress={() => void verifyCode()}
        testID="verify-submit"
      />
    </RecoveryFrame>
  );
}

const useStyles = themedStyles((colors) => ({
  row: { flexDirection: 'row', marginBottom: pick(20, 30) },
  box: {
    flex: 1,
    // Five equal boxes however narrow the window: an input would keep a width of its own.
    minWidth: 0,
    minHeight: pick(46, 54),
    borderWidth: 1,
    borderColor: colors.codeBoxBorder,
    borderRadius: radius.m,
    textAlign: 'center',
    fontSize: pick(18, 22),
    color: colors.black,
    ...webInput,
  },
  gap: { marginLeft: space.base },
  focused: { borderColor: colors.focusBorder, borderWidth: 2 },
}));
