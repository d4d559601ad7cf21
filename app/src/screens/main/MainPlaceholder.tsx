/*
 * Fills a main-area screen with the name of its own route and a "coming soon" line, so one
 * component can serve several routes.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Theme } from '../../core/theme';

/** Stand-in for a main-area screen that later work replaces. */
export function MainPlaceholder({ route }: { route: { name: string } }) {
  // The route name also ends the testID, so a route called History gives placeholder-History.
  return (
    <View style={styles.box} testID={`placeholder-${route.name}`}>
      <Text style={styles.text}>{route.name}</Text>
      <Text style={styles.hint}>coming soon</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: Theme.primaryColor },
  text: { color: '#fff', fontSize: 22, fontWeight: 'bold' },
  hint: { color: '#fff', marginTop: 8 },
});
