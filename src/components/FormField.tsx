// The text fields of the sign-in and account forms, with what shows at their right end: for an
// e-mail field a red cross or a green check, for a password field the eye that shows or hides
// the text. Nothing shows while the field is empty. Also the line of text with a link under
// those forms ("Don't have an Account ?  SignUp").
import React, { useState } from 'react';
import {
  Platform,
  Text,
  View,
  type KeyboardTypeOptions,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { Press } from './Press';
import { Glyph } from './Glyph';
import { FormTextInput } from './Form';
import { themedStyles, usePalette } from './palette';
import { pick, radius, space } from './theme';

/** What the field shows at its right end once it holds text. */
export type FieldMark =
  | { kind: 'email'; valid: boolean }
  | { kind: 'password'; hidden: boolean; onToggle: () => void; testID: string };

interface FormFieldProps {
  value: string;
  onChangeText: (text: string) => void;
  placeholder?: string;
  keyboardType?: KeyboardTypeOptions;
  mark?: FieldMark;
  /** False: the text is shown but cannot be changed. */
  editable?: boolean;
  /** A white field with a thin light grey border (the account forms), not a grey one. */
  outlined?: boolean;
  testID: string;
  style?: StyleProp<ViewStyle>;
}

/** The keyboard for names and phone numbers, which only iOS has; the ordinary one elsewhere. */
export const NAME_KEYBOARD: KeyboardTypeOptions =
  Platform.OS === 'ios' ? 'name-phone-pad' : 'default';

export function FormField({
  value,
  onChangeText,
  placeholder,
  keyboardType = 'default',
  mark,
  editable = true,
  outlined = false,
  testID,
  style,
}: FormFieldProps) {
  const styles = useStyles();
  const colors = usePalette();
  const [focused, setFocused] = useState(false);
  return (
    <View style={[styles.field, outlined && styles.outlined, focused && styles.focused, style]}>
      <FormTextInput
        value={value}
        onChangeText={onChangeText}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        placeholder={placeholder}
        placeholderTextColor={colors.black}
        keyboardType={keyboardType}
        editable={editable}
        autoCapitalize="none"
        autoCorrect={false}
        secureTextEntry={mark?.kind === 'password' && mark.hidden}
        style={styles.input}
        testID={testID}
        accessibilityLabel={placeholder}
      />
      {value !== '' && mark ? <Mark mark={mark} fieldTestID={testID} /> : null}
    </View>
  );
}

interface EmailFieldProps {
  email: string;
  validateEmail: boolean;
  emailValidation: (text: string) => void;
  testID: string;
}

/** The e-mail field: e-mail keyboard, and a cross or a check once it holds text. */
export function EmailField({ email, validateEmail, emailValidation, testID }: EmailFieldProps) {
  return (
    <FormField
      value={email}
      onChangeText={emailValidation}
      placeholder="Enter Your Email"
      keyboardType="email-address"
      mark={{ kind: 'email', valid: validateEmail }}
      testID={testID}
    />
  );
}

interface PasswordFieldProps {
  value: string;
  onChangeText: (text: string) => void;
  /** The text is hidden (its screen's `secureTextEntry`). */
  hidden: boolean;
  onToggle: () => void;
  placeholder?: string;
  /** The field's testID; its eye is `<testID>-eye`. */
  testID: string;
}

/** A password field with the eye that shows or hides its text. */
export function PasswordField({
  value,
  onChangeText,
  hidden,
  onToggle,
  placeholder = 'Enter Your Password',
  testID,
}: PasswordFieldProps) {
  return (
    <FormField
      value={value}
      onChangeText={onChangeText}
      placeholder={placeholder}
      mark={{ kind: 'password', hidden, onToggle, testID: `${testID}-eye` }}
      testID={testID}
    />
  );
}

function Mark({ mark, fieldTestID }: { mark: FieldMark; fieldTestID: string }) {
  const styles = useStyles();
  const colors = usePalette();
  if (mark.kind === 'email') {
    const { valid } = mark;
    return (
      <Glyph
        name={valid ? 'check' : 'times'}
        size={markSize}
        color={valid ? colors.accent : colors.crossRed}
        style={styles.mark}
        testID={`${fieldTestID}-${valid ? 'check' : 'cross'}`}
        role="img"
        accessibilityLabel={valid ? 'Address looks right' : 'Address is not complete'}
      />
    );
  }
  return (
    <Press
      onPress={mark.onToggle}
      style={styles.mark}
      hitSlop={10}
      accessibilityRole="button"
      accessibilityLabel={mark.hidden ? 'Show password' : 'Hide password'}
      testID={mark.testID}
    >
      <Glyph name={mark.hidden ? 'eye-slash' : 'eye'} size={markSize} color={colors.accent} />
    </Press>
  );
}

interface LinkLineProps {
  text?: string;
  link: string;
  onPress: () => void;
  testID: string;
  style?: StyleProp<ViewStyle>;
}

/** A green link, after a line of text where one is given. */
export function LinkLine({ text, link, onPress, testID, style }: LinkLineProps) {
  const styles = useStyles();
  return (
    <View style={[styles.linkLine, style]}>
      {text ? <Text style={styles.lineText}>{text}</Text> : null}
      <Press onPress={onPress} accessibilityRole="link" hitSlop={8} testID={testID}>
        <Text style={styles.link}>{link}</Text>
      </Press>
    </View>
  );
}

const markSize = pick(18, 20);

/** In the browser, inputs draw no focus outline of their own (the field shows the focus). */
export const webInput = Platform.select({ web: { outlineStyle: 'none' } as object, default: {} });

const useStyles = themedStyles((colors) => ({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.fieldGrey,
    borderRadius: radius.m,
    borderWidth: 1,
    borderColor: colors.fieldBorder,
    paddingHorizontal: 14,
    minHeight: pick(46, 52),
    marginBottom: pick(12, 16),
  },
  outlined: { backgroundColor: colors.white, borderColor: colors.border },
  // The field's border shows the focus; the browser's own outline would cut through the mark.
  focused: { borderColor: colors.focusBorder, borderWidth: 2 },
  input: {
    flex: 1,
    minWidth: 0,
    alignSelf: 'stretch',
    fontSize: pick(14, 16),
    color: colors.black,
    ...webInput,
  },
  mark: { marginLeft: space.base },
  linkLine: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    alignItems: 'center',
  },
  lineText: { color: colors.black, fontSize: pick(14, 15) },
  link: { color: colors.accent, fontSize: pick(14, 15), fontWeight: 'bold' },
}));
