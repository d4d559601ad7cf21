import Ionicons from '@expo/vector-icons/Ionicons';
import type { GameSummary } from '@zorvik/protocol';
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, BackHandler, FlatList, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { useDispatch } from 'react-redux';

import { EventBus } from '../../core/bus';
import { translate } from '../../core/i18n';
import type { AppDispatch } from '../../core/store';
import { Theme } from '../../core/theme';
import { OnlineBadge } from '../../core/widgets/OnlineBadge';
import { isAppExitAllowed } from '../../net/SocketSession';
import { CreatePartModal } from './CreatePartModal';
import { confirm } from './dialogs';
import { JoinPartModal } from './JoinPartModal';
import { lobbyActions, useLobbyLists } from './lobbyLists';
import { LobbyApi } from './lobbyNet';
import { OngoingPartModal } from './OngoingPartModal';
import { partColor, sortParts, type ListMode } from './partList';
import { PartRow, ROW_STRIDE } from './PartRow';
import { useBalance, useBlockedIds, useStoredUser } from './useLobbyData';
import { WaitingPartModal } from './WaitingPartModal';

interface Selection {
  /** The user's own game of the creator's modal; it stays set while that modal is hidden. */
  waitingId: number | null;
  waitingVisible: boolean;
  /** The game of the joiner's modal; forgotten when that modal closes. */
  pendingId: number | null;
  ongoingId: number | null;
  /** Seats of the waiting game as the creator was given it; arrivals after that are signalled. */
  waitingSeats?: number;
}

const NONE: Selection = { waitingId: null, waitingVisible: false, pendingId: null, ongoingId: null };
const seatsOf = (game: GameSummary) => (Array.isArray(game.players) ? game.players.length : 0);

/** The number of connected players, shared by the lobby lists, the chat and the rankings. */
const getItemLayout = (_: unknown, index: number) => ({ length: ROW_STRIDE, offset: ROW_STRIDE * index, index });
const keyOf = (game: GameSummary) => String(game.id);

/** A lobby list: the games waiting for players, or the games being played. */
export function PartList({ mode }: { mode: ListMode }) {
  const pending = mode === 'pending';
  const lists = useLobbyLists();
  const dispatch = useDispatch<AppDispatch>();
  const list = pending ? lists.pending : lists.ongoing;
  const balance = useBalance();
  const blocked = useBlockedIds();
  const { user } = useStoredUser();
  const [createVisible, setCreateVisible] = useState(false);
  const [sel, setSel] = useState<Selection>(NONE);
  const selRef = useRef(sel);
  useEffect(() => {
    selRef.current = sel;
  }, [sel]);

  const rows = useMemo(() => sortParts(list, mode, balance), [list, mode, balance]);
  const find = (id: number | null, from: readonly GameSummary[] | null) =>
    id === null ? undefined : from?.find((g) => g.id === id);
  const waiting = find(sel.waitingId, lists.pending);
  const joining = find(sel.pendingId, lists.pending);
  const ongoing = find(sel.ongoingId, lists.ongoing);

  // A lost connection empties the list (the lobby store does that) and closes every dialog of the tab.
  useEffect(
    () =>
      LobbyApi.onDisconnect(() => {
        setCreateVisible(false);
        setSel(NONE);
      }),
    [],
  );

  // The player's own game started: the table opens, and no lobby dialog stays over it. Seated players
  // get no lobby news while they play, so the game's exit from the list cannot be what closes them.
  useEffect(() => LobbyApi.onStartGame(() => setSel(NONE)), []);

  // Pending tab only: the back button asks whether to close the app, or resigns from the game board.
  useFocusEffect(
    useCallback(() => {
      if (!pending || Platform.OS === 'web') return;
      const sub = BackHandler.addEventListener('hardwareBackPress', () => {
        if (isAppExitAllowed()) {
          confirm('global.quit', translate('global.quit_question'), () => BackHandler.exitApp());
        } else {
          EventBus.emit('RESIGN');
        }
        return true;
      });
      return () => sub.remove();
    }, [pending]),
  );

  const onPress = useCallback(
    (game: GameSummary) => {
      if (!pending) return setSel((s) => ({ ...s, ongoingId: game.id }));
      if (user && game.creator_id === user.id) {
        setSel((s) => ({ ...s, waitingId: game.id, waitingVisible: true, waitingSeats: seatsOf(game) }));
      } else setSel((s) => ({ ...s, pendingId: game.id }));
    },
    [pending, user],
  );

  const onCreated = useCallback(
    (game: GameSummary) => {
      // The creation's answer lists the game at once, whichever comes first of it and the server's events;
      // a record those events brought meanwhile (a player already arrived) is newer and stays.
      dispatch(lobbyActions.created({ record: game }));
      setSel((s) => ({ ...s, waitingId: game.id, waitingVisible: true, waitingSeats: seatsOf(game) }));
    },
    [dispatch],
  );
  const hideCreate = useCallback(() => setCreateVisible(false), []);
  const hideWaiting = useCallback(() => setSel((s) => ({ ...s, waitingVisible: false })), []);
  const closeJoin = useCallback(() => setSel((s) => ({ ...s, pendingId: null })), []);
  const closeOngoing = useCallback(() => setSel((s) => ({ ...s, ongoingId: null })), []);
  const waitingShows = useCallback(
    (id: number) => selRef.current.waitingVisible && selRef.current.waitingId === id,
    [],
  );
  const joinShows = useCallback((id: number) => selRef.current.pendingId === id, []);

  const renderItem = useCallback(
    ({ item }: { item: GameSummary }) => (
      <PartRow game={item} mode={mode} color={partColor(item, mode, balance, blocked)} onPress={onPress} />
    ),
    [mode, balance, blocked, onPress],
  );

  const spinner = list === null || (list.length === 0 && lists.fetching);
  const title = translate(pending ? 'game.pending_part' : 'game.ongoing_part', { suffix: 's' });

  return (
    <View style={styles.root} testID={pending ? 'pending-parts' : 'ongoing-parts'}>
      <View style={styles.titleBar}>
        <Text style={styles.title} numberOfLines={1}>
          {title}
        </Text>
        <OnlineBadge />
      </View>
      {spinner ? (
        <View style={styles.center}>
          <View style={styles.spinnerDisc}>
            <ActivityIndicator
              size="large"
              color={Theme.primaryColor}
              accessibilityLabel={translate('alert.fetching_text')}
              testID="list-spinner"
            />
          </View>
        </View>
      ) : (
        <FlatList
          data={rows}
          keyExtractor={keyOf}
          renderItem={renderItem}
          getItemLayout={getItemLayout}
          extraData={renderItem}
          contentContainerStyle={styles.content}
          initialNumToRender={14}
          maxToRenderPerBatch={14}
          windowSize={7}
          removeClippedSubviews={Platform.OS === 'android'}
          testID="part-list"
        />
      )}
      {pending ? (
        <Pressable
          style={({ pressed }) => [styles.fab, pressed && styles.fabPressed]}
          onPress={() => setCreateVisible(true)}
          accessibilityRole="button"
          accessibilityLabel={translate('game.new_part')}
          testID="create-part"
        >
          <Ionicons name="add" size={30} color="#fff" />
        </Pressable>
      ) : null}
      {pending ? <CreatePartModal visible={createVisible} onHide={hideCreate} onCreated={onCreated} /> : null}
      {waiting ? (
        <WaitingPartModal
          game={waiting}
          visible={sel.waitingVisible}
          blocked={blocked}
          onHide={hideWaiting}
          isShowing={waitingShows}
          seatsKnown={sel.waitingSeats}
        />
      ) : null}
      {joining ? (
        <JoinPartModal game={joining} visible blocked={blocked} onClose={closeJoin} isShowing={joinShows} />
      ) : null}
      {ongoing ? (
        <OngoingPartModal
          visible
          game={ongoing}
          bet={ongoing.bet}
          max_nb_players={ongoing.max_nb_players}
          time_per_move={ongoing.time_per_move}
          password={ongoing.password}
          korat={ongoing.korat}
          double_korat={ongoing.double_korat}
          block_player_ids={blocked}
          onClose={closeOngoing}
          onReturn={LobbyApi.resumeGame}
        />
      ) : null}
    </View>
  );
}

export function PendingParts() {
  return <PartList mode="pending" />;
}

export function OngoingParts() {
  return <PartList mode="ongoing" />;
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  titleBar: { height: 50, justifyContent: 'center', alignItems: 'center', paddingHorizontal: 90 },
  title: { color: '#fff', fontWeight: 'bold', fontSize: 18, textAlign: 'center' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  // The primary green would vanish on the green background without a light disc behind it.
  spinnerDisc: {
    width: 72,
    height: 72,
    borderRadius: 36,
    backgroundColor: '#fff',
    alignItems: 'center',
    justifyContent: 'center',
  },
  content: { paddingTop: 4, paddingBottom: 90 },
  fab: {
    position: 'absolute',
    right: 18,
    bottom: 18,
    width: 58,
    height: 58,
    borderRadius: 29,
    backgroundColor: Theme.primaryColor,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 6,
    shadowColor: '#000',
    shadowOpacity: 0.3,
    shadowRadius: 5,
    shadowOffset: { width: 0, height: 3 },
  },
  fabPressed: { backgroundColor: Theme.darkPrimaryColor },
});
