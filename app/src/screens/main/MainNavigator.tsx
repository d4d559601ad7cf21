import { createDrawerNavigator } from '@react-navigation/drawer';

import { History } from '../account/History';
import { MainMenu } from '../account/MainMenu';
import { PasswordResetScreen } from '../account/PasswordResetScreen';
import { GameParts } from '../game/GameParts';
import { AllParts } from '../lobby/AllParts';

const Drawer = createDrawerNavigator();

/** The main area: the home hub first, the game area beside it, and the two screens the menu reaches. */
export function MainNavigator() {
  return (
    <Drawer.Navigator
      initialRouteName="AllParts"
      drawerContent={(props) => <MainMenu {...props} />}
      screenOptions={{
        headerShown: false,
        // Opened and closed by the header's menu button only.
        swipeEnabled: false,
        drawerHideStatusBarOnOpen: false,
      }}
    >
      <Drawer.Screen name="AllParts" component={AllParts} />
      <Drawer.Screen name="GameParts" component={GameParts} />
      <Drawer.Screen name="History" component={History} />
      <Drawer.Screen name="PasswordReset" component={PasswordResetScreen} />
    </Drawer.Navigator>
  );
}
