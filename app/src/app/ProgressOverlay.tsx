/*
 * Draws a modal spinner with a caption over the app while visible is true, and nothing otherwise.
 * It keeps no state: the caller decides when it comes and goes.
 */
import { ActivityIndicator, Modal, StyleSheet, Text, View } from 'react-native';

import { translate } from '../core/i18n';
import { Theme } from '../core/theme';

/**
 * Shared with the root's background and the start screen's spinner, so a change shows there too.
 */
export const PRIMARY_COLOR = Theme.primaryColor;

/** The root's blocking overlay while a request runs; only the root shows it, driven by the bus. */
export function ProgressOverlay({ visible, text }: { visible: boolean; text?: string }) {
  if (!visible) return null;
  // Looked up at each render, so it follows the language in effect. An empty text is kept as
  // given; only null or undefined brings the default.
  const caption = text ?? translate('alert.fetching_text');
  // The empty onRequestClose makes Android's back button leave the overlay up.
  return (
    <Modal transparent visible animationType="none" statusBarTranslucent onRequestClose={() => {}} aria-label={caption}>
      <View style={styles.backdrop} testID="progress-overlay">
        <View style={styles.box} role="progressbar" accessibilityLabel={caption}>
          <ActivityIndicator size="large" color={PRIMARY_COLOR} />
          <Text style={styles.text}>{caption}</Text>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: Theme.modalBackdrop, alignItems: 'center', justifyContent: 'center' },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Theme.white,
    borderRadius: 10,
    paddingVertical: 20,
    paddingHorizontal: 24,
    maxWidth: '85%',
  },
  text: { marginLeft: 16, fontSize: 16, color: Theme.dialogTitleColor },
});
