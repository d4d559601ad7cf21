/*
 * Shows the player's balance in a bar fed entirely by the store, so it needs no props. A warning
 * icon appears while the connection flag is not set. On iOS a back arrow is added once the game
 * has finished; pressing it only emits an event on the bus, leaving the actual exit to whoever
 * listens.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSelector } from 'react-redux';

import { EventBus } from '../../core/bus';
import { formatAmount } from '../../core/format';
import { translate } from '../../core/i18n';
import { Layout } from '../../core/layout';
import type { AppState } from '../../core/store';
import { Theme } from '../../core/theme';

/** The header bar in its game form: the balance, the connection warning and, on iOS, a way out. */
export function GameHeader() {
  const balance = useSelector((s: AppState) => s.updateHeaderData.balance);
  const isConnected = useSelector((s: AppState) => s.updateHeaderData.isConnected);
  // Reduced to a boolean inside the selector, so changes elsewhere in the game record do not
  // redraw the header. With no game held the result is false and the arrow stays hidden.
  const finished = useSelector(
    (s: AppState) => !!(s.updateGameData.GameData as { isFinish?: boolean } | null)?.isFinish,
  );
  // The bar is never lower than 44, even where the layout's own height is smaller. A missing
  // balance is shown as zero.
  return (
    <View style={[styles.bar, { height: Math.max(Layout.appBarHeight, 44) }]} testID="game-header">
      {Platform.OS === 'ios' && finished ? (
        <Pressable
          style={styles.back}
          onPress={() => EventBus.emit('quitGameboardScreen')}
          accessibilityRole="button"
          accessibilityLabel={translate('actions.quit')}
        >
          <Ionicons name="arrow-back" size={28} color="#fff" />
        </Pressable>
      ) : null}
      {!isConnected ? (
        <View style={styles.warning} testID="connection-warning">
          <Ionicons name="wifi" color={Theme.dangerColor} size={18} />
        </View>
      ) : null}
      <Text style={styles.balance} testID="header-balance">{`${formatAmount(balance ?? 0)} F`}</Text>
    </View>
  );
}

/**
 * The arrow and the warning are positioned absolutely, outside the row's flow, so the balance
 * stays centred whether or not they are present.
 */
const styles = StyleSheet.create({
  bar: { backgroundColor: Theme.primaryColor, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  back: { position: 'absolute', left: 15 },
  warning: {
    position: 'absolute',
    left: 20,
    width: 24,
    height: 24,
    borderRadius: 4,
    backgroundColor: '#fff',
    alignItems: 'center',
    justifyContent: 'center',
  },
  balance: { color: '#fff', fontWeight: 'bold', fontSize: 20 },
});
