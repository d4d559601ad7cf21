/*
 * Shows a paged list of account movements, or of refereed games when the stored user is a referee.
 * The first focus reads the user, picks the matching request and builds a Pager, which loads the
 * pages and pushes its state into React. Returning to the screen, pulling the list down, pressing
 * the footer or receiving a movement event all go through that same pager. Pressing a row fills
 * the details state, which opens the modal on top of the list.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useFocusEffect } from '@react-navigation/native';
import { SocketEvents, type PlayerHistoryEntry, type RefereedGameRecord, type UserRecord } from '@zorvik/protocol';
import { useCallback, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { BackgroundView } from '../../core/widgets/BackgroundView';
import { Toast } from '../../core/feedback';
import { toUpperCase } from '../../core/format';
import { translate } from '../../core/i18n';
import { touchArea } from '../../core/widgets/touchArea';
import { LocalStore } from '../../core/storage';
import { useAppSelector } from '../../core/store';
import { Theme } from '../../core/theme';
import { ApiClient } from '../../net/ApiClient';
import { isReferee, onSignal } from '../../net/SocketSession';
import { oopsAlert } from '../../core/alerts';
import { HeaderBar } from '../../core/widgets/HeaderBar';
import { GameDetailsModal } from './GameDetailsModal';
import {
  footerOf,
  Pager,
  playerGameDetails,
  refereeGameDetails,
  type GameDetails,
  type LoadResult,
  type PagerState,
} from './historyLogic';
import { PlayerRow, RefereeRow, ROW_HEIGHT } from './HistoryRows';

/**
 * One list holds one kind only, chosen when the pager is built. The casts in renderItem rely on
 * this together with the referee flag.
 */
type Item = PlayerHistoryEntry | RefereedGameRecord;

/**
 * The constant assertion keeps the exact event names in the type, where a plain array would widen
 * them.
 */
const MOVEMENT_EVENTS = [
  SocketEvents.DEPOSIT_FEEDBACK,
  SocketEvents.WITHDRAWAL_FEEDBACK,
  SocketEvents.UPDATE_BALANCE,
  SocketEvents.UPDATE_BONUS,
] as const;
/**
 * Quiet time in milliseconds to wait after the last movement event before refreshing.
 */
const MOVEMENT_SETTLE_MS = 300;

/**
 * Asks only for the navigation functions used here, so any object that has them will do.
 */
interface DrawerLike {
  navigate(route: string): void;
  toggleDrawer?: () => void;
}

/** Every movement of the account (a referee: the games refereed), page by page. */
export function History({ navigation }: { navigation: DrawerLike }) {
  // Written by the pager, which receives the setter as its listener. Null means that no pager has
  // reported yet, and the screen shows that as loading.
  const [state, setState] = useState<PagerState<Item> | null>(null);
  const [details, setDetails] = useState<GameDetails | null>(null);
  const [referee, setReferee] = useState(false);
  // Null until the stored user is known. It also tells the first focus from later ones, and
  // callbacks reach the pager through it without being rebuilt.
  const pager = useRef<Pager<Item> | null>(null);
  const connected = useAppSelector((s) => s.updateHeaderData.connectedPlayersCount);

  // Turns a load result into feedback. Success is announced only if the caller asked for it, while
  // a failure is shown either way, unless the result is stale. It uses nothing from the render, so
  // callbacks with empty dependency lists can keep the first copy.
  const announce = (notice: boolean) => (r: LoadResult) => {
    if (r.ok && notice) Toast.show(translate('alert.refresh_history_success'));
    else if (!r.ok && !r.stale) oopsAlert(r.error);
  };

  useFocusEffect(
    useCallback(() => {
      // On a later focus the existing pager and its rows are kept and only refreshed, so the list
      // does not start again from nothing.
      if (pager.current) {
        void pager.current.refresh().then(announce(true));
        return;
      }
      LocalStore.get('user')
        .then((user: UserRecord | null) => {
          const asReferee = isReferee(user ?? undefined);
          // Set before the pager starts, so the rows are drawn by the component that matches their
          // kind.
          setReferee(asReferee);
          // Both requests are brought to one shape, items and more, so the pager need not know
          // which it serves. An empty answer counts as no items and no further page.
          const p = new Pager<Item>(
            (page) =>
              asReferee
                ? ApiClient.call('REFERREE_HISTORY', { page }).then((d) => ({ items: d?.games ?? [], more: !!d?.more }))
                : ApiClient.call('HISTORY', { page }).then((d) => ({ items: d?.history ?? [], more: !!d?.more })),
            setState,
          );
          // Stored before the first load begins, so a focus or movement event during that load
          // finds this pager and does not build a second one.
          pager.current = p;
          void p.start().then(announce(false));
        })
        .catch(oopsAlert);
    }, []),
  );

  // A movement made while the list is on show (a deposit or a withdrawal settled, a balance or bonus
  // changed) is listed at once: the events of one movement come together and bring one refresh.
  useFocusEffect(
    useCallback(() => {
      let timer: ReturnType<typeof setTimeout> | null = null;
      const soon = () => {
        // Each event restarts the wait. Events at 0, 100 and 250 ms lead to a single refresh at
        // 550 ms.
        if (timer) clearTimeout(timer);
        timer = setTimeout(() => {
          timer = null;
          // The pager may still be missing if the stored user has not been read; the event then
          // does nothing.
          void pager.current?.refresh().then(announce(true));
        }, MOVEMENT_SETTLE_MS);
      };
      const offs = MOVEMENT_EVENTS.map((event) => onSignal(event, soon));
      // Runs when the screen loses focus or unmounts. Cancelling the timer as well as the
      // listeners prevents a refresh, and its message, from arriving over another screen; the next
      // focus refreshes anyway.
      return () => {
        if (timer) clearTimeout(timer);
        offs.forEach((off) => off());
      };
    }, []),
  );

  // A player's entry lacks the full game, so it is fetched by id and combined with the entry
  // before the modal opens. On failure the details stay as they were and only the alert appears.
  const openPlayerGame = useCallback((entry: PlayerHistoryEntry) => {
    ApiClient.call('GAME_INFOS', { game_id: entry.id })
      .then((infos) => setDetails(playerGameDetails(entry, infos)))
      .catch(oopsAlert);
  }, []);
  // A referee's record already holds what the modal needs, so no request is made.
  const openRefereeGame = useCallback((game: RefereedGameRecord) => setDetails(refereeGameDetails(game)), []);

  // Before the pager's first report the footer counts as loading.
  const footer = state ? footerOf(state) : 'loading';
  const list = state?.list ?? [];

  const renderFooter = () => {
    if (footer === 'loading') return <ActivityIndicator style={styles.footer} color="#fff" size="large" />;
    // The refresh link needs at least one row; without rows this case falls through to the plain
    // spacer.
    if (footer === 'refresh' && list.length) {
      return (
        <Pressable onPress={() => void pager.current?.refresh().then(announce(true))} style={styles.footer}>
          <Text style={styles.link}>{toUpperCase(translate('actions.refresh'))}</Text>
        </Pressable>
      );
    }
    // Loads the next page through the pager, with the same announcement as a refresh.
    if (footer === 'more') {
      return (
        <Pressable
          onPress={() => void pager.current?.seeMore().then(announce(true))}
          style={styles.footer}
          testID="history-see-more"
        >
          <Text style={styles.link}>{`+ ${translate('actions.see_more')}`}</Text>
        </Pressable>
      );
    }
    return <View style={styles.footerSpace} />;
  };

  // getItemLayout tells the list where each row is without measuring: row 3 starts at 3 times
  // ROW_HEIGHT. Rows must therefore keep exactly that height, or scrolling will land in the wrong
  // place. Without rows, a spinner shows while the state is null or loading. The "no data" text
  // also needs a page above 0, so when loading has stopped at page 0 the area stays blank and does
  // not claim that the history is empty.
  return (
    <View style={styles.root} testID="history-screen">
      <BackgroundView>
        <HeaderBar navigation={navigation} />
        <View style={styles.titleRow}>
          <Pressable
            onPress={() => navigation.navigate('AllParts')}
            accessibilityRole="button"
            accessibilityLabel={translate('drawer_labels.home')}
            style={styles.back}
            testID="history-back"
          >
            <Ionicons name="arrow-back" size={28} color="#fff" />
          </Pressable>
          <Text style={styles.title}>{translate('drawer_labels.history_menu')}</Text>
          <View style={styles.count}>
            <Ionicons name="people" size={16} color="#fff" />
            <Text style={styles.countText}>{String(connected ?? '?')}</Text>
          </View>
        </View>
        {list.length ? (
          <FlatList
            data={list}
            keyExtractor={(item, i) => `${item.id}-${i}`}
            getItemLayout={(_d, index) => ({ length: ROW_HEIGHT, offset: ROW_HEIGHT * index, index })}
            renderItem={({ item }) =>
              referee ? (
                <RefereeRow game={item as RefereedGameRecord} onPress={openRefereeGame} />
              ) : (
                <PlayerRow entry={item as PlayerHistoryEntry} onPress={openPlayerGame} />
              )
            }
            ListFooterComponent={renderFooter}
            refreshControl={
              <RefreshControl
                refreshing={!!state?.refreshing}
                onRefresh={() => void pager.current?.refresh().then(announce(true))}
                tintColor="#fff"
                colors={[Theme.primaryColor]}
              />
            }
            style={styles.list}
            contentContainerStyle={styles.listContent}
            testID="history-list"
          />
        ) : (
          <View style={styles.empty}>
            {state?.loading !== false ? (
              <ActivityIndicator color="#fff" size="large" />
            ) : state.page > 0 ? (
              <Text style={styles.emptyText} testID="history-empty">
                {translate('alert.emptyDatas')}
              </Text>
            ) : null}
          </View>
        )}
      </BackgroundView>
      <GameDetailsModal details={details} onClose={() => setDetails(null)} />
    </View>
  );
}

/**
 * The list content hides its overflow so that the first and last rows are cut to the rounded
 * corners.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  back: touchArea(28, 32),
  titleRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 15, paddingTop: 10, paddingBottom: 10 },
  title: { flex: 1, textAlign: 'center', color: '#fff', fontWeight: 'bold', fontSize: 17 },
  count: { flexDirection: 'row', alignItems: 'center', minWidth: 28, justifyContent: 'flex-end' },
  countText: { color: '#fff', marginLeft: 4, fontWeight: 'bold' },
  list: { flex: 1 },
  listContent: { marginHorizontal: 10, borderRadius: 8, overflow: 'hidden' },
  footer: { paddingVertical: 16, alignItems: 'center' },
  footerSpace: { height: 16 },
  link: { color: '#fff', textDecorationLine: 'underline', fontWeight: 'bold', fontSize: 15 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyText: { color: '#fff', fontSize: 15 },
});
