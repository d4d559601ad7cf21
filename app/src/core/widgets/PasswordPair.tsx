import { useState } from 'react';

import { translate, type TranslationKey } from '../i18n';
import { FormRow } from './FormRow';

/** What was typed in a password pair, and how the form changes and empties it. */
export function usePasswordPair() {
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  return {
    password,
    confirm,
    setPassword,
    setConfirm,
    clear: () => {
      setPassword('');
      setConfirm('');
    },
  };
}

export interface PasswordPairProps {
  pair: ReturnType<typeof usePasswordPair>;
  /** Enter in either field sends the form. */
  onSubmit: () => void;
  /** The fields' test ids are `<testID>-password` and `<testID>-confirm`. */
  testID: string;
  /** Space under the new password, and under its confirmation. */
  gap: number;
  mb?: number;
}

/** A new password and the same typed again; the form's check compares them. */
export function PasswordPair({ pair, onSubmit, testID, gap, mb }: PasswordPairProps) {
  const fields: [string, TranslationKey, string, (text: string) => void, number | undefined][] = [
    ['password', 'forms.new_password_placeholder', pair.password, pair.setPassword, gap],
    ['confirm', 'forms.c_password_placeholder', pair.confirm, pair.setConfirm, mb],
  ];
  return (
    <>
      {fields.map(([name, label, value, onChangeText, space]) => (
        <FormRow
          key={name}
          label={translate(label)}
          password
          value={value}
          onChangeText={onChangeText}
          onSubmitEditing={() => onSubmit()}
          testID={`${testID}-${name}`}
          mb={space}
        />
      ))}
    </>
  );
}

export default PasswordPair;
