/*
 * Selects one value from the store and draws it in a pill with a person icon, redrawing when that
 * value changes. Its absolute position takes no room from the parent's other children.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';

import { contractNumber } from '../format';
import { useAppSelector } from '../store';
import { Theme } from '../theme';

/** The number of players online, in the top corner of the lobby's lists, the chat and the ranking. */
export function OnlineBadge() {
  // A null or undefined count is shown through a question mark, while 0 stays a number.
  const count = useAppSelector((s) => s.updateHeaderData.connectedPlayersCount);
  return (
    <View style={styles.badge} testID="online-count">
      <Text style={styles.badgeText}>{String(contractNumber(count ?? '?'))}</Text>
      <Ionicons name="person" size={12} color="#fff" />
    </View>
  );
}

/**
 * The radius is half the height of 26, which makes the ends round; the minimum width keeps short
 * counts from shrinking the pill.
 */
const styles = StyleSheet.create({
  badge: {
    position: 'absolute',
    right: 10,
    top: 12,
    height: 26,
    minWidth: 46,
    paddingHorizontal: 8,
    borderRadius: 13,
    borderWidth: 1,
    borderColor: '#fff',
    backgroundColor: Theme.modalBackdrop,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: '#fff', fontWeight: 'bold', fontSize: 13, marginRight: 3 },
});
