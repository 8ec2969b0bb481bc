// The sign-in screen: e-mail and password; an accepted sign-in opens Home and then stores the
// learner's record and the sign-in marker. Links lead to password recovery and registration.
import React, { useState } from 'react';
import { Image, ScrollView, Text } from 'react-native';

import { serverMessages } from '../../api/protocol';
import { SESSION_ENDED, useExchanges, useMount } from '../../exchange/useExchanges';
import { useNavigator, useRouteParams } from '../../navigation/navigation';
import { ActionButton } from '../../components/ActionButton';
import { Form } from '../../components/Form';
import { showAlert } from '../../components/AppAlert';
import { EmailField, LinkLine, PasswordField } from '../../components/FormField';
import { Screen } from '../../frame/Screen';
import { useToast } from '../../components/Toast';
import { themedStyles } from '../../components/palette';
import { pick, space } from '../../components/theme';
import { storeSignIn } from '../../session/sessionStore';
import { useEmailField } from './useEmailField';
import { ScreenHeading } from '../../frame/ScreenHeading';

export function LoginTwo() {
  const styles = useStyles();
  const params = useRouteParams<'LoginTwo'>();
  const api = useExchanges();
  const navigator = useNavigator();
  const toast = useToast();
  const emailField = useEmailField();
  const { email, validateEmail } = emailField;
  const [password, setPassword] = useState('');
  const [secureTextEntry, setSecureTextEntry] = useState(true);
  const [isLoading, setIsLoading] = useState(false);

  // Opened because the server has ended the session: the learner is told why.
  useMount(() => {
    if (params?.sessionEnded) toast(SESSION_ENDED);
  });

  const signIn = () =>
    api.action({
      endpoint: 'login_process',
      validate: () => {
        if (email === '' || password === '') return 'All Field Are Required';
        if (!validateEmail) return 'Email Format Was Wrong There';
        return null;
      },
      form: { email, password },
      busy: setIsLoading,
      onReply: ({ ok, message, data, leave }) => {
        if (ok) {
          // Home first; the writes are queued and a later read of the record waits for them.
          leave(() => navigator.navigate('Home'));
          void storeSignIn(data);
        } else if (message === serverMessages.login_process.invalidCredentials) {
          toast('Invalid email or password!');
        } else {
          showAlert({ message: 'login faield' });
        }
      },
    });

  return (
    <Screen testID="screen-LoginTwo" avoidKeyboard>
      <Image
        source={require('../../../assets/images/login-header.webp')}
        resizeMode="stretch"
        style={styles.header}
        accessibilityIgnoresInvertColors
      />
      <ScrollView
        contentContainerStyle={styles.body}
        keyboardShouldPersistTaps="handled"
        showsVerticalScrollIndicator={false}
      >
        <ScreenHeading style={styles.title}>Welcome Back</ScreenHeading>
        <Text style={styles.subtitle}>Login To Your Account</Text>
        <Form>
          <EmailField {...emailField} testID="login-email" />
          <PasswordField
            value={password}
            onChangeText={setPassword}
            hidden={secureTextEntry}
            onToggle={() => setSecureTextEntry((hidden) => !hidden)}
            testID="login-password"
          />
          <ActionButton
            label="Login"
            busy={isLoading}
            onPress={() => void signIn()}
            testID="login-submit"
            style={styles.submit}
          />
        </Form>
        <LinkLine
          link="Forgot Your Password ?"
          onPress={() => navigator.navigate('ForgotPass')}
          testID="login-forgot"
          style={styles.forgot}
        />
        <LinkLine
          text="Don't have an Account ? "
          link=" SignUp"
          onPress={() => navigator.navigate('Registration')}
          testID="login-signup"
        />
      </ScrollView>
    </Screen>
  );
}

const useStyles = themedStyles((colors) => ({
  header: {
    width: '100%',
    height: pick(170, 230),
    borderBottomLeftRadius: 170,
    borderBottomRightRadius: 170,
  },
  body: { paddingHorizontal: space.xxl, paddingTop: pick(20, 30), paddingBottom: space.xxxl },
  title: { fontWeight: 'bold', fontSize: pick(22, 26), color: colors.black },
  subtitle: {
    fontSize: pick(14, 16),
    color: colors.darkGrey,
    marginTop: space.xs,
    marginBottom: 24,
  },
  submit: { marginTop: space.m },
  forgot: { marginTop: space.xxl, marginBottom: 14 },
}));
