/*
 * Explains the selected ranking in a framed modal and, under the text, lists bonus amounts by
 * rank. Text and bonuses are loaded by the parent and arrive separately, so each can be null while
 * the modal is drawn; nothing is fetched or kept here.
 */
import { StyleSheet, Text, View } from 'react-native';

import { formatFrancs } from '../../core/format';
import { translate } from '../../core/i18n';
import { Layout } from '../../core/layout';
import { Theme } from '../../core/theme';
import { ModalFrame } from '../../core/widgets/ModalFrame';
import { medalOf, TOP_KORAT, type RankingMode } from './leaderboardLogic';
import { Medal } from './Medal';

export interface RankingInfoModalProps {
  visible: boolean;
  mode: RankingMode;
  title: string;
  /** The ranking's text from the server parameters; null while not loaded. */
  text: string | null;
  /**
   * Amounts in rank order: index 0 is the bonus of rank 1. Null or an empty list leaves the bonus
   * part out.
   */
  bonuses: number[] | null;
  onClose(): void;
}

/** What the selected ranking means and, for the players' ranking, the month-end bonus of each rank. */
export function RankingInfoModal({ visible, mode, title, text, bonuses, onClose }: RankingInfoModalProps) {
  // The text has to be present as well, so bonuses never stand under the no-data message. This
  // check is also what permits the non-null mark on bonuses below.
  const showBonuses = mode === TOP_KORAT && text !== null && !!bonuses?.length;
  return (
    <ModalFrame
      isVisible={visible}
      title={title}
      onBackButtonPress={onClose}
      buttons={[{ label: translate('actions.understand').toUpperCase(), onPress: onClose }]}
      content={
        <View testID="ranking-info">
          <Text style={styles.text}>{text ?? translate('alert.emptyDatas')}</Text>
          {showBonuses
            ? bonuses!.map((amount, i) => {
                // Ranks start at 1 and indexes at 0: index 2 gives rank 3 and a medal, index 3
                // gives rank 4, for which medalOf returns null and the number is written.
                const medal = medalOf(i + 1);
                return (
                  <View key={i} style={styles.bonus}>
                    <View style={styles.rank}>
                      {medal ? <Medal rank={medal} size={22} /> : <Text style={styles.rankText}>{i + 1}</Text>}
                    </View>
                    <Text style={styles.bonusText}>
                      {' → '}
                      {formatFrancs(amount)}
                    </Text>
                  </View>
                );
              })
            : null}
        </View>
      }
    />
  );
}

const styles = StyleSheet.create({
  text: { fontSize: 15, color: Theme.darkColor, lineHeight: 22, marginBottom: Layout.padding },
  bonus: { flexDirection: 'row', alignItems: 'center', paddingVertical: 4 },
  rank: { width: 28, alignItems: 'center' },
  rankText: { fontSize: 15, fontWeight: 'bold', color: Theme.darkColor },
  bonusText: { fontSize: 15, color: Theme.darkColor, fontWeight: 'bold' },
});
