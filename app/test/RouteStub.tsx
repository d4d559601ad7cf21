import { Text, View } from 'react-native';

/** Stands in for a routed screen whose own tests live elsewhere: it only shows it was reached. */
export function RouteStub({ route }: { route: { name: string } }) {
  return (
    <View testID={`placeholder-${route.name}`}>
      <Text>{route.name}</Text>
    </View>
  );
}
