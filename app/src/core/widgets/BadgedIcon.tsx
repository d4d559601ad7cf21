import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Theme } from '../theme';

type IconName = ComponentProps<typeof Ionicons>['name'];

export interface BadgedIconProps {
  name: IconName;
  color?: string;
  size?: number;
  new?: boolean;
}

/**
 * An icon with, when flagged, the small red "New" badge off its top right corner: the badge's lower
 * left corner meets the icon's upper right one, so it never covers the drawing.
 * It is a drawing: the press target that holds it says what it is, the badge included, in the
 * player's language.
 */
export function BadgedIcon({ name, color = '#fff', size = 20, new: isNew }: BadgedIconProps) {
  return (
    <View style={styles.box} aria-hidden>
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
    left: '100%',
    bottom: '100%',
    backgroundColor: Theme.dangerColor,
    borderRadius: 5,
    paddingHorizontal: 3,
  },
  badgeText: { color: '#fff', fontWeight: 'bold', fontSize: 8, lineHeight: 10 },
});
