import { StyleSheet, View } from 'react-native';

export interface BackdropProps {
  color?: string;
  onPress?: () => void;
  testID?: string;
}

/**
 * The shade behind a dialog or a sheet, pressed by a finger only. A press target here (react-native-
 * modal's own backdrop is one) is focusable, and a dialog's focus trap, which tries every element in
 * turn, would put the keyboard focus on the shade rather than on the dialog's first control.
 */
export function Backdrop({ color = 'transparent', onPress, testID }: BackdropProps) {
  return (
    <View
      style={[StyleSheet.absoluteFill, { backgroundColor: color }]}
      onStartShouldSetResponder={() => !!onPress}
      onResponderRelease={onPress}
      testID={testID}
    />
  );
}

/** The shade for react-native-modal's `customBackdrop`. */
export function modalBackdrop(color: string, onPress?: () => void) {
  return <Backdrop color={color} onPress={onPress} testID="modal-backdrop" />;
}
