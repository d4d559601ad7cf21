/*
 * Draws a fixed-height bar from two values of the Redux store, the balance and the connection
 * flag, and keeps no state of its own. The menu button only calls the handler it was given, so
 * opening a menu is the parent's work. A balance that is null or undefined is shown as 0.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSelector } from 'react-redux';

import { formatFrancs } from '../../core/format';
import { Theme } from '../../core/theme';
import type { AppState } from '../../core/store';

interface Props {
  onMenu?: () => void;
}

/** A minimal bar over the lobby: the menu button, the connection warning and the balance. */
export function HubHeader({ onMenu }: Props) {
  // Each value has its own selector, so a store change that leaves both as they were does not by
  // itself redraw the bar.
  const balance = useSelector((s: AppState) => s.updateHeaderData.balance);
  const isConnected = useSelector((s: AppState) => s.updateHeaderData.isConnected);
  return (
    <View style={styles.bar} testID="hub-header">
      <View style={styles.side}>
        <Pressable onPress={onMenu} accessibilityRole="button" accessibilityLabel="menu" hitSlop={8}>
          <Ionicons name="menu" color="#fff" size={28} />
        </Pressable>
        {!isConnected ? (
          <View style={styles.warning} testID="connection-warning">
            <Ionicons name="wifi" color="red" size={18} />
          </View>
        ) : null}
      </View>
      <Text style={styles.balance} testID="header-balance">
        {formatFrancs(balance ?? 0)}
      </Text>
      <View style={styles.side} />
    </View>
  );
}

/**
 * Three columns of equal flex share the bar. The empty third one balances the first, so the amount
 * stays centred whether or not the warning icon is there.
 */
const styles = StyleSheet.create({
  bar: {
    height: 56,
    backgroundColor: Theme.primaryColor,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 15,
  },
  side: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  warning: {
    marginLeft: 10,
    width: 24,
    height: 24,
    borderRadius: 4,
    backgroundColor: '#fff',
    alignItems: 'center',
    justifyContent: 'center',
  },
  balance: { flex: 1, textAlign: 'center', color: '#fff', fontWeight: 'bold', fontSize: 20 },
});
