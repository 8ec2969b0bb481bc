// The first step of password recovery: the server e-mails a code to the account's address, and
// a second later the code screen opens with the learner's id.
import React, { useState } from 'react';

import { serverMessages } from '../../api/protocol';
import { useExchanges } from '../../exchange/useExchanges';
import { useNavigator } from '../../navigation/navigation';
import { ActionButton } from '../../components/ActionButton';
import { EmailField } from '../../components/FormField';
import { useToast } from '../../components/Toast';
import { FORGOT_PASSWORD_TEXT } from './guideTexts';
import { NEXT_STEP_DELAY_MS, nextStepId, RecoveryFrame } from './RecoveryFrame';
import { useEmailField } from './useEmailField';

export function ForgotPass() {
  const api = useExchanges();
  const navigator = useNavigator();
  const toast = useToast();
  const emailField = useEmailField();
  const { email, validateEmail } = emailField;
  const [isLoading, setIsLoading] = useState(false);

  const sendRecoveryCode = () =>
    api.action({
      endpoint: 'forgotpassword_sendcode',
      validate: () => {
        if (email === '') return 'Email Field is Required';
        if (!validateEmail) return 'Please Check Email Format';
        return null;
      },
      form: { email },
      busy: setIsLoading,
      onReply: ({ ok, message, data, leave }) => {
        if (ok) {
          // The id goes on as the server sent it.
          const logid = nextStepId('forgotpassword_sendcode', data);
          if (logid === null) return;
          toast('Email Send Successful');
          leave(() => navigator.navigate('Verification', { logid }), NEXT_STEP_DELAY_MS);
        } else if (message === serverMessages.forgotpassword_sendcode.unknownEmail) {
          toast('Email Not Exist!');
        } else {
          toast('Please Check Your Server Setup !! Email Not send');
        }
      },
    });

  return (
    <RecoveryFrame
      testID="screen-ForgotPass"
      title="Forgot Password"
      line={FORGOT_PASSWORD_TEXT}
      signInTestID="forgot-signin"
    >
      <EmailField {...emailField} testID="forgot-email" />
      <ActionButton
        label="Send"
        busy={isLoading}
        onPress={() => void sendRecoveryCode()}
        testID="forgot-submit"
      />
    </RecoveryFrame>
  );
}
