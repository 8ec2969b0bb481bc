// The e-mail field of the sign-in, registration and forgot-password screens: the text as typed
// and whether it is an address, both updated on every change.
import { useCallback, useState } from 'react';

import { isEmailAddress } from './emailValidation';

export function useEmailField() {
  const [email, setEmail] = useState('');
  const [validateEmail, setValidateEmail] = useState(false);

  const emailValidation = useCallback((text: string) => {
    setEmail(text);
    setValidateEmail(isEmailAddress(text));
  }, []);

  return { email, validateEmail, emailValidation };
}
