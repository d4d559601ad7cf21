import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useStore } from 'react-redux';

import { DeviceFeedback } from '../../../core/feedback';
import { formatTime, toUpperCase } from '../../../core/format';
import { labelled, translate } from '../../../core/i18n';
import type { AppState } from '../../../core/store';
import { Theme } from '../../../core/theme';
import { clockText, initialClock, onClockEvent, secondsShown, stopClock, tick } from '../board/clock';
import { currentGame } from '../board/tableFeed';
import { GameEvents } from '../gameNet';

interface Props {
  uniqueKey: string;
  finished: boolean;
  ownIndex: number;
  width: number;
}

const ClockIcon = memo(function ClockIcon() {
  return <Ionicons name="time" size={16} color={Theme.partItemBackgroundColor} />;
});

/** The seconds left for the move, counted down between the server's clock events. */
export const MoveClock = memo(function MoveClock({ uniqueKey, finished, ownIndex, width }: Props) {
  const store = useStore<AppState>();
  const [clock, setClock] = useState(initialClock);
  const held = useRef({ ownIndex, clock });
  held.current = { ownIndex, clock };

  useEffect(() => {
    const ticker = setInterval(() => setClock(tick), 1000);
    const off = GameEvents.onClock((seconds, player) => {
      const { ownIndex: own, clock: c } = held.current;
      const next = onClockEvent(c, seconds, player, currentGame(store.getState()), own);
      if (next.state !== c) setClock(next.state);
      if (next.beep) DeviceFeedback.beep();
    });
    return () => {
      clearInterval(ticker);
      off();
    };
  }, [store]);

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
