/*
 * Centres the route's own name above a short hint; the name is also part of the `testID`, so a
 * route called Shop is found as `placeholder-Shop`.
 */
import { StyleSheet, Text, View } from 'react-native';

/** Stands in for a route whose screen is not built yet. */
export function Placeholder({ route }: { route: { name: string } }) {
  return (
    <View style={styles.screen} testID={`placeholder-${route.name}`}>
      <Text style={styles.name}>{route.name}</Text>
      <Text style={styles.hint}>coming soon</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff' },
  name: { fontSize: 24, fontWeight: 'bold', color: '#149138' },
  hint: { marginTop: 8, fontSize: 16, color: '#616161' },
});
