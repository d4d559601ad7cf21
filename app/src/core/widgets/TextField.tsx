import { createElement, forwardRef, type ReactNode } from 'react';
import { Platform, StyleSheet, TextInput, type TextInputProps } from 'react-native';

import { Theme } from '../theme';

export interface TextFieldProps extends TextInputProps {
  mt?: number;
  mb?: number;
}

const NUMERIC_KEYBOARDS = new Set(['numeric', 'number-pad']);

/** What a numeric field keeps of what was typed or pasted: its digits. */
export function keepDigits(text: string): string {
  return text.replace(/\D+/g, '');
}

/**
 * A password field of the web build sits in a form of its own (the browser expects one, and its
 * password manager reads it); the form never submits, and takes no room of its own.
 */
function PasswordForm({ children }: { children: ReactNode }) {
  return createElement(
    'form',
    { onSubmit: (e: { preventDefault(): void }) => e.preventDefault(), style: { display: 'contents' } },
    children,
  );
}

/**
 * The plain single-line text field; every input property passes through. A numeric field keeps only
 * digits whatever the keyboard (a browser's has letters, and anything can be pasted).
 */
export const TextField = forwardRef<TextInput, TextFieldProps>(function TextField(
  { mt = 0, mb = 0, style, onChangeText, ...rest },
  ref,
) {
  const numeric = NUMERIC_KEYBOARDS.has(String(rest.keyboardType));
  const input = (
    <TextInput
      ref={ref}
      underlineColorAndroid="transparent"
      placeholderTextColor={Theme.defaultIconColor}
      inputMode={numeric ? 'numeric' : undefined}
      {...rest}
      onChangeText={numeric && onChangeText ? (text) => onChangeText(keepDigits(text)) : onChangeText}
      multiline={false}
      style={[styles.field, { marginTop: mt, marginBottom: mb }, style]}
    />
  );
  return Platform.OS === 'web' && rest.secureTextEntry ? <PasswordForm>{input}</PasswordForm> : input;
});

const styles = StyleSheet.create({
  field: {
    height: 50,
    width: '100%',
    backgroundColor: Theme.white,
    paddingHorizontal: 15,
    fontSize: 16,
    borderWidth: 1,
    borderColor: Theme.defaultIconColor,
  },
});

export default TextField;
