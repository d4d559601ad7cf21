/*
 * Draws a wait notice from its props alone: it holds no state, so whoever renders it decides when
 * it appears and goes. The absolute fill takes it out of the parent's layout, and the flex
 * centring puts the white row in the middle.
 */
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { translate } from '../i18n';
import { Layout } from '../layout';
import { Theme } from '../theme';

/** Covers its parent with the dimmed backdrop and a spinner box. */
export function LoadingPanel({ text }: { text?: string }) {
  // Only a null or undefined text falls back to the translated default; an empty string is drawn
  // as it is.
  return (
    <View style={styles.cover} accessibilityRole="progressbar" testID="loading-panel">
      <View style={styles.box}>
        <ActivityIndicator size="large" color={Theme.primaryColor} />
        <Text style={styles.text}>{text ?? translate('alert.fetching_text')}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  cover: {
    ...StyleSheet.absoluteFill,
    backgroundColor: Theme.modalBackdrop,
    alignItems: 'center',
    justifyContent: 'center',
  },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Theme.white,
    borderRadius: Layout.borderRadius,
    padding: Layout.paddingXl,
  },
  text: { fontSize: 16, marginLeft: Layout.padding },
});

export default LoadingPanel;
