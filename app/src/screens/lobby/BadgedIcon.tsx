import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { StyleSheet, Text, View } from 'react-native';

type IconName = ComponentProps<typeof Ionicons>['name'];

export interface BadgedIconProps {
  name: IconName;
  color?: string;
  size?: number;
  new?: boolean;
}

/** An icon with, when flagged, the small red "New" badge at its top right corner. */
export function BadgedIcon({ name, color = '#fff', size = 20, new: isNew }: BadgedIconProps) {
  return (
    <View style={styles.box}>
      <Ionicons name={name} color={color} size={size} />
      {isNew ? (
        <View style={styles.badge} testID="badge-new">
          {/* A fixed text, the same in both languages. */}
          <Text style={styles.badgeText}>New</Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
  badge: {
    position: 'absolute',
    top: -6,
    right: -14,
    backgroundColor: 'red',
    borderRadius: 6,
    paddingHorizontal: 3,
    paddingVertical: 1,
  },
  badgeText: { color: '#fff', fontWeight: 'bold', fontSize: 8 },
});
