/*
 * Draws a medal icon in the colour of its rank and lays the rank number over it, both scaled from
 * one size.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';

import { Theme } from '../../core/theme';
import type { Medal as MedalRank } from './leaderboardLogic';

const COLOURS: Record<MedalRank, string> = { 1: Theme.medalGold, 2: Theme.medalSilver, 3: Theme.medalBronze };

/** The medal of rank 1, 2 or 3: the same ribbon in gold, silver or bronze, its rank written on it. */
export function Medal({ rank, size = 24 }: { rank: MedalRank; size?: number }) {
  // At the default size 24 the digit has a font size of 8.64 and a top margin of 8.16, which moves
  // it below the icon's centre; other sizes keep the same proportions.
  return (
    <View style={{ width: size, height: size }} accessibilityLabel={`#${rank}`} testID={`medal-${rank}`}>
      <Ionicons name="medal" size={size} color={COLOURS[rank]} />
      <View style={[StyleSheet.absoluteFill, styles.center]}>
        <Text style={[styles.rank, { fontSize: size * 0.36, marginTop: size * 0.34 }]}>{rank}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  center: { alignItems: 'center', justifyContent: 'center' },
  rank: { color: Theme.white, fontWeight: 'bold' },
});
