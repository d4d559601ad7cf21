/*
 * Shows a read-only summary of a game: bet, variants, player limit, time per move, password and
 * stopped-balls mode, followed by the players with blocked ones in other colours. Everything is
 * derived from the game and blocked props at render time, so there is no state to reset between
 * games. The memo comparator ignores new snapshots while the dialog is hidden, and the first
 * render after opening uses the latest one.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { GameData } from '@zorvik/protocol';
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { formatFrancs, toUpperCase } from '../../../core/format';
import { translate } from '../../../core/i18n';
import { Theme } from '../../../core/theme';
import { ModalFrame } from '../../../core/widgets/ModalFrame';
import { maxOpponents } from '../board/endgame';
import { sameId } from '../board/snapshot';
import { sameWhileHidden } from './sameWhileHidden';

/** The game's settings and its players, from the board's action menu. */
export const GameInfoModal = memo(function GameInfoModal({
  isVisible,
  game,
  blocked,
  onClose,
}: {
  isVisible: boolean;
  game: GameData;
  /**
   * Untyped ids, not player records: each entry is compared directly with a player's id.
   */
  blocked: unknown[];
  onClose: () => void;
}) {
  const part = game.part;
  // Covers the plain icon-and-text lines. The bet line is written out separately because it has a
  // larger icon and can carry the korat badges, and the two badges are tested independently, so
  // both can appear.
  const row = (icon: 'cash' | 'people' | 'hourglass' | 'lock-closed' | 'settings', text: string) => (
    <View style={styles.row}>
      <Ionicons name={icon} size={18} color={Theme.primaryColor} />
      <Text style={styles.text}>{text}</Text>
    </View>
  );
  const content = (
    <View testID="game-info">
      <View style={styles.row}>
        <Ionicons name="cash" size={24} color={Theme.primaryColor} />
        <Text style={styles.bet}>{formatFrancs(part.bet)}</Text>
        {part.korat ? <Text style={styles.korat}>K x2</Text> : null}
        {part.double_korat ? <Text style={styles.korat}>2K x4</Text> : null}
      </View>
      {row('people', translate('game.max_players', { nb: maxOpponents(game) }))}
      {row('hourglass', translate('game.per_move', { seconds: part.time_out }))}
      {row('lock-closed', part.password ? translate('game.private_part') : translate('game.no_password'))}
      {part.special_mode ? row('settings', translate('game.stopped_balls_list')) : null}
      <View style={styles.separator} />
      {game.players.map((p) => {
        // Blocked ids have no known type, so the match goes through sameId rather than ===. An
        // empty list leaves each player in the default colours.
        const isBlocked = blocked.some((b) => sameId(b, p.id));
        return (
          <View key={p.id} style={styles.row}>
            <Ionicons name="person" size={18} color={isBlocked ? Theme.dangerColor : Theme.defaultIconColor} />
            <Text style={[styles.player, isBlocked && { color: Theme.cheaterColor }]}>{p.pseudo}</Text>
          </View>
        );
      })}
    </View>
  );
  // With no buttons in the dialog, onClose is wired through onBackButtonPress, and it is the one
  // callback this component has.
  return (
    <ModalFrame
      isVisible={isVisible}
      title={`${translate('actions.part_infos')} · ${toUpperCase(part.unique_key)}`}
      content={content}
      onBackButtonPress={onClose}
      buttons={[]}
    />
  );
}, sameWhileHidden);

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', marginVertical: 4 },
  bet: { fontWeight: 'bold', fontSize: 25, color: Theme.primaryTextColor, marginLeft: 8 },
  korat: { fontWeight: 'bold', color: Theme.koratTextColor, marginLeft: 8 },
  text: { marginLeft: 8, color: Theme.darkColor },
  separator: { height: 1, backgroundColor: Theme.lightGray, marginVertical: 8 },
  player: { marginLeft: 8, fontWeight: 'bold', color: Theme.defaultIconColor },
});
