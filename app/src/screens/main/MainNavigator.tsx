import { createDrawerNavigator } from '@react-navigation/drawer';

import { translate } from '../../core/i18n';
import { History, MainMenu, PasswordResetScreen } from '../account';
import { GameParts } from '../game';
import { AllParts } from '../lobby';
import { BehindDrawer, DrawerPanel } from './DrawerPanel';

const Drawer = createDrawerNavigator();

/** The main area: the home hub first, the game area beside it, and the two screens the menu reaches. */
export function MainNavigator() {
  return (
    <Drawer.Navigator
      initialRouteName="AllParts"
      // Leaving a game goes back to the screen it was opened over, not always to the lobby.
      backBehavior="history"
      drawerContent={(props) => (
        <DrawerPanel navigation={props.navigation}>
          <MainMenu {...props} />
        </DrawerPanel>
      )}
      screenLayout={({ children }) => <BehindDrawer>{children}</BehindDrawer>}
      screenOptions={{
        headerShown: false,
        // Opened and closed by the header's menu button only.
        swipeEnabled: false,
        drawerHideStatusBarOnOpen: false,
        overlayAccessibilityLabel: translate('labels.close_menu'),
      }}
    >
      {/* The hub listens for the whole session (balance, games, announcements), also when the
          main area opens on another screen, as the forgotten-password road does. */}
      <Drawer.Screen name="AllParts" component={AllParts} options={{ lazy: false }} />
      <Drawer.Screen name="GameParts" component={GameParts} />
      <Drawer.Screen name="History" component={History} />
      <Drawer.Screen name="PasswordReset" component={PasswordResetScreen} />
    </Drawer.Navigator>
  );
}
