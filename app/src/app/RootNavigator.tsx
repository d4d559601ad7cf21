import { createStackNavigator, type StackScreenProps } from '@react-navigation/stack';

import { Authentication } from '../screens/auth/Authentication';
import { FirstLogin } from '../screens/auth/FirstLogin';
import { Login } from '../screens/auth/Login';
import { Register } from '../screens/auth/Register';
import { MainNavigator } from '../screens/main/MainNavigator';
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
      <Stack.Screen name="FirstLogin" component={FirstLogin} />
      <Stack.Screen name="Login" component={Login} />
      <Stack.Screen name="Authentication" component={Authentication} />
      <Stack.Screen name="Register" component={Register} />
      <Stack.Screen name="Main" component={MainNavigator} options={{ gestureEnabled: false }} />
    </Stack.Navigator>
  );
}
