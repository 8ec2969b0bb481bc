// A form: Enter in any of its text fields does what the form's action button does, as that
// button would (nothing while it is busy or disabled). The fields (FormField, or a screen's own
// FormTextInput) and the ActionButton find their form by context, so a screen only puts them
// inside one <Form>.
import React, {
  createContext,
  forwardRef,
  useContext,
  useEffect,
  useRef,
  type MutableRefObject,
} from 'react';
import { TextInput, type TextInputProps } from 'react-native';

type Press = () => void;

const FormContext = createContext<MutableRefObject<Press | null> | null>(null);

export function Form({ children }: { children: React.ReactNode }) {
  const button = useRef<Press | null>(null);
  return <FormContext.Provider value={button}>{children}</FormContext.Provider>;
}

/** The action button tells its form what a press does now (`null`: nothing, busy or disabled). */
export function useFormButton(press: Press | null): void {
  const buttonRef = useContext(FormContext);
  useEffect(() => {
    if (!buttonRef) return;
    buttonRef.current = press;
    return () => {
      if (buttonRef.current === press) buttonRef.current = null;
    };
  }, [buttonRef, press]);
}

/** A text field's props that send its form with Enter (the phone's return key), keeping focus. */
function useSubmitOnEnter(): Pick<
  TextInputProps,
  'onSubmitEditing' | 'submitBehavior' | 'blurOnSubmit'
> {
  const buttonRef = useContext(FormContext);
  if (!buttonRef) return {};
  return {
    onSubmitEditing: () => buttonRef.current?.(),
    // The field keeps the focus (a toast that says what is missing leaves the learner there).
    submitBehavior: 'submit',
    blurOnSubmit: false,
  };
}

/** A TextInput that sends its form with Enter. */
export const FormTextInput = forwardRef<TextInput, TextInputProps>(
  function FormTextInput(props, ref) {
    return <TextInput ref={ref} {...props} {...useSubmitOnEnter()} />;
  },
);
