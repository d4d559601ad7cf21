/*
 * Chooses between a remote image and a drawn clipboard with a question mark badge. The address is
 * tested before an image is mounted, and a load error sets a flag that switches to the drawing.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { Theme } from '../../core/theme';

/**
 * Shared by both pictures, so a failed load swaps one for the other without moving the text below.
 */
const SIZE = 75;

/** The survey's picture, or the app's own survey picture when it has none or it cannot be loaded. */
export function SurveyPicture({ url }: { url?: string }) {
  const [failed, setFailed] = useState(false);
  const usable = typeof url === 'string' && /^https?:\/\//i.test(url) && !failed;
  return (
    <View style={styles.area}>
      {usable ? (
        <Image source={{ uri: url }} style={styles.picture} onError={() => setFailed(true)} testID="survey-image" />
      ) : (
        <View style={[styles.picture, styles.own]} testID="survey-default-image">
          <Ionicons name="clipboard" size={40} color="#fff" />
          <View style={styles.badge}>
            <Ionicons name="help" size={16} color={Theme.primaryColor} />
          </View>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  area: { height: 90, alignItems: 'center', justifyContent: 'center' },
  picture: { width: SIZE, height: SIZE, borderRadius: 16 },
  own: { backgroundColor: Theme.primaryColor, alignItems: 'center', justifyContent: 'center' },
  badge: {
    position: 'absolute',
    right: 6,
    bottom: 6,
    width: 22,
    height: 22,
    borderRadius: 11,
    backgroundColor: '#fff',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
