/*
 * Shows a bottom sheet that lists the rankings in MODES and reports which one is pressed. The
 * sheet holds no state of its own: visibility and the current mode come in as props, and gestures
 * go out through onSelect or onClose. It leaves the screen when the parent answers by setting
 * visible to false.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Modal from 'react-native-modal';

import { translate } from '../../core/i18n';
import { Layout } from '../../core/layout';
import { Theme } from '../../core/theme';
import { touchArea } from '../../core/widgets/touchArea';
import { modalBackdrop } from '../../core/widgets/ModalBackdrop';
import { MODES, type RankingMode } from './leaderboardLogic';

/** The sheet's motion and corners, as the app's other sheets have them. */
export const SHEET = { animationMs: 300, radius: 15 };

export interface ModeSheetProps {
  visible: boolean;
  mode: RankingMode;
  /**
   * Called for a press on any line, the current ranking's included, and not followed by onClose,
   * so the parent has to hide the sheet itself.
   */
  onSelect(mode: RankingMode): void;
  /**
   * The back button, the backdrop and the close button all end here.
   */
  onClose(): void;
}

/** Chooses the ranking shown: a sheet a third of the window high, one line per ranking. */
export function ModeSheet({ visible, mode, onSelect, onClose }: ModeSheetProps) {
  return (
    <Modal
      isVisible={visible}
      onBackButtonPress={onClose}
      customBackdrop={modalBackdrop('#000', onClose)}
      backdropOpacity={0.5}
      animationIn="slideInUp"
      animationOut="slideOutDown"
      animationInTiming={SHEET.animationMs}
      animationOutTiming={SHEET.animationMs}
      backdropTransitionOutTiming={SHEET.animationMs}
      style={styles.layer}
      aria-label={translate('alert.select_rank')}
    >
      <View
        style={[styles.sheet, { height: Layout.window.height * 0.3 }]}
        testID="ranking-mode-sheet"
        accessibilityViewIsModal
      >
        <View style={styles.head}>
          <Text style={styles.heading} accessibilityRole="header">
            {translate('alert.select_rank')}
          </Text>
          <Pressable
            onPress={onClose}
            accessibilityRole="button"
            accessibilityLabel={translate('actions.close')}
            style={styles.close}
          >
            <View style={styles.closeDisc}>
              <Ionicons name="close" size={18} color={Theme.white} />
            </View>
          </Pressable>
        </View>
        {MODES.map((m) => {
          // Compared with the prop on each render, so the bold line follows the parent's mode and
          // not the last press.
          const selected = m.mode === mode;
          return (
            <Pressable
              key={m.mode}
              onPress={() => onSelect(m.mode)}
              accessibilityRole="button"
              accessibilityState={{ selected }}
              style={styles.line}
              testID={`ranking-mode-${m.mode}`}
            >
              <Text style={[styles.lineText, selected ? styles.selected : styles.other]}>
                {' > '}
                {translate(m.title)}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </Modal>
  );
}

/**
 * The zero margin takes away the modal library's default margin so that the sheet touches the
 * window's sides and bottom, where flex-end places it. The touch area is asked for with the disc's
 * own 28, and the radius 14 is half of it, which makes the disc round; the three change together.
 */
const styles = StyleSheet.create({
  layer: { margin: 0, justifyContent: 'flex-end' },
  sheet: {
    backgroundColor: Theme.white,
    borderTopLeftRadius: SHEET.radius,
    borderTopRightRadius: SHEET.radius,
    paddingHorizontal: Layout.paddingLg,
    paddingTop: Layout.paddingLg,
  },
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: Layout.padding },
  heading: { fontSize: 17, fontWeight: 'bold', color: Theme.darkColor },
  close: touchArea(28),
  closeDisc: {
    backgroundColor: Theme.dangerColor,
    width: 28,
    height: 28,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  line: { paddingVertical: 12 },
  lineText: { fontSize: 16 },
  selected: { color: Theme.primaryTextColor, fontWeight: 'bold' },
  other: { color: Theme.defaultIconColor },
});
