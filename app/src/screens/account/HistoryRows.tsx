/*
 * Draws the rows of two history lists, one for a player's own operations and one for refereed
 * games. A row takes a raw record and one callback, passes the values through the format, date and
 * history helpers, and hands the same record back when tapped. The rows keep no state of their
 * own. Both kinds share one style sheet and one fixed height, so they differ only in columns and
 * in which records can be opened.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { HISTORY_TYPES, type PlayerHistoryEntry, type RefereedGameRecord } from '@zorvik/protocol';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { formatFrancs } from '../../core/format';
import { labelled, translate } from '../../core/i18n';
import { Theme } from '../../core/theme';
import { compactDateText, dateText, toFrCompactTime, toFrTime } from './dates';
import { koratMarker, signedAmount, winnerPseudo, winTypeCode } from './historyLogic';

/**
 * The row style takes its height from this constant, so a list that computes offsets from it
 * agrees with what is drawn. A row does not grow with its text: two lines of operation plus the
 * balance line must fit within it.
 */
export const ROW_HEIGHT = 68;

/**
 * memo compares the props by identity: an entry changed in place would not redraw, and an onPress
 * created anew at each parent render would redraw every row. The entry is passed to onPress so
 * that one callback can serve the whole list.
 */
export const PlayerRow = memo(function PlayerRow({
  entry,
  onPress,
}: {
  entry: PlayerHistoryEntry;
  onPress: (entry: PlayerHistoryEntry) => void;
}) {
  // Only game entries open something. Other types get no handler, no button role and no chevron,
  // but the 26-wide arrow slot stays, so the amounts line up down the list.
  const isGame = entry.type === HISTORY_TYPES.GAME;
  const amount = signedAmount(entry.amount);
  return (
    <Pressable
      onPress={isGame ? () => onPress(entry) : undefined}
      disabled={!isGame}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      accessibilityRole={isGame ? 'button' : undefined}
      testID="history-row"
    >
      <View style={styles.when}>
        <Text style={styles.small}>{dateText(entry.performed_at)}</Text>
        <Text style={styles.small}>{toFrTime(entry.performed_at)}</Text>
      </View>
      <View style={styles.middle}>
        {/* Two lines: "Recharge MTN Mobile Money" is wider than the column on a phone. */}
        <Text style={styles.operation} numberOfLines={2}>
          {entry.operation}
        </Text>
        <Text style={styles.balance} numberOfLines={1}>
          {`${labelled(translate('global.balance'))}${formatFrancs(entry.balance)}`}
        </Text>
      </View>
      <Text
        style={[styles.amount, { color: amount.positive ? Theme.primaryTextColor : Theme.dangerColor }]}
        numberOfLines={1}
      >
        {amount.text}
      </Text>
      <View style={styles.arrow}>
        {isGame ? <Ionicons name="chevron-forward" size={18} color={Theme.defaultIconColor} /> : null}
      </View>
    </Pressable>
  );
});

export const RefereeRow = memo(function RefereeRow({
  game,
  onPress,
}: {
  game: RefereedGameRecord;
  onPress: (game: RefereedGameRecord) => void;
}) {
  // The history, and the part inside it, may be absent. The helpers then receive undefined and the
  // row still draws, with the code and the korat marker left out when their helpers return
  // nothing.
  const gain = signedAmount(game.history?.part?.gain);
  const code = winTypeCode(game.history?.win_type);
  const korat = koratMarker(game.history?.part);
  return (
    <Pressable
      onPress={() => onPress(game)}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      accessibilityRole="button"
      testID="history-row"
    >
      <View style={styles.refLeft}>
        <Text style={styles.operation} numberOfLines={1}>
          {(game.title ?? '').toUpperCase()}
        </Text>
        <Text style={styles.small}>{`${compactDateText(game.ended_at)} ${toFrCompactTime(game.ended_at)}`}</Text>
      </View>
      <View style={styles.middle}>
        <View style={styles.inline}>
          <Ionicons name="cash-outline" size={14} color={Theme.primaryColor} />
          <Text style={styles.bet}>{` ${formatFrancs(game.bet || 0)}`}</Text>
        </View>
        <View style={styles.inline}>
          <Ionicons name="person" size={12} color={Theme.defaultIconColor} />
          <Text style={styles.small}>{` ${game.players?.length ?? 0}  `}</Text>
          <Ionicons name="hourglass-outline" size={12} color={Theme.defaultIconColor} />
          <Text style={styles.small}>{` ${game.time_per_move}s  `}</Text>
          {korat ? <Text style={styles.korat}>{korat} </Text> : null}
          {game.special_mode ? <Ionicons name="settings-outline" size={12} color={Theme.defaultIconColor} /> : null}
        </View>
      </View>
      <View style={styles.refRight}>
        <Text style={styles.winner} numberOfLines={1}>
          {winnerPseudo(game.players, game.winner).toUpperCase()}
          {code ? <Text style={styles.code}>{` (${code})`}</Text> : null}
        </Text>
        <Text style={[styles.small, { color: gain.positive ? Theme.primaryTextColor : Theme.dangerColor }]}>
          {gain.text}
        </Text>
      </View>
      <View style={styles.arrow}>
        <Ionicons name="chevron-forward" size={18} color={Theme.defaultIconColor} />
      </View>
    </Pressable>
  );
});

/**
 * The middle column takes what the fixed ones leave. On a 360-wide screen a referee row keeps 360
 * - 12 - 110 - 96 - 26 = 116, or 100 inside its padding; a player row keeps at least 360 - 12 - 78
 * - 110 - 26 = 134. Widening a side column narrows the middle by as much.
 */
const styles = StyleSheet.create({
  row: {
    height: ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 12,
    backgroundColor: '#fff',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Theme.lightGray,
  },
  pressed: { backgroundColor: Theme.partItemSecondaryColor },
  when: { width: 78 },
  small: { fontSize: 11, color: Theme.defaultIconColor },
  middle: { flex: 1, paddingHorizontal: 8 },
  operation: { fontWeight: 'bold', fontSize: 14, color: Theme.defaultTextColor },
  balance: { fontSize: 12, color: Theme.defaultIconColor, marginTop: 3 },
  amount: { fontWeight: 'bold', fontSize: 14, maxWidth: 110, textAlign: 'right' },
  arrow: { width: 26, alignItems: 'center' },
  refLeft: { width: 110 },
  refRight: { width: 96, alignItems: 'flex-end' },
  inline: { flexDirection: 'row', alignItems: 'center', marginTop: 2 },
  bet: { fontSize: 13, color: Theme.primaryTextColor, fontWeight: 'bold' },
  korat: { fontSize: 11, color: Theme.koratTextColor, fontWeight: 'bold' },
  winner: { fontSize: 12, fontWeight: 'bold', color: Theme.darkColor },
  code: { color: Theme.dangerColor },
});
