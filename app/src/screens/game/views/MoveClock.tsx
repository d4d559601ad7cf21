import Ionicons from '@expo/vector-icons/Ionicons';
import type { GameData } from '@zorvik/protocol';
import { memo, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { DeviceFeedback } from '../../../core/feedback';
import { formatTime, toUpperCase } from '../../../core/format';
import { labelled, translate } from '../../../core/i18n';
import { Theme } from '../../../core/theme';
import { clockText, initialClock, onClockEvent, secondsShown, stopClock, tick } from '../board/clock';
import { GameEvents } from '../gameNet';

interface Props {
  game: GameData;
  ownIndex: number;
  width: number;
}

/** The seconds left for the move, counted down between the server's clock events. */
export const MoveClock = memo(function MoveClock({ game, ownIndex, width }: Props) {
  const [clock, setClock] = useState(initialClock);
  const held = useRef({ game, ownIndex, clock });
  held.current = { game, ownIndex, clock };

  useEffect(() => {
    const ticker = setInterval(() => setClock(tick), 1000);
    const off = GameEvents.onClock((seconds, player) => {
      const { game: g, ownIndex: own, clock: c } = held.current;
      const next = onClockEvent(c, seconds, player, g, own);
      if (next.state !== c) setClock(next.state);
      if (next.beep) DeviceFeedback.beep();
    });
    return () => {
      clearInterval(ticker);
      off();
    };
  }, []);

  const finished = !!game.isFinish;
  useEffect(() => {
    if (finished) setClock(stopClock);
  }, [finished]);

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
        <Ionicons name="time" size={16} color={Theme.partItemBackgroundColor} />
        <Text style={styles.time}>{text}</Text>
      </View>
      <Text
        style={styles.id}
        testID="game-key"
      >{`${labelled(translate('global.game_id'))}${toUpperCase(game.part.unique_key)}`}</Text>
    </View>
  );
});

const styles = StyleSheet.create({
  box: { alignItems: 'center' },
  row: { height: 50, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  time: { color: '#fff', fontWeight: 'bold', fontSize: 14, marginLeft: 6, fontVariant: ['tabular-nums'] },
  // White like the clock: black on the felt read at under 4.5:1.
  id: { color: Theme.white, fontWeight: 'bold', fontSize: 11, marginTop: -12 },
});
