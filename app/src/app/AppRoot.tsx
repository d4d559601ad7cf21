import { Text, View } from 'react-native';

export function AppRoot() {
  return (
    <View style={{ flex: 1, backgroundColor: '#0DC342', alignItems: 'center', justifyContent: 'center' }}>
      <Text>Zorvik</Text>
    </View>
  );
}
