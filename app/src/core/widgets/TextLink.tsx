import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { pressOnKeys } from '../../platform/accessibility';
import { MIN_TOUCH } from './touchArea';

export interface TextLinkProps {
  onPress: () => void;
  children: ReactNode;
  /** What a screen reader says, when the drawn words say more or less than the link does. */
  label?: string;
  textStyle?: StyleProp<TextStyle>;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A text pressed like a link (another screen, a mail, a chat): a Tab stop, pressed with Enter, a finger high. */
export function TextLink({ onPress, children, label, textStyle, style, testID }: TextLinkProps) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="link"
      accessibilityLabel={label}
      style={[styles.box, style]}
      testID={testID}
      // The browser presses only a real address's link with Enter; this one is pressed here.
      {...pressOnKeys(['Enter'], onPress)}
    >
      <Text style={textStyle}>{children}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: { minHeight: MIN_TOUCH, justifyContent: 'center' },
});

export default TextLink;
