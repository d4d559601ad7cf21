/*
 * Draws a modal panel against the bottom edge and leaves the open or closed state to the parent:
 * visible drives it, while the back button and the backdrop merely call onClose.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Modal from 'react-native-modal';

import { Layout } from '../../core/layout';
import { Theme } from '../../core/theme';
import { modalBackdrop } from '../../core/widgets/ModalBackdrop';

export interface BottomSheetProps {
  visible: boolean;
  onClose: () => void;
  /**
   * When it is missing, neither the heading nor the accessible label is set.
   */
  title?: string;
  children?: ReactNode;
}

/** A panel that slides up from the bottom; a tap outside it or the back action closes it. */
export function BottomSheet({ visible, onClose, title, children }: BottomSheetProps) {
  // The backdrop is a custom one, so it has to carry onClose itself. The panel stops at 55% of the
  // window height, for example 440 of 800.
  return (
    <Modal
      isVisible={visible}
      onBackButtonPress={onClose}
      customBackdrop={modalBackdrop('#000', onClose)}
      backdropOpacity={0.7}
      animationIn="slideInUp"
      animationOut="slideOutDown"
      avoidKeyboard
      useNativeDriverForBackdrop
      style={styles.layer}
      aria-label={title || undefined}
    >
      <View
        style={[styles.panel, { maxHeight: Layout.window.height * 0.55 }]}
        accessibilityViewIsModal
        testID="bottom-sheet"
      >
        {title ? <Text style={styles.title}>{title}</Text> : null}
        {children}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  layer: { margin: 0, justifyContent: 'flex-end' },
  panel: {
    backgroundColor: Theme.white,
    borderTopLeftRadius: 10,
    borderTopRightRadius: 10,
    padding: Layout.padding,
  },
  title: { fontWeight: 'bold', fontSize: 14, marginBottom: Layout.paddingSm },
});

export default BottomSheet;
