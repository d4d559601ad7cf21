/*
 * Draws one game as a row of fixed height and exports the measures the list uses to compute
 * positions. The caller picks the colour and handles the press, while labels and the private or
 * special state come from shared helpers. The row is memoized, so it redraws only when one of its
 * props changes; this pays off only if the list passes the same press handler and unchanged
 * records between renders.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { GameSummary } from '@zorvik/protocol';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { formatFrancs } from '../../core/format';
import { Theme } from '../../core/theme';
import { isPrivate, isSpecial, optionTag, seatsLabel, type ListMode } from './partList';

/** Rows have one height, so the list can place any of a thousand rows without measuring. */
export const ROW_HEIGHT = 64;
/**
 * Applied as the bottom margin of each row, the last one included.
 */
export const ROW_GAP = 6;
/**
 * 64 + 6 = 70, so the list puts row 3 at offset 210. The row style must keep using both constants:
 * a height or margin changed there alone would make computed offsets drift further with each row.
 */
export const ROW_STRIDE = ROW_HEIGHT + ROW_GAP;

interface Props {
  game: GameSummary;
  mode: ListMode;
  color: string;
  /**
   * Receives the whole record, so one handler can serve all rows.
   */
  onPress: (game: GameSummary) => void;
}

/**
 * Shows a single icon, so the order of the tests matters: a game that is both special and private
 * gets the trophy, not the lock.
 */
function StateIcon({ game }: { game: GameSummary }) {
  if (isSpecial(game)) return <Ionicons name="trophy" size={24} color={Theme.dangerColor} testID="row-trophy" />;
  return isPrivate(game) ? (
    <Ionicons name="lock-closed" size={24} color={Theme.dangerColor} testID="row-private" />
  ) : (
    <Ionicons name="lock-open" size={24} color={Theme.darkPrimaryColor} testID="row-public" />
  );
}

/** One game of a lobby list: title, stake, seats, time per move, options and its state. */
export const PartRow = memo(function PartRow({ game, mode, color, onPress }: Props) {
  const tag = optionTag(game);
  const bet = formatFrancs(Number(game.bet) || 0);
  // The gear is always mounted and merely made transparent when the option is off, so the line
  // keeps the same layout in both cases. Its test id is set only when it can be seen.
  return (
    <Pressable
      onPress={() => onPress(game)}
      style={({ pressed }) => [styles.row, { backgroundColor: color }, pressed && styles.pressed]}
      accessibilityRole="button"
      accessibilityLabel={`${game.title ?? ''}, ${bet}`}
      testID={`part-row-${game.id}`}
    >
      <View style={styles.titleBox}>
        <Ionicons name="person" size={16} color={Theme.darkColor} />
        <Text style={styles.title} numberOfLines={1}>
          {game.title ?? ''}
        </Text>
      </View>
      <View style={styles.details}>
        <View style={styles.line}>
          <Ionicons name="cash" size={16} color={Theme.darkPrimaryColor} />
          <Text style={styles.bet} numberOfLines={1} testID="row-bet">
            {bet}
          </Text>
        </View>
        <View style={styles.line}>
          <Text style={styles.small} testID="row-seats">
            {seatsLabel(game, mode)}
          </Text>
          <Ionicons name="person" size={12} color={Theme.darkColor} style={styles.smallIcon} />
          <Text style={styles.small}>{`${game.time_per_move ?? '-'}s`}</Text>
          <Ionicons name="hourglass" size={12} color={Theme.darkColor} style={styles.smallIcon} />
          <Text style={styles.tag} testID="row-tag">
            {tag}
          </Text>
          <Ionicons
            name="settings"
            size={14}
            color={Theme.darkPrimaryColor}
            style={[styles.gear, !game.special_mode && styles.hidden]}
            testID={game.special_mode ? 'row-stopped-balls' : undefined}
          />
        </View>
      </View>
      <View style={styles.state}>
        <StateIcon game={game} />
      </View>
    </Pressable>
  );
});

/**
 * The two lines of details take 2 x 22 = 44 of the 64 available, so they fit without stretching
 * the row. Title and details share the width 5 to 6 beside the fixed 30 of the state icon, and
 * long titles are cut rather than wrapped, which keeps the height constant.
 */
const styles = StyleSheet.create({
  row: {
    height: ROW_HEIGHT,
    marginBottom: ROW_GAP,
    marginHorizontal: 8,
    borderRadius: 8,
    paddingHorizontal: 10,
    flexDirection: 'row',
    alignItems: 'center',
  },
  pressed: { opacity: 0.75 },
  titleBox: { flex: 5, flexDirection: 'row', alignItems: 'center', paddingRight: 6 },
  title: { flex: 1, marginLeft: 5, fontWeight: 'bold', fontSize: 15, color: Theme.defaultTextColor },
  details: { flex: 6, justifyContent: 'center' },
  line: { flexDirection: 'row', alignItems: 'center', height: 22 },
  bet: { marginLeft: 5, fontWeight: 'bold', fontSize: 16, color: Theme.primaryTextOnTint, flexShrink: 1 },
  small: { fontSize: 13, color: Theme.darkColor },
  smallIcon: { marginLeft: 2, marginRight: 8 },
  tag: { minWidth: 20, fontWeight: 'bold', fontSize: 13, color: Theme.koratTextColor },
  gear: { marginLeft: 2 },
  hidden: { opacity: 0 },
  state: { width: 30, alignItems: 'flex-end' },
});
