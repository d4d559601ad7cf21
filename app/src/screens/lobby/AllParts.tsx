/*
 * Lays out the home screen: a header, the bar for a running game, and four swipeable tabs with
 * their bar at the bottom. The tabs come from one table, which supplies each route, its spoken
 * label, its icon and its screen. The event hook receives the navigation object, and its result
 * goes on to the guidance dialogs together with the focus state of this screen. Those dialogs sit
 * beside the navigator, not inside a tab, so changing tabs does not unmount them.
 */
import { createMaterialTopTabNavigator } from '@react-navigation/material-top-tabs';
import { useIsFocused } from '@react-navigation/native';
import type { ComponentProps, ComponentType } from 'react';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';

import { BackgroundView } from '../../core/widgets/BackgroundView';
import { translate, type TranslationKey } from '../../core/i18n';
import { Theme } from '../../core/theme';
import { bottomTabBar, tabSceneLayout } from '../../core/widgets/BottomTabs';
import { GlobalChat, RerAzedo } from '../community';
import { GuidanceModals } from '../guidance';
import { BadgedIcon } from '../../core/widgets/BadgedIcon';
import { HeaderBar } from '../../core/widgets/HeaderBar';
import { OngoingParts, PendingParts } from './PartList';
import { RunningGameBar } from './RunningGameBar';
import { installHubBackHandler, useHubEvents } from './useHubEvents';

type IconName = ComponentProps<typeof Ionicons>['name'];

/**
 * Created once, outside the component: a navigator made during rendering would be a new component
 * type each time, and React would remount the tabs.
 */
const Tabs = createMaterialTopTabNavigator();

/**
 * The array order is the tab order. `route` serves as both key and screen name, and 'PendingParts'
 * must stay in step with `initialRouteName` below. The `badge` flag is fixed here and does not
 * follow any unread state.
 */
const TABS: { route: string; label: TranslationKey; icon: IconName; component: ComponentType; badge?: boolean }[] = [
  { route: 'PendingParts', label: 'labels.pending_tab', icon: 'globe', component: PendingParts },
  { route: 'OngoingParts', label: 'labels.ongoing_tab', icon: 'hourglass', component: OngoingParts },
  { route: 'GlobalChat', label: 'labels.chat_tab', icon: 'chatbubbles', component: GlobalChat },
  { route: 'RerAzedo', label: 'labels.rankings_tab', icon: 'trophy', component: RerAzedo, badge: true },
];

/**
 * Only the parts of the navigation object that this screen relies on; `toggleDrawer` is optional,
 * so a navigator without a drawer also fits.
 */
interface DrawerLike {
  navigate(route: string): void;
  toggleDrawer?: () => void;
}

/** The home hub: header bar over the lobby tabs; the one listener of account and game events. */
export function AllParts({ navigation }: { navigation: DrawerLike }) {
  const hub = useHubEvents(navigation);
  // Follows the focus of this whole screen in its parent navigator, not which tab is selected.
  const inLobby = useIsFocused();
  // The installer is itself the effect: it runs once per mount, and a function it returns would be
  // run as the cleanup on unmount.
  useEffect(installHubBackHandler, []);

  return (
    <View style={styles.root} testID="all-parts">
      <BackgroundView>
        <HeaderBar navigation={navigation} />
        <RunningGameBar />
        <View style={styles.tabs}>
          <Tabs.Navigator
            initialRouteName="PendingParts"
            tabBarPosition="bottom"
            tabBar={bottomTabBar}
            screenLayout={tabSceneLayout}
            screenOptions={{
              tabBarShowLabel: false,
              tabBarShowIcon: true,
              tabBarStyle: { backgroundColor: Theme.primaryColor },
              sceneStyle: { backgroundColor: 'transparent' },
              tabBarIndicatorStyle: { backgroundColor: '#fff', opacity: 0.8 },
            }}
          >
            {TABS.map(({ route, label, icon, component, badge }) => (
              <Tabs.Screen
                key={route}
                name={route}
                component={component}
                options={{
                  tabBarAccessibilityLabel: badge
                    ? `${translate(label)}, ${translate('labels.new')}`
                    : translate(label),
                  // Ignores the focus and colour arguments the tab bar offers, so the icon stays
                  // white whether or not its tab is selected. With the text labels hidden, the
                  // accessibility label above is what names the tab, and it also speaks the badge.
                  tabBarIcon: () => <BadgedIcon name={icon} color="#fff" size={20} new={badge} />,
                }}
              />
            ))}
          </Tabs.Navigator>
        </View>
        <GuidanceModals {...hub} inLobby={inLobby} />
      </BackgroundView>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  tabs: { flex: 1 },
});
