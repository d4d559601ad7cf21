import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import Modal from 'react-native-modal';

import { Layout } from '../../core/layout';
import { modalBackdrop } from '../../core/widgets/ModalBackdrop';

/** A panel sliding up from the bottom edge at a share of the window's height; its content is built per opening. */
export function AccountSheet({
  visible,
  onClose,
  heightRatio,
  children,
  testID,
  label,
}: {
  visible: boolean;
  onClose: () => void;
  heightRatio: number;
  children: ReactNode;
  testID?: string;
  /** What the sheet is, announced when it opens. */
  label?: string;
}) {
  return (
    <Modal
      isVisible={visible}
      customBackdrop={modalBackdrop('#000', onClose)}
      onBackButtonPress={onClose}
      backdropOpacity={0.7}
      animationIn="slideInUp"
      animationOut="slideOutDown"
      animationInTiming={300}
      animationOutTiming={300}
      avoidKeyboard
      useNativeDriverForBackdrop
      style={styles.layer}
      aria-label={label}
    >
      <View style={[styles.panel, { height: Layout.window.height * heightRatio }]} testID={testID}>
        {visible ? children : null}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  layer: { margin: 0, justifyContent: 'flex-end' },
  panel: { backgroundColor: '#fff', borderTopLeftRadius: 15, borderTopRightRadius: 15, overflow: 'hidden' },
});
