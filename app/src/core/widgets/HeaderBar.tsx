/*
 * Draws one bar in two layouts, chosen by `onGameScreens`, from the balance, connection and game
 * state in the store. Presses leave it as bus events, a drawer toggle or a share, so the bar opens
 * no dialog of its own for tips and does not quit the game itself. Two effects run in both
 * layouts: a timer that blinks the connection warning through a shared animated value, and one
 * read of the stored user and server parameters, which the share button needs later.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ServerParams, UserRecord } from '@zorvik/protocol';
import { useEffect, useRef, useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';

import { EventBus } from '../bus';
import { formatFrancs } from '../format';
import { translate } from '../i18n';
import { Layout } from '../layout';
import { PlatformFacts } from '../platformFacts';
import { LocalStore } from '../storage';
import { useAppSelector } from '../store';
import { Theme } from '../theme';
import { touchArea } from './touchArea';
import { BadgedIcon } from './BadgedIcon';
import { oopsAlert } from '../alerts';
import { BLINK_INTERVAL_MS, nextOpacity } from './headerBlink';
import { shareApp } from '../shareApp';

/**
 * Both are optional: without a navigator that can toggle a drawer, the menu button is still drawn
 * but its press does nothing.
 */
export interface HeaderBarProps {
  /** The navigator whose drawer the menu button toggles. */
  navigation?: { toggleDrawer?: () => void } | null;
  /** The game area: only the balance, the connection warning and, on iOS, the way out of a finished game. */
  onGameScreens?: boolean;
}

// A browser has no status bar, and 30 points cannot hold the menu icon with the tips badge above it.
const BAR_HEIGHT = Math.max(Layout.appBarHeight, 44);

/** The blinking red wifi sign shown while the connection is lost. */
function ConnectionWarning({ opacity, onGameScreens }: { opacity: Animated.Value; onGameScreens?: boolean }) {
  const ios = PlatformFacts.isIOS;
  return (
    <Animated.View
      style={[
        styles.warning,
        ios && styles.warningIOS,
        onGameScreens ? styles.warningOnGame : styles.warningBeside,
        { opacity },
      ]}
      testID="connection-warning"
      role="img"
      accessibilityLabel={translate('alert.network_broken')}
    >
      <Ionicons name="wifi" color="red" size={ios ? 14 : 18} />
    </Animated.View>
  );
}

/** The green bar over the main area's screens: menu, balance, connection state, tips and sharing. */
export function HeaderBar({ navigation, onGameScreens }: HeaderBarProps) {
  const balance = useAppSelector((s) => s.updateHeaderData.balance);
  const isConnected = useAppSelector((s) => s.updateHeaderData.isConnected);
  // Reduced to a boolean inside the selector, so the bar redraws when the game ends and not on
  // every change of the game data. No game at all counts as not finished.
  const isFinish = useAppSelector((s) => {
    const game = s.updateGameData.GameData as { isFinish?: unknown } | null;
    return !!game && !!game.isFinish;
  });
  // The initializer function makes a single animated value for the bar's whole life; a new one per
  // render would restart the timer below, which depends on it.
  const [opacity] = useState(() => new Animated.Value(1));
  // A ref, since the records are only read at a press and their arrival needs no redraw. It stays
  // null until the read succeeds, and a share press does nothing until then.
  const stored = useRef<{ user: Partial<UserRecord>; serverParams: Partial<ServerParams> } | null>(null);

  useEffect(() => {
    // The blink runs the whole time the bar is shown; only the warning's opacity changes, nothing re-renders.
    let value = 1;
    const timer = setInterval(() => {
      // The local keeps the current opacity for the next step, as Animated.Value has no public
      // synchronous read.
      value = nextOpacity(value);
      opacity.setValue(value);
    }, BLINK_INTERVAL_MS);
    return () => clearInterval(timer);
  }, [opacity]);

  useEffect(() => {
    // The read cannot be cancelled, so this flag makes a late result or failure count for nothing
    // once the bar is gone: no write to the ref and no alert.
    let live = true;
    LocalStore.getMultiple(['user', 'serverParams'])
      .then(({ user, serverParams }) => {
        // A record missing from storage becomes an empty object, so sharing still works with
        // whatever was found; only a failed read leaves the ref null.
        if (live) stored.current = { user: user ?? {}, serverParams: serverParams ?? {} };
      })
      .catch((error) => live && oopsAlert(error));
    return () => {
      live = false;
    };
  }, []);

  const balanceText = (
    <Text style={styles.balance} numberOfLines={1} testID="header-balance">
      {formatFrancs(balance ?? 0)}
    </Text>
  );

  // This return has to stay below all the hooks: they must run in the same order whichever layout
  // is drawn.
  if (onGameScreens) {
    const wayOut = PlatformFacts.isIOS && isFinish;
    return (
      <View style={[styles.bar, { height: BAR_HEIGHT }]} testID="header-bar">
        {wayOut ? (
          <Pressable
            onPress={() => EventBus.emit('quitGameboardScreen')}
            style={styles.back}
            accessibilityRole="button"
            accessibilityLabel={translate('actions.go_back')}
          >
            <Ionicons name="arrow-back" color="#fff" size={28} />
          </Pressable>
        ) : null}
        {!isConnected ? <ConnectionWarning opacity={opacity} onGameScreens /> : null}
        <View style={styles.center}>{balanceText}</View>
      </View>
    );
  }

  // The three groups take equal shares of the width, so the balance stays centred when the warning
  // appears beside the menu.
  return (
    <View style={[styles.bar, { height: BAR_HEIGHT }]} testID="header-bar">
      <View style={[styles.group, styles.left]}>
        <Pressable
          onPress={() => navigation?.toggleDrawer?.()}
          accessibilityRole="button"
          accessibilityLabel={translate('labels.open_menu')}
          style={styles.menu}
          testID="header-menu"
        >
          <Ionicons name="menu" color="#fff" size={28} />
        </Pressable>
        {!isConnected ? <ConnectionWarning opacity={opacity} /> : null}
      </View>
      <View style={[styles.group, styles.center]}>{balanceText}</View>
      <View style={[styles.group, styles.right]}>
        <Pressable
          onPress={() => EventBus.emit('showTricksModal')}
          accessibilityRole="button"
          accessibilityLabel={`${translate('drawer_labels.tricks_menu')}, ${translate('labels.new')}`}
          style={styles.tips}
        >
          <BadgedIcon name="help-circle" size={23} new />
        </Pressable>
        <Pressable
          onPress={() => stored.current && void shareApp(stored.current.user, stored.current.serverParams)}
          accessibilityRole="button"
          accessibilityLabel={translate('labels.share_app')}
          style={styles.share}
        >
          <BadgedIcon name="share-social" size={20} />
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The margins of `tips` and `share` follow the spread, so they replace any left margin from
 * touchArea. Each takes half the slack between a 44-wide box and its icon off a gap of 22: 22 -
 * 10.5 = 11.5 for the 23-wide icon, 22 - 12 = 10 for the 20-wide one. Change an icon's size and
 * its numbers here must change too.
 */
const styles = StyleSheet.create({
  bar: { backgroundColor: Theme.primaryTextColor, flexDirection: 'row', alignItems: 'center' },
  group: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  left: { paddingLeft: 15 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  right: { justifyContent: 'flex-end', paddingRight: 15 },
  // Each icon sits where it is drawn, in a box a finger can hit.
  menu: touchArea(28, 32),
  tips: { ...touchArea(23, 25), marginLeft: 22 - (44 - 23) / 2 },
  share: { ...touchArea(20, 23), marginLeft: 22 - (44 - 20) / 2 },
  balance: { color: '#fff', fontWeight: 'bold', fontSize: 20 },
  back: { ...touchArea(28, 32), position: 'absolute', left: 15, zIndex: 1 },
  warning: {
    width: 24,
    height: 24,
    borderRadius: 5,
    backgroundColor: '#fff',
    alignItems: 'center',
    justifyContent: 'center',
  },
  warningIOS: { width: 20, height: 20, borderRadius: 4 },
  warningBeside: { marginLeft: 12 },
  warningOnGame: { marginLeft: 20 },
});
