import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text } from 'react-native';

import { toUpperCase } from '../../core/format';
import { translate } from '../../core/i18n';
import { Theme } from '../../core/theme';
import { ModalFrame } from '../../core/widgets/ModalFrame';
import { touchArea } from '../../core/widgets/touchArea';

/** The information icon after a field; `label` says what it explains, in the player's language. */
export function InfoIcon({ onPress, label }: { onPress: () => void; label: string }) {
  return (
    <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel={label} style={styles.icon}>
      <Ionicons name="information-circle" size={40} color={Theme.primaryColor} />
    </Pressable>
  );
}

/** The popup that explains a field. */
export function InfoPopup({ visible, info, onClose }: { visible: boolean; info: string; onClose: () => void }) {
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
  icon: { ...touchArea(40, 44), marginLeft: 6 - 2 },
  place: { marginTop: 60, marginBottom: 60 },
  body: { fontSize: 20, textAlign: 'center', marginHorizontal: 40 },
});
