import Ionicons from '@expo/vector-icons/Ionicons';
import { forwardRef } from 'react';
import { Pressable, StyleSheet, View, type TextInput } from 'react-native';

import { Theme } from '../theme';
import { TextField, type TextFieldProps } from './TextField';
import { touchArea } from './touchArea';

export interface FormRowProps extends Omit<TextFieldProps, 'placeholder'> {
  /** What the field asks for: its placeholder, which is also the name a screen reader gives it. */
  label: string;
  /** A masked field that keeps the letters' case as typed. */
  password?: boolean;
  /** The information button after the field; `label` says what it explains, in the player's language. */
  info?: { label: string; onPress: () => void };
  /** Keeps the information button's room on a row without one, so its field lines up with the others. */
  infoRoom?: boolean;
}

/**
 * One field of a form. A refused form says what is wrong in an alert (announced, and closed without
 * losing what was typed), so the row draws no error of its own. With an information button (or its
 * room) the field shares a row with it, and `mt`/`mb` space the row.
 */
export const FormRow = forwardRef<TextInput, FormRowProps>(function FormRow(
  { label, password, info, infoRoom, mt, mb, style, ...rest },
  ref,
) {
  const masked = password ? ({ secureTextEntry: true, autoCapitalize: 'none' } as const) : null;
  if (!info && !infoRoom) {
    return <TextField ref={ref} placeholder={label} {...masked} {...rest} mt={mt} mb={mb} style={style} />;
  }
  return (
    <View style={[styles.row, { marginTop: mt ?? 0, marginBottom: mb ?? 0 }]}>
      <TextField ref={ref} placeholder={label} {...masked} {...rest} style={[styles.field, style]} />
      {info ? (
        <Pressable
          onPress={info.onPress}
          accessibilityRole="button"
          accessibilityLabel={info.label}
          style={styles.icon}
        >
          <Ionicons name="information-circle" size={40} color={Theme.primaryColor} />
        </Pressable>
      ) : (
        <View style={styles.iconRoom} />
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  // The shared field, sharing its row with the information button.
  field: { flex: 1, width: 'auto' },
  icon: { ...touchArea(40, 44), marginLeft: 6 - 2 },
  iconRoom: { width: 46 },
});

export default FormRow;
