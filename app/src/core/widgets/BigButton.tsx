import { useEffect, useRef, useState } from 'react';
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
  /** A press whose action returns a promise (a request) is the only one until that promise settles. */
  onPress?: () => void | Promise<unknown>;
  color?: string;
  danger?: boolean;
  style?: StyleProp<ViewStyle>;
  titleStyle?: StyleProp<TextStyle>;
}

export function buttonColor(color?: string, danger?: boolean): string {
  return color || (danger ? Theme.dangerColor : Theme.primaryTextColor);
}

/** The big button: 50 high, full width unless told otherwise, white bold title. */
export function BigButton({ title, onPress, color, danger, style, titleStyle, disabled, ...rest }: BigButtonProps) {
  const background = buttonColor(color, danger);
  // A ref, not only state: two taps in the same frame both arrive before any redraw.
  const inFlight = useRef(false);
  const [busy, setBusy] = useState(false);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  const press = () => {
    if (inFlight.current || !onPress) return;
    const result = onPress();
    if (!result || typeof (result as Promise<unknown>).then !== 'function') return;
    inFlight.current = true;
    setBusy(true);
    const settle = () => {
      inFlight.current = false;
      if (mounted.current) setBusy(false);
    };
    (result as Promise<unknown>).then(settle, settle);
  };

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: !!disabled, busy }}
      android_ripple={PlatformFacts.isAndroid21OrHigher ? { color: Theme.rippleLight } : undefined}
      {...rest}
      disabled={disabled}
      onPress={press}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: background },
        pressed && !PlatformFacts.isAndroid21OrHigher && styles.pressed,
        disabled && styles.disabled,
        style,
      ]}
    >
      {/* A caption too long for a half-width button ("OBTENIR LE CODE") takes a second line rather
          than losing its end to an ellipsis; phones also shrink it to fit. */}
      <Text style={[styles.title, titleStyle]} numberOfLines={2} adjustsFontSizeToFit minimumFontScale={0.7}>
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
  title: { color: Theme.white, fontWeight: 'bold', fontSize: 18, lineHeight: 21, textAlign: 'center' },
  pressed: { opacity: 0.8 },
  disabled: { opacity: 0.5 },
});

export default BigButton;
