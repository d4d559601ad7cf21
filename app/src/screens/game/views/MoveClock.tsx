import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { formatTime, toUpperCase } from '../../../core/format';
import { labelled, translate } from '../../../core/i18n';
import { Theme } from '../../../core/theme';
import { clockText, secondsShown } from '../board/clock';
import type { BoardStore } from '../boardStore';

interface Props {
  uniqueKey: string;
  finished: boolean;
  /** The board's store, which counts the clock down between the server's events. */
  board: BoardStore;
  width: number;
}

const ClockIcon = memo(function ClockIcon() {
  return <Ionicons name="time" size={16} color={Theme.partItemBackgroundColor} />;
});

/** The seconds left for the move, counted down between the server's clock events. */
export const MoveClock = memo(function MoveClock({ uniqueKey, finished, board, width }: Props) {
  // Followed at the default priority rather than read as an external store, which React draws at once:
  // a clock event right behind a snapshot then waits for the snapshot's table to be painted.
  const [clock, setClock] = useState(() => board.getState().clock);
  useEffect(() => {
    setClock(board.getState().clock);
    return board.subscribe(() => setClock(board.getState().clock));
  }, [board]);
  const text = clockText(clock, finished, formatTime);
  const live = clock.active && !finished;
  return (
    <View style={[styles.box, { width }]}>
      <View
        style={styles.row}
        accessible
        accessibilityRole="timer"
        accessibilityLabel={
          live ? translate('table.clock', { seconds: secondsShown(clock) }) : translate('table.clock_idle')
        }
        testID="move-clock"
      >
        <ClockIcon />
        <Text style={styles.time}>{text}</Text>
      </View>
      <GameKey uniqueKey={uniqueKey} />
    </View>
  );
});

const GameKey = memo(function GameKey({ uniqueKey }: { uniqueKey: string }) {
  return (
    <Text
      style={styles.id}
      testID="game-key"
    >{`${labelled(translate('global.game_id'))}${toUpperCase(uniqueKey)}`}</Text>
  );
});

const styles = StyleSheet.create({
  box: { alignItems: 'center' },
  row: { height: 50, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  time: { color: '#fff', fontWeight: 'bold', fontSize: 14, marginLeft: 6, fontVariant: ['tabular-nums'] },
  // White like the clock: black on the felt read at under 4.5:1.
  id: { color: Theme.white, fontWeight: 'bold', fontSize: 11, marginTop: -12 },
});
