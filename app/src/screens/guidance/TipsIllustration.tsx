import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';

import { Theme } from '../../core/theme';

const DESIGN = { width: 290, height: 234 };

/**
 * The tips' picture, designed at 290 x 234 and drawn at one scale (contained, never stretched) from the top
 * of the given box: two faint circles, a speech bubble holding a light bulb, and the name as a watermark.
 */
export function TipsIllustration({
  width,
  height,
  designHeight = height,
}: {
  width: number;
  /** The part shown, from the top. */
  height: number;
  /** The height the drawing is fitted into. */
  designHeight?: number;
}) {
  const k = Math.min(width / DESIGN.width, designHeight / DESIGN.height);
  const s = (v: number) => v * k;
  return (
    <View style={{ width, height, alignItems: 'center', overflow: 'hidden' }} testID="tips-illustration">
      <View style={{ width: s(DESIGN.width), height: s(DESIGN.height) }}>
        <View
          style={[styles.circle, { left: s(12), top: s(58), width: s(150), height: s(150), borderRadius: s(75) }]}
        />
        <View
          style={[styles.circle, { left: s(160), top: s(100), width: s(118), height: s(118), borderRadius: s(59) }]}
        />
        <Text style={[styles.watermark, { fontSize: s(64), top: s(140), width: s(DESIGN.width) }]} numberOfLines={1}>
          Zorvik
        </Text>
        <View style={[styles.bubble, { left: s(101), top: s(2), width: s(88), height: s(66), borderRadius: s(20) }]}>
          <Ionicons name="bulb" size={s(42)} color={Theme.warningBackground} />
        </View>
        <View
          style={[
            styles.tail,
            {
              left: s(118),
              top: s(64),
              borderLeftWidth: s(9),
              borderRightWidth: s(9),
              borderTopWidth: s(16),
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
