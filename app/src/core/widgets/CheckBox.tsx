import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { Layout } from '../layout';
import { Theme } from '../theme';

export interface CheckBoxProps {
  value: boolean;
  onChangeValue?: (value: boolean) => void;
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
}

/** A check box row; a press anywhere on it, icon or label, flips the value. */
export function CheckBox({ value, onChangeValue, children, style }: CheckBoxProps) {
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityState={{ checked: !!value }}
      aria-checked={!!value}
      onPress={() => onChangeValue?.(!value)}
      style={[styles.row, style]}
    >
      <View style={styles.icon} testID={value ? 'checkbox-checked' : 'checkbox-empty'}>
        <Ionicons name={value ? 'checkbox' : 'square-outline'} size={Layout.icon_size_lg} color={Theme.primaryColor} />
      </View>
      <View style={styles.label}>
        {typeof children === 'string' || typeof children === 'number' ? <Text>{children}</Text> : children}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  icon: { marginRight: Layout.paddingSm },
  label: { flex: 1 },
});

export default CheckBox;
