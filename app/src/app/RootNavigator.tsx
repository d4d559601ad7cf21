import { createStackNavigator } from '@react-navigation/stack';
import { useEffect, useState, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { FirstLogin } from '../screens/auth/FirstLogin';
import { Theme } from '../core/theme';
import { BackgroundView } from '../core/widgets/BackgroundView';
import { lazyScreen } from './lazyScreen';
import { loadedMain, loadMain, mainAreaMounted, mainAreaUnmounted } from './mainArea';
import { loadAuthentication, loadLogin, loadRegister } from './phoneScreens';
import type { RootScreenProps, RootStackParamList } from './routes';
import { Splash } from './Splash';

// The phone-number screens come when the first of them opens.
const Login = lazyScreen(loadLogin);
const Authentication = lazyScreen(loadAuthentication);
const Register = lazyScreen(loadRegister);

const Stack = createStackNavigator<RootStackParamList>();

function MainScreen(props: RootScreenProps<'Main'>) {
  const [main, setMain] = useState(loadedMain);
  useEffect(() => {
    if (!main) loadMain().then(setMain, () => undefined);
  }, [main]);
  // Effects run children first: once this one runs, the hub below has subscribed its listeners.
  useEffect(() => {
    if (!main) return;
    mainAreaMounted();
    return mainAreaUnmounted;
  }, [main]);
  if (!main) {
    return (
      <BackgroundView>
        <View style={styles.loading} testID="main-loading">
          <ActivityIndicator size="large" color={Theme.white} />
        </View>
      </BackgroundView>
    );
  }
  // The screen's own props go on, as they would to a screen registered directly.
  const Main = main.MainNavigator as ComponentType<RootScreenProps<'Main'>>;
  return <Main {...props} />;
}

/** Full-screen routes without headers; the start screen stays at the bottom of the stack. */
export function RootNavigator() {
  return (
    <Stack.Navigator initialRouteName="Splash" screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Splash" component={Splash} />
      <Stack.Screen name="FirstLogin" component={FirstLogin} />
      <Stack.Screen name="Login" component={Login} />
      <Stack.Screen name="Authentication" component={Authentication} />
      <Stack.Screen name="Register" component={Register} />
      <Stack.Screen name="Main" component={MainScreen} options={{ gestureEnabled: false }} />
    </Stack.Navigator>
  );
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
