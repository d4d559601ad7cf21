import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';

import { Theme } from '../../core/theme';

const DESIGN = { width: 290, height: 234 };

/**
 * The tips' picture, designed at 290 x 234 and drawn in the given box at one scale (contained, never
 * stretched): two faint circles, a speech bubble holding a light bulb, and the name as a watermark.
 */
export function TipsIllustration({ width, height }: { width: number; height: number }) {
  const k = Math.min(width / DESIGN.width, height / DESIGN.height);
  const s = (v: number) => v * k;
  return (
    <View style={{ width, height, alignItems: 'center', justifyContent: 'center' }} testID="tips-illustration">
      <View style={{ width: s(DESIGN.width), height: s(DESIGN.height) }}>
        <View style={[styles.circle, { left: s(18), top: s(30), width: s(150), height: s(150), borderRadius: s(75) }]} />
        <View
          style={[styles.circle, { left: s(150), top: s(70), width: s(118), height: s(118), borderRadius: s(59) }]}
        />
        <Text style={[styles.watermark, { fontSize: s(64), top: s(150), width: s(DESIGN.width) }]} numberOfLines={1}>
          Zorvik
        </Text>
        <View style={[styles.bubble, { left: s(88), top: s(34), width: s(116), height: s(92), borderRadius: s(26) }]}>
          <Ionicons name="bulb" size={s(56)} color={Theme.warningBackground} />
        </View>
        <View
          style={[
            styles.tail,
            {
              left: s(112),
              top: s(118),
              borderLeftWidth: s(12),
              borderRightWidth: s(12),
              borderTopWidth: s(22),
            },
          ]}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  circle: { position: 'absolute', backgroundColor: Theme.primaryColorAlpha(0.1) },
  watermark: {
    position: 'absolute',
    left: 0,
    textAlign: 'center',
    fontStyle: 'italic',
    fontWeight: 'bold',
    color: Theme.primaryColor,
    opacity: 0.13,
  },
  bubble: {
    position: 'absolute',
    backgroundColor: Theme.primaryColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tail: {
    position: 'absolute',
    width: 0,
    height: 0,
    borderLeftColor: 'transparent',
    borderRightColor: 'transparent',
    borderTopColor: Theme.primaryColor,
    transform: [{ rotate: '18deg' }],
  },
});

export default TipsIllustration;
