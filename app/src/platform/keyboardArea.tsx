// The area around a form's fields. On phones a tap on its empty space puts the on-screen keyboard away;
// a tap on a field is the field's own (the field takes the touch), so it keeps the focus.
import type { ReactNode } from 'react';
import { Keyboard, Pressable, type StyleProp, type ViewStyle } from 'react-native';

export interface KeyboardAreaProps {
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

export function KeyboardArea({ style, children }: KeyboardAreaProps) {
  return (
    <Pressable onPress={Keyboard.dismiss} accessible={false} style={style}>
      {children}
    </Pressable>
  );
}
