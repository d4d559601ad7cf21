import { forwardRef } from 'react';
import { StyleSheet, TextInput, type TextInputProps } from 'react-native';

import { Theme } from '../theme';

export interface TextFieldProps extends TextInputProps {
  mt?: number;
  mb?: number;
}

/** The plain single-line text field; every input property passes through. */
export const TextField = forwardRef<TextInput, TextFieldProps>(function TextField(
  { mt = 0, mb = 0, style, ...rest },
  ref,
) {
  return (
    <TextInput
      ref={ref}
      underlineColorAndroid="transparent"
      placeholderTextColor={Theme.defaultIconColor}
      {...rest}
      multiline={false}
      style={[styles.field, { marginTop: mt, marginBottom: mb }, style]}
    />
  );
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
