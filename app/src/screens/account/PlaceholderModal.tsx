import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, View } from 'react-native';

import { toUpperCase } from '../../core/format';
import { translate, type TranslationKey } from '../../core/i18n';
import { Layout } from '../../core/layout';
import { Theme } from '../../core/theme';
import { ModalFrame } from '../../core/widgets/ModalFrame';

/**
 * WAITING FOR ITS SCREEN: stands in, with the right title, for an account modal whose screen is built
 * by later work (referral, promo code, affiliates, commission withdrawal, settings, block list,
 * learn to play, fees, contacts). Replace each use in AccountSurfaces with the real screen.
 */
export function PlaceholderModal({
  isVisible,
  title,
  onClose,
}: {
  isVisible: boolean;
  title: TranslationKey;
  onClose: () => void;
}) {
  return (
    <ModalFrame
      isVisible={isVisible}
      title={translate(title)}
      onBackButtonPress={onClose}
      content={
        <View style={styles.body} testID="placeholder-modal">
          <Ionicons name="construct-outline" size={48} color={Theme.lightGray} />
        </View>
      }
      buttons={[{ label: toUpperCase(translate('actions.close')), onPress: onClose, width: Layout.window.width - 60 }]}
    />
  );
}

const styles = StyleSheet.create({ body: { alignItems: 'center', paddingVertical: 30 } });
