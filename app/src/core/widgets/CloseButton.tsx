import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { translate } from '../i18n';
import { Layout } from '../layout';
import { Theme } from '../theme';
import { touchArea } from './touchArea';

export interface CloseButtonProps {
  onPress?: () => void;
  /** Where the red square is drawn (`top`, `right` of the square itself). */
  at: { top: number; right: number };
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

const SQUARE = 30;

/** The red close square of dialogs and sheets: drawn 30 wide, pressed in a finger-sized box around it. */
export function CloseButton({ onPress, at, style, testID }: CloseButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={translate('actions.close')}
      onPress={onPress}
      // The box's negative margins leave the square itself at `at`.
      style={[styles.box, at, style]}
      testID={testID}
    >
      <View style={styles.square}>
        <Ionicons name="close" size={Layout.icon_size_lg} color="#fff" />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: { ...touchArea(SQUARE), position: 'absolute', zIndex: 2 },
  square: {
    width: SQUARE,
    height: SQUARE,
    backgroundColor: Theme.dangerColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
});

export default CloseButton;
