import Ionicons from '@expo/vector-icons/Ionicons';
import { useId, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { pressOnKeys } from '../../platform/accessibility';
import { Layout } from '../layout';
import { Theme } from '../theme';

export interface CheckBoxProps {
  value: boolean;
  onChangeValue?: (value: boolean) => void;
  /** The label; a text, or any drawing (a link inside it stays a control of its own). */
  children?: ReactNode;
  /** Drawn after the label, at the end of the row, rather than before it. */
  boxAtEnd?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * A check box and its label on one row; a press anywhere on it, icon or label, flips the value. The box
 * is the control (named by the label, Space flips it); the row is only the wider place to press.
 */
export function CheckBox({ value, onChangeValue, children, boxAtEnd, style, testID }: CheckBoxProps) {
  const labelId = useId();
  const flip = () => onChangeValue?.(!value);
  const hasLabel = children != null && children !== false && children !== '';
  const label = hasLabel ? (
    <View style={boxAtEnd ? styles.labelBefore : styles.label} nativeID={labelId}>
      {typeof children === 'string' || typeof children === 'number' ? <Text>{children}</Text> : children}
    </View>
  ) : null;
  return (
    <Pressable onPress={flip} accessible={false} tabIndex={-1} style={[styles.row, style]} testID={testID}>
      {boxAtEnd ? label : null}
      <Pressable
        onPress={flip}
        role="checkbox"
        aria-checked={!!value}
        accessibilityState={{ checked: !!value }}
        // A text label names the box on every platform; a drawn one by reference, where that exists.
        accessibilityLabel={typeof children === 'string' ? children : undefined}
        aria-labelledby={hasLabel ? labelId : undefined}
        style={[styles.box, boxAtEnd ? styles.boxAtEnd : styles.boxFirst]}
        {...pressOnKeys([' '], flip)}
      >
        <View testID={value ? 'checkbox-checked' : 'checkbox-empty'}>
          <Ionicons
            name={value ? 'checkbox' : 'square-outline'}
            size={Layout.icon_size_lg}
            color={Theme.primaryColor}
          />
        </View>
      </Pressable>
      {boxAtEnd ? null : label}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  // The box is drawn at the icon's size; its press target is a finger's.
  box: { minWidth: 44, minHeight: 44, marginVertical: -10, alignItems: 'center', justifyContent: 'center' },
  boxFirst: { marginLeft: -10, marginRight: Layout.paddingSm - 10 },
  boxAtEnd: { marginRight: -10, marginLeft: Layout.paddingSm - 10 },
  label: { flex: 1 },
  labelBefore: { flex: 1 },
});

export default CheckBox;
