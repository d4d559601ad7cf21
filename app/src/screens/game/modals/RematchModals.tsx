/*
 * Draws the two dialogs of a rematch: the invitation to answer, and the waiting room listing who
 * has joined. Neither can be dismissed casually: the close button is removed and the back button
 * does nothing, so the player leaves through a labelled button and the parent hears of it by
 * callback. Neither holds state; visibility, countdown and record come from the parent, so a new
 * record or tick is shown by rendering again.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { GameData, RematchRecord } from '@zorvik/protocol';
import { StyleSheet, Text, View } from 'react-native';

import { formatFrancs, formatTime, toUpperCase } from '../../../core/format';
import { translate } from '../../../core/i18n';
import { RichText } from '../../../core/i18n/RichText';
import { Layout } from '../../../core/layout';
import { Theme } from '../../../core/theme';
import { ModalFrame } from '../../../core/widgets/ModalFrame';
import { showAlert } from '../../../platform/alert';
import { maxOpponents, waitingMarks, withCountdown } from '../board/endgame';

/**
 * Given as the back handler so that a back press is swallowed; closing on it would leave the
 * invitation unanswered or hide a rematch the player is still part of.
 */
const ignore = () => undefined;

/** Another player asks for a rematch of the game just finished. */
export function RematchInviteModal(p: {
  isVisible: boolean;
  creator: string;
  /**
   * Null or a value of 0 or less hides the countdown line alone; the dialog and its two buttons
   * stay until the parent changes isVisible.
   */
  timeLeft: number | null;
  onNo: () => void;
  onYes: () => void;
}) {
  return (
    <ModalFrame
      isVisible={p.isVisible}
      noCloseButton
      onBackButtonPress={ignore}
      title={`${translate('replay_game_modal.title')}...`}
      content={
        <View style={styles.center} testID="rematch-invite">
          <RichText textKey="replay_game_modal.hint" values={{ pseudo: p.creator }} style={styles.hint} />
          {p.timeLeft !== null && p.timeLeft > 0 ? (
            <Text style={styles.countdown}>{formatTime(p.timeLeft)}</Text>
          ) : null}
        </View>
      }
      buttons={[
        { label: toUpperCase(translate('global.no')), danger: true, onPress: p.onNo },
        { label: toUpperCase(translate('global.yes')), onPress: p.onYes },
      ]}
    />
  );
}

/**
 * Keyed by the mark that waitingMarks gives a player, so a new mark needs a colour here. It
 * colours the name in each case, and the icon too except for a blocked player, whose icon takes
 * the danger colour.
 */
const MARK_COLOR = {
  blocked: Theme.cheaterColor,
  waiting: Theme.replayWaitingColor,
  joined: Theme.defaultTextColor,
} as const;

/** The rematch assembling: its settings, who has joined, and the way out while the countdown runs. */
export function RematchWaitingModal(p: {
  isVisible: boolean;
  record: RematchRecord;
  /**
   * Still needed beside the record: the player limit is computed from the finished game, and
   * waitingMarks takes both to work out the list of players.
   */
  finished: GameData;
  blocked: unknown[];
  /**
   * Shown inside the quit button's label through withCountdown, not on a line of its own as in the
   * invitation.
   */
  timeLeft: number | null;
  onQuit: () => void;
}) {
  const { record } = p;
  // Leaving takes two steps: the button opens a confirmation, and onQuit runs when the player
  // answers yes. Answering no calls nothing here, so the waiting dialog stays as it was.
  const quit = () =>
    showAlert(translate('alert.confirm_label'), translate('alert.quit_replay_game'), [
      { text: translate('global.no'), style: 'cancel' },
      { text: translate('global.yes'), onPress: p.onQuit },
    ]);
  // Bet, korat variants, time per move and special mode are read from the rematch record, not from
  // the finished game, so the dialog shows the settings of the game about to start.
  const content = (
    <View testID="rematch-waiting">
      <View style={styles.row}>
        <Ionicons name="cash" size={24} color={Theme.primaryColor} />
        <Text style={styles.bet}>{formatFrancs(record.bet)}</Text>
        {record.korat ? <Text style={styles.korat}>K x2</Text> : null}
        {record.double_korat ? <Text style={styles.korat}>2K x4</Text> : null}
      </View>
      <View style={styles.row}>
        <Ionicons name="people" size={18} color={Theme.defaultIconColor} />
        <Text style={styles.text}>{translate('game.max_players', { nb: maxOpponents(p.finished) })}</Text>
      </View>
      <View style={styles.row}>
        <Ionicons name="hourglass" size={18} color={Theme.defaultIconColor} />
        <Text style={styles.text}>{translate('game.per_move', { seconds: record.time_per_move })}</Text>
      </View>
      {record.special_mode ? (
        <View style={styles.row}>
          <Ionicons name="settings" size={18} color={Theme.defaultIconColor} />
          <Text style={styles.text}>{translate('game.stopped_balls_list')}</Text>
        </View>
      ) : null}
      <View style={styles.separator} />
      {waitingMarks(p.finished, record, p.blocked).map((pl) => (
        <View key={pl.id} style={styles.row} testID={`rematch-player-${pl.mark}`}>
          <Ionicons name="person" size={18} color={pl.mark === 'blocked' ? Theme.dangerColor : MARK_COLOR[pl.mark]} />
          <Text style={[styles.player, { color: MARK_COLOR[pl.mark] }]}>{pl.pseudo}</Text>
        </View>
      ))}
    </View>
  );
  // The quit button is 170 narrower than the window: a window 400 wide gives a button 230 wide.
  return (
    <ModalFrame
      isVisible={p.isVisible}
      noCloseButton
      onBackButtonPress={ignore}
      title={`${translate('game.pending_part', { suffix: '' })}...`}
      content={content}
      buttons={[
        {
          label: withCountdown(toUpperCase(translate('actions.quit')), p.timeLeft, formatTime),
          danger: true,
          width: Layout.window.width - 170,
          onPress: quit,
        },
      ]}
    />
  );
}

const styles = StyleSheet.create({
  center: { alignItems: 'center' },
  hint: { fontSize: 17, textAlign: 'center', color: Theme.defaultTextColor, marginVertical: 10 },
  countdown: { fontWeight: 'bold', fontSize: 18, color: Theme.dangerColor },
  row: { flexDirection: 'row', alignItems: 'center', marginVertical: 4 },
  bet: { fontWeight: 'bold', fontSize: 25, color: Theme.primaryTextColor, marginLeft: 8 },
  korat: { fontWeight: 'bold', color: Theme.koratTextColor, marginLeft: 8 },
  text: { marginLeft: 8, color: Theme.darkColor },
  separator: { height: 1, backgroundColor: Theme.lightGray, marginVertical: 8 },
  player: { marginLeft: 8, fontWeight: 'bold' },
});
