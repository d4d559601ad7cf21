/*
 * Fixes the caption, colour and underline of a TextLink, and leaves the press, placement and test
 * id to the form that shows it.
 */
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { translate } from '../i18n';
import { Theme } from '../theme';
import { TextLink } from './TextLink';

/** The underlined "forgot password" link under a form's password field, at the field's right edge. */
export function ForgotPasswordLink({
  onPress,
  style,
  testID,
}: {
  onPress: () => void;
  /**
   * Comes after the link's own style, so a form can override the right alignment or the vertical
   * padding.
   */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  return (
    <TextLink onPress={onPress} style={[styles.link, style]} textStyle={styles.text} testID={testID}>
      {translate('forms.forgot_password')}
    </TextLink>
  );
}

const styles = StyleSheet.create({
  link: { alignSelf: 'flex-end', paddingVertical: 12 },
  text: { color: Theme.linkColor, textDecorationLine: 'underline', fontSize: 14 },
});

export default ForgotPasswordLink;
