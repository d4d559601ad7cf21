/*
 * Draws a track with either a bar that eases towards the given fraction or a segment that slides
 * across in a loop. The choice hangs on fraction being null, and two separate animated values keep
 * the modes from disturbing each other.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';

import { Theme } from '../../core/theme';

const WIDTH = 250;
const HEIGHT = 15;
/**
 * The segment travels from -70 to 250, so it starts fully outside the left edge and ends past the
 * right one; the track clips it.
 */
const SEGMENT = 70;

/** The download bar: the fraction done, or a sliding segment while the length is unknown. */
export function ProgressBar({ fraction }: { fraction: number | null }) {
  // Created once through the initializer, so a render in the middle of an animation does not put
  // the bar back to 0.
  const [fill] = useState(() => new Animated.Value(0));
  const [slide] = useState(() => new Animated.Value(0));
  const known = fraction !== null;

  useEffect(() => {
    if (!known) return;
    // The target is clamped, so 1.2 fills the bar and no more. Width is a layout property, which
    // the native driver cannot animate, hence false here and not for the slide.
    Animated.timing(fill, {
      toValue: Math.min(1, Math.max(0, fraction)),
      duration: 150,
      easing: Easing.out(Easing.quad),
      useNativeDriver: false,
    }).start();
  }, [fraction, known, fill]);

  useEffect(() => {
    if (known) return;
    const loop = Animated.loop(
      Animated.timing(slide, {
        toValue: 1,
        duration: 1100,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    // Stops the loop when the length becomes known or the bar unmounts; otherwise it would run on
    // unseen.
    return () => loop.stop();
  }, [known, slide]);

  // The fill spans WIDTH less the two 1-pixel borders: a fraction of 0.5 gives 124 of 248.
  return (
    <View
      style={styles.track}
      accessibilityRole="progressbar"
      accessibilityValue={known ? { min: 0, max: 100, now: Math.round(fraction * 100) } : undefined}
      testID="download-progress"
    >
      {known ? (
        <Animated.View
          style={[styles.fill, { width: fill.interpolate({ inputRange: [0, 1], outputRange: [0, WIDTH - 2] }) }]}
        />
      ) : (
        <Animated.View
          testID="download-progress-indeterminate"
          style={[
            styles.fill,
            styles.segment,
            { transform: [{ translateX: slide.interpolate({ inputRange: [0, 1], outputRange: [-SEGMENT, WIDTH] }) }] },
          ]}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  track: {
    width: WIDTH,
    height: HEIGHT,
    borderWidth: 1,
    borderColor: Theme.primaryColor,
    backgroundColor: Theme.lightDangerColor,
    borderRadius: HEIGHT / 2,
    overflow: 'hidden',
    alignSelf: 'center',
  },
  fill: { height: '100%', backgroundColor: Theme.primaryColor, borderRadius: HEIGHT / 2 },
  segment: { position: 'absolute', width: SEGMENT },
});
