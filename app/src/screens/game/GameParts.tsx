import { StyleSheet, Text, View } from 'react-native';
import { useSelector } from 'react-redux';

import { Theme } from '../../core/theme';
import type { AppState } from '../../core/store';

/** PLACEHOLDER: the game area (board, chat, played cards) is built later; this only proves the route. */
export function GameParts() {
  const game = useSelector((s: AppState) => s.updateGameData.GameData);
  const id = game && typeof game === 'object' ? (game as { part?: { id?: unknown } }).part?.id : undefined;
  return (
    <View style={styles.box} testID="game-parts">
      <Text style={styles.text}>GameParts</Text>
      <Text style={styles.hint}>{id !== undefined ? `#${String(id)}` : ''}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: Theme.primaryColor },
  text: { color: '#fff', fontSize: 22, fontWeight: 'bold' },
  hint: { color: '#fff', marginTop: 8 },
});
