// Registration: name, phone, e-mail and password. An accepted registration does not sign the
// learner in: its alert's OK leads to the sign-in screen.
import React, { useState } from 'react';
import { ScrollView } from 'react-native';

import { serverMessages } from '../../api/protocol';
import { useExchanges } from '../../exchange/useExchanges';
import { useNavigator } from '../../navigation/navigation';
import { ActionButton } from '../../components/ActionButton';
import { Form } from '../../components/Form';
import { showAlert } from '../../components/AppAlert';
import {
  EmailField,
  FormField,
  LinkLine,
  NAME_KEYBOARD,
  PasswordField,
} from '../../components/FormField';
import { Screen } from '../../frame/Screen';
import { useToast } from '../../components/Toast';
import { themedStyles } from '../../components/palette';
import { pick, space } from '../../components/theme';
import { useEmailField } from './useEmailField';
import { ScreenHeading } from '../../frame/ScreenHeading';

export function Registration() {
  const styles = useStyles();
  const api = useExchanges();
  const navigator = useNavigator();
  const toast = useToast();
  const [name, setName] = useState('');
  const [mobile, setMobile] = useState('');
  const emailField = useEmailField();
  const { email, validateEmail } = emailField;
  const [password, setPassword] = useState('');
  const [secureTextEntry, setSecureTextEntry] = useState(true);
  const [isLoading, setIsLoading] = useState(false);

  const register = () =>
    api.action({
      endpoint: 'register',
      validate: () => {
        if (name === '' || password === '' || mobile === '' || email === '') {
          return 'All Field Are Required';
        }
        if (!validateEmail) return 'Email Formate Was Wrong There';
        return null;
      },
      form: { name, mobile, email, password },
      busy: setIsLoading,
      onReply: ({ ok, message, leave }) => {
        if (ok) {
          leave(() =>
            showAlert({
              message: 'Registration Successful',
              buttons: [{ text: 'OK', onPress: () => navigator.navigate('LoginTwo') }],
            }),
          );
        } else if (message === serverMessages.register.emailTaken) {
          toast('This Email is already used!');
        } else {
          showAlert({ message: 'Registration faield' });
        }
      },
    });

  return (
    <Screen testID="screen-Registration" avoidKeyboard>
      <ScreenHeading style={styles.title}>SignUp Here</ScreenHeading>
      <ScrollView
        contentContainerStyle={styles.body}
        keyboardShouldPersistTaps="handled"
        showsVerticalScrollIndicator={false}
      >
        <Form>
          <FormField
            value={name}
            onChangeText={setName}
            placeholder="Enter Your Name"
            keyboardType={NAME_KEYBOARD}
            testID="register-name"
          />
          <FormField
            value={mobile}
            onChangeText={setMobile}
            placeholder="Enter Your Phone"
            keyboardType="phone-pad"
            testID="register-mobile"
          />
          <EmailField {...emailField} testID="register-email" />
          <PasswordField
            value={password}
            onChangeText={setPassword}
            hidden={secureTextEntry}
            onToggle={() => setSecureTextEntry((hidden) => !hidden)}
            testID="register-password"
          />
          <ActionButton
            label="SignUp"
            busy={isLoading}
            onPress={() => void register()}
            testID="register-submit"
            style={styles.submit}
          />
        </Form>
        <LinkLine
          text="AllReady have an Account ? "
          link=" SignIn"
          onPress={() => navigator.navigate('LoginTwo')}
          testID="register-signin"
          style={styles.signIn}
        />
      </ScrollView>
    </Screen>
  );
}

const useStyles = themedStyles((colors) => ({
  title: {
    textAlign: 'center',
    fontWeight: 'bold',
    fontSize: pick(22, 26),
    color: colors.black,
    marginTop: pick(30, 50),
    marginBottom: pick(20, 30),
  },
  body: { paddingHorizontal: space.xxl, paddingBottom: space.xxxl },
  submit: { marginTop: space.m },
  signIn: { marginTop: space.xxl },
}));
