import { createStackNavigator, type StackScreenProps } from '@react-navigation/stack';

import { MainNavigator } from '../screens/main/MainNavigator';
import { Placeholder } from '../screens/Placeholder';
import { Splash } from './Splash';

export type RootStackParamList = {
  Splash: undefined;
  FirstLogin: undefined;
  Login: object | undefined;
  Authentication: object | undefined;
  Register: object | undefined;
  Main: object | undefined;
};

export type RootScreenProps<R extends keyof RootStackParamList> = StackScreenProps<RootStackParamList, R>;

const Stack = createStackNavigator<RootStackParamList>();

/** Full-screen routes without headers; the start screen stays at the bottom of the stack. */
export function RootNavigator() {
  return (
    <Stack.Navigator initialRouteName="Splash" screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Splash" component={Splash} />
      <Stack.Screen name="FirstLogin" component={Placeholder} />
      <Stack.Screen name="Login" component={Placeholder} />
      <Stack.Screen name="Authentication" component={Placeholder} />
      <Stack.Screen name="Register" component={Placeholder} />
      <Stack.Screen name="Main" component={MainNavigator} options={{ gestureEnabled: false }} />
    </Stack.Navigator>
  );
}
