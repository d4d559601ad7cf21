// In a browser gestures need no root view (the library looks for one only on phones), and loading the
// library here would put it and its animation engine in the first bundle: the main area brings them
// along with its drawer.
import { View, type ViewProps } from 'react-native';

export function GestureRoot(props: ViewProps) {
  return <View {...props} />;
}
