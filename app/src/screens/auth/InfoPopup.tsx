/*
 * Shows one explanatory text in a modal frame whose visibility and text both belong to the parent.
 */
import { StyleSheet, Text } from 'react-native';

import { toUpperCase } from '../../core/format';
import { translate } from '../../core/i18n';
import { ModalFrame } from '../../core/widgets/ModalFrame';

/** The popup that explains a field. */
export function InfoPopup({ visible, info, onClose }: { visible: boolean; info: string; onClose: () => void }) {
  // The close button and the back button call the same onClose; the popup disappears only once the
  // parent has turned visible off.
  return (
    <ModalFrame
      isVisible={visible}
      title={translate('alert.inf_label')}
      modalStyle={styles.place}
      content={<Text style={styles.body}>{info}</Text>}
      onBackButtonPress={onClose}
      buttons={[{ label: toUpperCase(translate('actions.close')), onPress: onClose }]}
    />
  );
}

const styles = StyleSheet.create({
  place: { marginTop: 60, marginBottom: 60 },
  body: { fontSize: 20, textAlign: 'center', marginHorizontal: 40 },
});
