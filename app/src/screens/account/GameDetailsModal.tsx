/*
 * Lays out the details of one game as a column of icon rows inside a modal. It fetches nothing and
 * keeps no state: the parent passes a prepared details object to open it and null to close it. The
 * same object feeds the outcome, the money, the settings and the player list, and rows without a
 * value to show are left out.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps, ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { formatFrancs, toUpperCase } from '../../core/format';
import { labelled, translate } from '../../core/i18n';
import { Layout } from '../../core/layout';
import { Theme } from '../../core/theme';
import { ModalFrame } from '../../core/widgets/ModalFrame';
import { signedAmount, type GameDetails } from './historyLogic';

/**
 * Taken from the icon component's own props, so a name the icon set does not have fails at compile
 * time.
 */
type IconName = ComponentProps<typeof Ionicons>['name'];

/**
 * One line of the sheet: an icon in a fixed column and free content beside it. Without a colour
 * the icon takes the default grey, so only the rows that pass one stand out.
 */
function Row({ icon, children, color }: { icon: IconName; children: ReactNode; color?: string }) {
  return (
    <View style={styles.row}>
      <Ionicons name={icon} size={16} color={color ?? Theme.defaultIconColor} style={styles.icon} />
      <View style={styles.rowBody}>{children}</View>
    </View>
  );
}

/** One finished game: the outcome, the settings and the players in seat order. */
export function GameDetailsModal({ details, onClose }: { details: GameDetails | null; onClose: () => void }) {
  const d = details;
  // Worked out before the null check below, so it is also called with undefined while the modal is
  // closed. The result is used only when there are details.
  const amount = signedAmount(d?.amount);
  // A win type other than "Normal" is added to the title in brackets. The balance row goes by
  // truthiness, so a balance of 0 is left out just like a missing one. Among the players, the
  // starter is found by position and the winner by user id: a beginner_index of 1 marks the second
  // player listed, so the order of the array must be kept. One player can carry both marks. The
  // row key joins id and index, which keeps it unique even if an id came twice.
  const content = d ? (
    <View style={styles.body} testID="game-details">
      <Row
        icon={d.is_winning_part ? 'trophy' : 'close-circle'}
        color={d.is_winning_part ? Theme.primaryColor : Theme.dangerColor}
      >
        <Text style={[styles.title, { color: d.is_winning_part ? Theme.primaryTextColor : Theme.dangerColor }]}>
          {toUpperCase(d.title)}
          {d.win_type !== 'Normal' ? ` (${d.win_type})` : ''}
        </Text>
      </Row>
      {d.balance ? (
        <Row icon="wallet-outline">
          <Text style={styles.text}>{`${labelled(translate('global.balance'))}${formatFrancs(d.balance)}`}</Text>
        </Row>
      ) : null}
      <Row icon="swap-vertical-outline">
        <Text style={styles.text}>
          {labelled(translate('global.amount'))}
          <Text style={{ color: amount.positive ? Theme.primaryTextColor : Theme.dangerColor, fontWeight: 'bold' }}>
            {amount.text}
          </Text>
        </Text>
      </Row>
      <Row icon="key-outline">
        <Text style={styles.text}>{`${labelled(translate('global.game_id'))}${toUpperCase(d.unique_key)}`}</Text>
      </Row>
      <Row icon="time-outline">
        <Text style={styles.text}>{d.performed_at}</Text>
      </Row>
      <View style={styles.separator} />
      <Row icon="cash-outline" color={Theme.primaryColor}>
        <Text style={styles.text}>
          <Text style={styles.bet}>{`${formatFrancs(d.bet)}`}</Text>
          {d.korat ? <Text style={styles.korat}>{'  K x2'}</Text> : null}
          {d.double_korat ? <Text style={styles.korat}>{'  2K x4'}</Text> : null}
        </Text>
      </Row>
      <Row icon="people-outline">
        <Text style={styles.text}>{translate('game.max_players', { nb: d.max_players })}</Text>
      </Row>
      <Row icon="hourglass-outline">
        <Text style={styles.text}>{translate('game.per_move', { seconds: d.time_per_move })}</Text>
      </Row>
      {d.special_mode ? (
        <Row icon="settings-outline">
          <Text style={styles.text}>{translate('game.stopped_balls_list')}</Text>
        </Row>
      ) : null}
      <View style={styles.separator} />
      {d.players.map((p, i) => (
        <Row key={`${p.user_id}-${i}`} icon="person-outline">
          <View style={styles.player}>
            <Text style={styles.text}>{p.pseudo}</Text>
            {i === d.beginner_index ? (
              <Ionicons
                name="play-circle"
                size={18}
                color={Theme.primaryColor}
                style={styles.mark}
                testID="should-play-mark"
              />
            ) : null}
            {p.user_id === d.winner_id ? (
              <Ionicons name="medal" size={18} color={Theme.warningMedium} style={styles.mark} testID="winner-medal" />
            ) : null}
          </View>
        </Row>
      ))}
    </View>
  ) : null;
  // Visibility follows from the details alone, so there is no separate flag to keep in step. The
  // back button and the close button both call onClose, and the modal stays open until the parent
  // sets the details to null.
  return (
    <ModalFrame
      isVisible={!!d}
      title={translate('history_modal.details')}
      onBackButtonPress={onClose}
      content={content}
      buttons={[{ label: toUpperCase(translate('actions.close')), onPress: onClose, width: Layout.window.width - 60 }]}
    />
  );
}

/**
 * The icon column is 26 wide for a glyph of 16, so the text of all rows starts at the same place
 * whatever the icon.
 */
const styles = StyleSheet.create({
  body: { paddingHorizontal: 8, paddingBottom: 10 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 5 },
  icon: { width: 26 },
  rowBody: { flex: 1 },
  title: { fontWeight: 'bold', fontSize: 15 },
  text: { fontSize: 14, color: Theme.darkColor },
  bet: { color: Theme.primaryTextColor, fontWeight: 'bold' },
  korat: { color: Theme.koratTextColor, fontWeight: 'bold' },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: Theme.lightGray, marginVertical: 8 },
  player: { flexDirection: 'row', alignItems: 'center' },
  mark: { marginLeft: 6 },
});
