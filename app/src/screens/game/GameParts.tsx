import Ionicons from '@expo/vector-icons/Ionicons';
import { createMaterialTopTabNavigator } from '@react-navigation/material-top-tabs';
import { useFocusEffect } from '@react-navigation/native';
import { useCallback } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { BackgroundView } from '../../core/widgets/BackgroundView';
import { EventBus } from '../../core/bus';
import { translate } from '../../core/i18n';
import { AppStore, useAppSelector } from '../../core/store';
import { Theme } from '../../core/theme';
import { bottomTabBar, tabSceneLayout } from '../../core/widgets/BottomTabs';
import { holdBrowserBack } from '../../platform/browserBack';
import { HeaderBar } from '../../core/widgets/HeaderBar';
import { TABLE_PICTURES } from './cards';
import { GameChat } from './chat/GameChat';
import { GameBoard } from './GameBoard';
import { PlayedStack } from './views/PlayedStack';

const Tabs = createMaterialTopTabNavigator();

/** The chat tab's icon, with the count of messages received since the tab was last shown. */
export function ChatTabIcon() {
  const unread = useAppSelector((s) => s.updateGameData.UnreadGameMessages);
  return (
    <View style={styles.icon}>
      <Ionicons name="chatbubbles" size={20} color="#fff" />
      {unread ? (
        <View style={styles.badge} testID="chat-badge">
          <Text style={styles.badgeText}>{unread > 99 ? '99+' : unread}</Text>
        </View>
      ) : null}
    </View>
  );
}

/** The game area: the header in its game form over the board, the chat and the played cards. */
export function GameParts({ navigation }: { navigation: { navigate(route: string): void } }) {
  const unread = useAppSelector((s) => s.updateGameData.UnreadGameMessages);
  useFocusEffect(
    useCallback(() => {
      // Only the browser's Forward, after the game was left, shows the game area without a game.
      if (!AppStore.getState().updateGameData.GameData) navigation.navigate('AllParts');
      // The browser's Back, while a game is held, is the phone's back button: the board asks whether
      // to leave a running game and quits a finished one, instead of the page silently going to the lobby.
      return holdBrowserBack(() => {
        if (!AppStore.getState().updateGameData.GameData) return false;
        EventBus.emit('RESIGN');
        return true;
      });
    }, [navigation]),
  );
  return (
    <View style={styles.fill} testID="game-parts">
      <BackgroundView>
        <HeaderBar onGameScreens />
        <View style={styles.fill}>
          <Tabs.Navigator
            initialRouteName="GameBoard"
            tabBarPosition="bottom"
            tabBar={bottomTabBar}
            screenLayout={tabSceneLayout}
            screenOptions={{
              tabBarShowLabel: false,
              tabBarShowIcon: true,
              swipeEnabled: false,
              tabBarStyle: { backgroundColor: Theme.primaryColor },
              sceneStyle: { backgroundColor: 'transparent' },
              tabBarIndicatorStyle: { backgroundColor: '#fff', opacity: 0.8 },
            }}
          >
            <Tabs.Screen
              name="GameBoard"
              component={GameBoard}
              options={{
                tabBarAccessibilityLabel: translate('table.board_tab'),
                tabBarButtonTestID: 'tab-board',
                tabBarIcon: () => <Image source={TABLE_PICTURES.cardsTab} style={styles.cards} />,
              }}
            />
            <Tabs.Screen
              name="GameChat"
              component={GameChat}
              options={{
                tabBarAccessibilityLabel: unread
                  ? `${translate('table.chat_tab')}, ${translate('table.unread', { count: unread })}`
                  : translate('table.chat_tab'),
                tabBarButtonTestID: 'tab-chat',
                tabBarIcon: () => <ChatTabIcon />,
              }}
            />
            <Tabs.Screen
              name="GamePlayedStack"
              component={PlayedStack}
              options={{
                tabBarAccessibilityLabel: translate('table.played_tab'),
                tabBarButtonTestID: 'tab-played',
                // A pile of cards: an undo arrow here read as "go back".
                tabBarIcon: () => <Ionicons name="albums" size={20} color="#fff" />,
              }}
            />
          </Tabs.Navigator>
        </View>
      </BackgroundView>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  icon: { width: 25, height: 25, alignItems: 'center', justifyContent: 'center' },
  cards: { width: 25, height: 25 },
  badge: {
    position: 'absolute',
    top: -3,
    right: -3,
    minWidth: 15,
    height: 15,
    paddingHorizontal: 2,
    borderRadius: 7.5,
    backgroundColor: Theme.dangerColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: '#fff', fontWeight: 'bold', fontSize: 8 },
});
