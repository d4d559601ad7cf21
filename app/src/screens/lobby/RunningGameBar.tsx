/*
 * Draws a pressable bar from the state of two hooks: the lobby lists give the ongoing games, and
 * the stored user's id picks one of them. When no game matches, nothing is rendered. A press sends
 * that game's id to LobbyApi.resumeGame. The component holds no state of its own, so it comes and
 * goes with the list.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { formatFrancs } from '../../core/format';
import { translate } from '../../core/i18n';
import { Theme } from '../../core/theme';
import { useLobbyLists } from './lobbyLists';
import { LobbyApi } from './lobbyNet';
import { ownRunningGame } from './partList';
import { useStoredUser } from './useLobbyData';

/**
 * While one of the user's games runs (the table was left by the browser's Back, a "Banquer", another
 * device), the lobby shows it on every tab; one tap asks for its snapshot, which reopens the table.
 */
export function RunningGameBar() {
  const { ongoing } = useLobbyLists();
  const { user } = useStoredUser();
  // The user can still be absent here, so the id may be undefined. Both hooks stay above the early
  // return, since React needs the same hooks in the same order on each render.
  const game = ownRunningGame(ongoing, user?.id);
  if (!game) return null;
  // A bet that is not numeric becomes NaN and then 0, so the formatter is not handed NaN.
  const text = translate('game.running_game', { bet: formatFrancs(Number(game.bet) || 0) });
  return (
    <Pressable
      onPress={() => LobbyApi.resumeGame(game.id)}
      style={({ pressed }) => [styles.bar, pressed && styles.pressed]}
      accessibilityRole="button"
      accessibilityLabel={`${text}, ${translate('actions.return_to_game')}`}
      testID="running-game"
    >
      <Ionicons name="play-circle" size={22} color={Theme.white} />
      <Text style={styles.text} numberOfLines={2}>
        {text}
      </Text>
      <View style={styles.button}>
        <Text style={styles.caption}>{translate('actions.return_to_game').toUpperCase()}</Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    marginHorizontal: 8,
    marginTop: 6,
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: 8,
    backgroundColor: Theme.rankOwnRow,
  },
  pressed: { opacity: 0.8 },
  text: { flex: 1, color: Theme.white, fontSize: 15, fontWeight: 'bold', marginHorizontal: 8 },
  button: { backgroundColor: Theme.white, borderRadius: 16, paddingHorizontal: 12, paddingVertical: 6 },
  caption: { color: Theme.primaryTextColor, fontWeight: 'bold', fontSize: 13 },
});
