/*
 * Builds the result dialog of a finished game, in a winning or a losing form chosen by the kind
 * prop. The body (picture, message, amounts) is prepared first, then handed to ModalFrame with the
 * buttons. No state is kept here: every action goes back to the parent through a callback. The
 * memo comparator skips redraws while the dialog stays hidden; once it is open, a prop that
 * changes identity, callbacks included, redraws it.
 */
import { memo } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { formatAmount, formatTime, toUpperCase } from '../../../core/format';
import { translate } from '../../../core/i18n';
import { parseRichText, plainText } from '../../../core/i18n/richText';
import { RichText } from '../../../core/i18n/RichText';
import { Theme } from '../../../core/theme';
import { ModalFrame } from '../../../core/widgets/ModalFrame';
import { winTypeSuffix, withCountdown } from '../board/endgame';
import { TABLE_PICTURES } from '../cards';
import { sameWhileHidden } from './sameWhileHidden';

export interface EndModalProps {
  kind: 'WIN' | 'LOST';
  isVisible: boolean;
  winner: string;
  winType: string;
  /**
   * One field serves both outcomes: the earning on a win, the amount lost on a loss.
   */
  gain: number;
  commissions: number;
  /**
   * Read on the losing form alone, where it changes the picture and drops the amount line; the
   * winning form ignores it.
   */
  referee: boolean;
  /**
   * Feeds the countdown in the rematch button's label. Whether that button exists depends on
   * isReplayBtnVisible and watching, not on this value.
   */
  replayTimeLeft: number | null;
  isReplayBtnVisible: boolean;
  /** A referee or another watcher: no report and no rematch, which are the players' own. */
  watching?: boolean;
  onClose: () => void;
  onQuit: () => void;
  onAnalyse: () => void;
  onReplay: () => void;
  onReport: () => void;
}

/** The win and loss modals: who won, how, and what it paid; then quit, rematch, analyse or report. */
export const EndModal = memo(function EndModal(p: EndModalProps) {
  const win = p.kind === 'WIN';
  // LOST with referee true gives the award picture; LOST with referee false gives the loss
  // picture.
  const picture = win ? TABLE_PICTURES.win : p.referee ? TABLE_PICTURES.award : TABLE_PICTURES.loss;
  const content = (
    <View style={styles.body} testID={win ? 'win-modal' : 'loss-modal'}>
      <Image source={picture} style={styles.picture} resizeMode="contain" />
      <Text style={styles.line}>
        {win ? (
          <RichText textKey="part_win_modal.win_message" style={styles.line} />
        ) : (
          <RichText textKey="part_loss_modal.winner_message" values={{ winner: p.winner }} style={styles.line} />
        )}
        {`${winTypeSuffix(p.winType)}.`}
      </Text>
      {win ? (
        <>
          <RichText
            textKey="part_win_modal.win_earning"
            values={{ amount: formatAmount(p.gain) }}
            style={[styles.line, styles.amount]}
            tags={{ BoldText: styles.gain }}
            testID="end-amount"
          />
          <RichText
            textKey="part_win_modal.win_commissions"
            values={{ commissions: formatAmount(p.commissions) }}
            style={styles.small}
            testID="end-commissions"
          />
        </>
      ) : p.referee ? null : (
        <RichText
          textKey="part_loss_modal.loss_amount"
          values={{ amount: formatAmount(p.gain, true) }}
          style={[styles.line, styles.amount]}
          tags={{ BoldText: styles.loss }}
          testID="end-amount"
        />
      )}
    </View>
  );
  // The label is the headline message turned from rich text into plain text, without the win type
  // suffix. Conditional buttons leave false in the arrays: with watching true they are [false,
  // examine] and [quit, false], so ModalFrame has to cope with such entries.
  return (
    <ModalFrame
      isVisible={p.isVisible}
      label={plainText(
        parseRichText(
          win
            ? translate('part_win_modal.win_message')
            : translate('part_loss_modal.winner_message', { winner: p.winner }),
        ),
      )}
      content={content}
      onBackButtonPress={p.onClose}
      textButtons={[
        !p.watching && { label: translate('actions.report_problem'), color: Theme.dangerColor, onPress: p.onReport },
        { label: translate('actions.examine'), color: Theme.linkColor, onPress: p.onAnalyse },
      ]}
      buttons={[
        { label: toUpperCase(translate('actions.quit')), danger: true, onPress: p.onQuit },
        p.isReplayBtnVisible &&
          !p.watching && {
            label: withCountdown(toUpperCase(translate('actions.replay')), p.replayTimeLeft, formatTime),
            onPress: p.onReplay,
          },
      ]}
    />
  );
}, sameWhileHidden);

/**
 * The gain and loss styles apply to whatever the translation marks as BoldText, so a sentence is
 * coloured in part without being split in code.
 */
const styles = StyleSheet.create({
  body: { alignItems: 'center', paddingVertical: 8 },
  picture: { height: 120, width: 160, marginBottom: 12 },
  line: { fontSize: 17, textAlign: 'center', color: Theme.defaultTextColor, marginVertical: 4 },
  amount: { fontSize: 18 },
  gain: { color: Theme.darkPrimaryColor, fontWeight: 'bold' },
  loss: { color: Theme.dangerColor, fontWeight: 'bold' },
  small: { fontSize: 14, color: Theme.darkColor, textAlign: 'center', marginTop: 2 },
});
