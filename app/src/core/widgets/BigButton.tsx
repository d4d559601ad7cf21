import {
  Pressable,
  StyleSheet,
  Text,
  type PressableProps,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { Layout } from '../layout';
import { PlatformFacts } from '../platformFacts';
import { Theme } from '../theme';

export interface BigButtonProps extends Omit<PressableProps, 'style' | 'children'> {
  title?: string;
  onPress?: () => void;
  color?: string;
  danger?: boolean;
  style?: StyleProp<ViewStyle>;
  titleStyle?: StyleProp<TextStyle>;
}

export function buttonColor(color?: string, danger?: boolean): string {
  return color || (danger ? Theme.dangerColor : Theme.primaryColor);
}

/** The big button: 50 high, full width unless told otherwise, white bold title. */
export function BigButton({ title, onPress, color, danger, style, titleStyle, disabled, ...rest }: BigButtonProps) {
  const background = buttonColor(color, danger);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: !!disabled }}
      android_ripple={PlatformFacts.isAndroid21OrHigher ? { color: Theme.rippleLight } : undefined}
      {...rest}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: background },
        pressed && !PlatformFacts.isAndroid21OrHigher && styles.pressed,
        disabled && styles.disabled,
        style,
      ]}
    >
      <Text style={[styles.title, titleStyle]} numberOfLines={1}>
        {title}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    height: 50,
    width: '100%',
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: Layout.borderRadius,
    paddingHorizontal: 8,
    overflow: 'hidden',
  },
  title: { color: Theme.white, fontWeight: 'bold', fontSize: 18, textAlign: 'center' },
  pressed: { opacity: 0.8 },
  disabled: { opacity: 0.5 },
});

export default BigButton;
