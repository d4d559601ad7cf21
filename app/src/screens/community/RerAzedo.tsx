/*
 * Puts the chosen ranking on screen with a selector, an information button and their two modals
 * above it. The chosen mode is held here and drives the list, the titles and the information text;
 * the list loads its own ranking, while the user's id, the texts and the bonuses are loaded here
 * once on mount. While the tab has focus it also answers the hardware back button.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';
import { BackHandler, Pressable, StyleSheet, Text, View } from 'react-native';

import { getLocaleCode, translate } from '../../core/i18n';
import { Layout } from '../../core/layout';
import { LocalStore } from '../../core/storage';
import { Theme } from '../../core/theme';
import { ApiClient } from '../../net/ApiClient';
import { isAppExitAllowed } from '../../net/SocketSession';
import { EventBus } from '../../core/bus';
import { showAlert } from '../../platform/alert';
import '../../platform/scrollGuard';
import { modeInfo, TOP_KORAT, type RankingMode } from './leaderboardLogic';
import { OnlineBadge } from '../../core/widgets/OnlineBadge';
import { oopsAlert } from '../../core/alerts';
import { ModeSheet } from './ModeSheet';
import { RankingInfoModal } from './RankingInfoModal';
import { RankingList } from './RankingList';
import { bonusList, rankingTexts, textFor, type RankingTexts } from './rankingTexts';

/**
 * Returning true tells React Native that the press is handled, so neither an earlier handler nor
 * the default exit runs after it.
 */
function onBackPress(): boolean {
  // Leaving the app needs a confirmation and happens only on yes; when it is not allowed, the
  // press becomes a RESIGN event on the bus.
  if (isAppExitAllowed()) {
    showAlert(translate('actions.quit'), translate('alert.quit_app_question'), [
      { text: translate('global.no'), style: 'cancel' },
      { text: translate('global.yes'), onPress: () => BackHandler.exitApp() },
    ]);
  } else {
    EventBus.emit('RESIGN');
  }
  return true;
}

/** The lobby's fourth tab: the month's rankings of players and of sponsors. */
export function RerAzedo() {
  const [mode, setMode] = useState<RankingMode>(TOP_KORAT);
  const [sheet, setSheet] = useState(false);
  const [info, setInfo] = useState(false);
  // Null until the store answers and when no user is stored; the list is drawn meanwhile and
  // receives the id as soon as it is known.
  const [userId, setUserId] = useState<number | string | null>(null);
  const [texts, setTexts] = useState<RankingTexts | null>(null);
  // Stays null when the request fails, and the information modal then shows the text without
  // amounts.
  const [bonuses, setBonuses] = useState<number[] | null>(null);

  useEffect(() => {
    // Both loads can finish after the screen has gone. The cleanup clears this flag, after which
    // results are dropped and a failed store read raises no alert.
    let live = true;
    LocalStore.getMultiple(['user', 'serverParams'])
      .then((stored) => {
        if (!live) return;
        setUserId(stored.user?.id ?? null);
        setTexts(rankingTexts(stored.serverParams, getLocaleCode()));
      })
      .catch((error: unknown) => live && oopsAlert(error));
    // The information modal is present with the tab and asks for the bonuses once; a failure is ignored.
    ApiClient.call('LEADERBOARD_BONUSES', {}, { progress: false }).then(
      (data) => live && setBonuses(bonusList(data)),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, []);

  useFocusEffect(
    useCallback(() => {
      // Added on focus and removed on blur, so this handler does not act for other tabs. The empty
      // dependency list keeps the callback the same between renders; otherwise each render would
      // remove and add the handler.
      const sub = BackHandler.addEventListener('hardwareBackPress', onBackPress);
      return () => sub.remove();
    }, []),
  );

  const title = translate(modeInfo(mode).title);
  return (
    <View style={styles.root} testID="rer-azedo">
      <RankingList key={mode} mode={mode} userId={userId} />
      <View style={styles.top} pointerEvents="box-none">
        <Pressable
          onPress={() => setSheet(true)}
          accessibilityRole="button"
          accessibilityLabel={translate('alert.select_rank')}
          style={styles.selector}
          testID="ranking-mode-selector"
        >
          <Text style={styles.selectorText} numberOfLines={1}>
            {title}
          </Text>
          <Ionicons name="caret-down" size={12} color={Theme.white} style={styles.caret} />
          <View style={styles.newBadge}>
            <Text style={styles.newText}>New</Text>
          </View>
        </Pressable>
      </View>
      <OnlineBadge />
      <Pressable
        onPress={() => setInfo(true)}
        accessibilityRole="button"
        accessibilityLabel={title}
        style={styles.fab}
        testID="ranking-info-button"
      >
        <Ionicons name="information" size={28} color={Theme.white} />
      </Pressable>
      <ModeSheet
        visible={sheet}
        mode={mode}
        onClose={() => setSheet(false)}
        onSelect={(m) => {
          // A new mode changes the list's key, so the old list unmounts, its run stops and a fresh
          // one starts from INITIAL_LIST. Choosing the current mode only closes the sheet.
          setMode(m);
          setSheet(false);
        }}
      />
      <RankingInfoModal
        visible={info}
        mode={mode}
        title={title}
        text={textFor(texts, mode)}
        bonuses={bonuses}
        onClose={() => setInfo(false)}
      />
    </View>
  );
}

/**
 * On Android elevation draws the round button's shadow, on iOS the shadow properties do.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  top: {
    position: 'absolute',
    top: Layout.paddingSm,
    left: Layout.paddingSm,
    right: Layout.paddingSm,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  selector: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Theme.translucentDark,
    borderColor: Theme.white,
    borderWidth: 1,
    borderRadius: 18,
    paddingLeft: 12,
    paddingRight: 8,
    height: 34,
    maxWidth: '70%',
  },
  selectorText: { color: Theme.white, fontWeight: 'bold', fontSize: 14, flexShrink: 1 },
  caret: { marginLeft: 6 },
  newBadge: {
    backgroundColor: Theme.dangerColor,
    borderRadius: 6,
    paddingHorizontal: 4,
    paddingVertical: 1,
    marginLeft: 6,
  },
  newText: { color: Theme.white, fontWeight: 'bold', fontSize: 8 },
  fab: {
    position: 'absolute',
    right: Layout.padding * 1.5,
    bottom: Layout.padding * 1.5,
    width: 52,
    height: 52,
    borderRadius: 26,
    backgroundColor: Theme.primaryColor,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 4,
    shadowColor: Theme.black,
    shadowOpacity: 0.3,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
});
