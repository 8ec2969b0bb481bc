// The last step of password recovery: the new password, typed twice, goes to the server with
// the learner's id; a second after it is changed the sign-in screen opens.
import React, { useState } from 'react';

import { useExchanges } from '../../exchange/useExchanges';
import { useNavigator, useRouteParams } from '../../navigation/navigation';
import { ActionButton } from '../../components/ActionButton';
import { PasswordField } from '../../components/FormField';
import { useToast } from '../../components/Toast';
import { NEXT_STEP_DELAY_MS, RecoveryFrame } from './RecoveryFrame';

export function CreateNewPass() {
  const { logid } = useRouteParams<'CreateNewPass'>();
  const api = useExchanges();
  const navigator = useNavigator();
  const toast = useToast();
  const [password, setPassword] = useState('');
  const [passwordAgain, setPasswordAgain] = useState('');
  const [secureTextEntry, setSecureTextEntry] = useState(true);
  const [secureTextEntryAgain, setSecureTextEntryAgain] = useState(true);
  const [isLoading, setIsLoading] = useState(false);

  const saveNewPassword = () =>
    api.action({
      endpoint: 'changePassword',
      validate: () => {
        if (password === '' || passwordAgain === '') return 'All Field Are Require';
        if (password !== passwordAgain) return 'Your Password and confirm Password didnot Match';
        return null;
      },
      form: { password, log_id: logid },
      busy: setIsLoading,
      onReply: ({ ok, leave }) => {
        if (ok) {
          toast('Your PassWord Changed successfully');
          leave(() => navigator.navigate('LoginTwo'), NEXT_STEP_DELAY_MS);
        } else {
          toast('Your PassWord  Not Changed!');
        }
      },
    });

  return (
    <RecoveryFrame
      testID="screen-CreateNewPass"
      title="Create A New Password"
      line="Your password must be different from your Previous password"
      signInTestID="newpass-signin"
    >
      <PasswordField
        value={password}
        onChangeText={setPassword}
        hidden={secureTextEntry}
        onToggle={() => setSecureTextEntry((hidden) => !hidden)}
        testID="newpass-password"
      />
      <PasswordField
        value={passwordAgain}
        onChangeText={setPasswordAgain}
        placeholder="Enter Confirm Password"
        hidden={secureTextEntryAgain}
        onToggle={() => setSecureTextEntryAgain((hidden) => !hidden)}
        testID="newpass-confirm"
      />
      <ActionButton
        label="Submit"
        busy={isLoading}
        onPress={() => void saveNewPassword()}
        testID="newpass-submit"
      />
    </RecoveryFrame>
  );
}
