// The gesture library's root view. On phones the library must be loaded before anything else draws.
import 'react-native-gesture-handler';

export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
