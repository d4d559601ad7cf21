/*
 * Lets the user search for players and block or unblock them, in two tabs fed from different
 * places: search results are local state, while the blocked players come from the store. Both
 * actions follow one path: a question, a check that the player is still in the list, the request,
 * then `updateBlockUsers` with the list the server returned. The lobby lists are refreshed with
 * the outcome, and failures of the request or the update end in `oopsAlert`.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { BlockedPlayerRecord } from '@zorvik/protocol';
import { useEffect, useRef, useState } from 'react';
import { FlatList, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { toUpperCase } from '../../core/format';
import { translate } from '../../core/i18n';
import { Layout } from '../../core/layout';
import { useAppDispatch, useAppSelector } from '../../core/store';
import { Theme } from '../../core/theme';
import { CheckBox } from '../../core/widgets/CheckBox';
import { ModalFrame } from '../../core/widgets/ModalFrame';
import { TabBar } from '../../core/widgets/TabBar';
import { TextField } from '../../core/widgets/TextField';
import { ApiClient } from '../../net/ApiClient';
import { updateBlockUsers } from '../../net/SocketSession';
import { showAlert } from '../../platform/alert';
import { oopsAlert } from '../../core/alerts';
import { contains, players, searchToSend, withoutPlayer } from './blockListLogic';
import { refreshLobbyLists } from './lobbyRefresh';

export interface BlockListModalProps {
  isVisible: boolean;
  onClose: () => void;
}

function PlayerRow({
  player,
  checked,
  onPress,
}: {
  player: BlockedPlayerRecord;
  /**
   * Fixed by the tab that shows the row: false among the results, true in the block list. A tap
   * only opens the question, so the mark itself does not toggle.
   */
  checked: boolean;
  onPress: () => void;
}) {
  return (
    <CheckBox value={checked} onChangeValue={onPress} boxAtEnd style={styles.player} testID="block-player-row">
      <Text style={styles.pseudo} numberOfLines={1}>
        {player.pseudo}
      </Text>
    </CheckBox>
  );
}

/**
 * `onYes` runs only from the Yes button; No, or dismissing the alert, leaves everything as it was.
 */
function ask(question: string, onYes: () => void) {
  showAlert(
    translate('alert.confirm_label'),
    question,
    [
      { text: translate('global.no'), style: 'cancel' },
      { text: translate('global.yes'), onPress: onYes },
    ],
    { cancelable: true },
  );
}

/** Searching players by pseudo, blocking them and unblocking them; the list is the server's. */
export function BlockListModal({ isVisible, onClose }: BlockListModalProps) {
  const dispatch = useAppDispatch();
  const blockList = useAppSelector((s) => s.updateBlockList.block_list);
  const [text, setText] = useState('');
  const [results, setResults] = useState<BlockedPlayerRecord[]>([]);
  const [searching, setSearching] = useState(false);
  // The confirmation comes later: it checks the results as they are then.
  const resultsRef = useRef(results);
  // The handlers passed to the alert keep the values of the render that created them. Copying each
  // new list into a ref lets them see the current one.
  useEffect(() => {
    resultsRef.current = results;
  }, [results]);
  const blockRef = useRef(blockList);
  useEffect(() => {
    blockRef.current = blockList;
  }, [blockList]);

  const search = () => {
    const typed = searchToSend(text);
    // Null means there is nothing to search for: the user is warned and no request is sent.
    if (typed === null) {
      return showAlert(translate('alert.warning_label'), translate('alert.empty_search_text_error'), [
        { text: translate('actions.ok') },
      ]);
    }
    // Hides the results behind the processing caption until the request settles. After a failure
    // the results of the previous search show again, since only a success replaces them.
    setSearching(true);
    // The query is encoded by the request client: spaces, accents and & # % + arrive as typed.
    ApiClient.call('BLOCKING_SEARCH_PLAYER', { search: typed })
      .then((data) => setResults(players(data)))
      .catch(oopsAlert)
      .finally(() => setSearching(false));
  };

  const block = (p: BlockedPlayerRecord) =>
    ask(translate('alert.block_question', { pseudo: p.pseudo }), () => {
      // If a new search has replaced the results while the question was open, or the player has
      // already been removed from them, no request goes out.
      if (!contains(resultsRef.current, p.id)) return;
      ApiClient.call('BLOCK_PLAYER', { user_id: p.id })
        .then(async (list) => {
          // Awaited first: if the update fails, the row stays, the lobby is not refreshed and no
          // success message appears.
          const blocked = await updateBlockUsers(players(list), dispatch);
          // Works on the results as they are now, so a search that finished during the request is
          // kept, minus this player.
          setResults((r) => withoutPlayer(r, p.id));
          // Not awaited, so the success message does not wait for the lobby.
          void refreshLobbyLists(blocked);
          showAlert('', translate('alert.block_success', { pseudo: p.pseudo }), [{ text: translate('actions.ok') }]);
        })
        .catch(oopsAlert);
    });

  const unblock = (p: BlockedPlayerRecord) =>
    ask(translate('alert.unblock_question', { pseudo: p.pseudo }), () => {
      // Checked against the block list rather than the search results, because this row comes from
      // the store.
      if (!contains(blockRef.current, p.id)) return;
      ApiClient.call('UNBLOCK_PLAYER', { user_id: p.id })
        .then(async (list) => {
          // The update completes before the refresh starts, as its result is the refresh's
          // argument. The row disappears when the store's block list changes, so there is no local
          // list to correct here.
          void refreshLobbyLists(await updateBlockUsers(players(list), dispatch));
          showAlert('', translate('alert.unblock_success', { pseudo: p.pseudo }), [{ text: translate('actions.ok') }]);
        })
        .catch(oopsAlert);
    });

  // The typed text and the results belong to the modal component, not to this tab, so they outlive
  // the tab's content when the modal is hidden and are there again at the next opening.
  const searchTab = (
    <View style={styles.tab}>
      <View style={styles.searchRow}>
        <View style={styles.searchField}>
          <TextField
            value={text}
            onChangeText={setText}
            placeholder={translate('block_users_modal.search_placeholder')}
            autoCapitalize="none"
            autoCorrect={false}
            returnKeyType="search"
            onSubmitEditing={search}
            maxLength={100}
            testID="block-search-input"
          />
        </View>
        <Pressable
          onPress={search}
          style={styles.searchButton}
          accessibilityRole="button"
          accessibilityLabel={translate('block_users_modal.search_result')}
          testID="block-search-button"
        >
          <Ionicons name="search" size={22} color={Theme.white} />
        </Pressable>
      </View>
      {searching ? (
        <Text style={styles.caption}>{translate('block_users_modal.search_processing')}</Text>
      ) : (
        <>
          <Text style={styles.caption}>
            {translate('block_users_modal.search_result_text', { nb: results.length })}
          </Text>
          <FlatList
            data={results}
            keyExtractor={(p) => String(p.id)}
            renderItem={({ item }) => <PlayerRow player={item} checked={false} onPress={() => block(item)} />}
            keyboardShouldPersistTaps="handled"
          />
        </>
      )}
    </View>
  );

  // Reads the store's list directly, so a player blocked from the search tab appears here without
  // a reload.
  const listTab = (
    <View style={styles.tab}>
      {blockList.length === 0 ? (
        <Text style={styles.caption}>{translate('alert.empty_block_list')}</Text>
      ) : (
        <FlatList
          data={blockList}
          keyExtractor={(p) => String(p.id)}
          renderItem={({ item }) => <PlayerRow player={item} checked onPress={() => unblock(item)} />}
        />
      )}
    </View>
  );

  // The frame's own scrolling is off because each tab holds a list that scrolls by itself and
  // needs a bounded height: for a window 800 high, 600 on iOS and 680 elsewhere. The tabs are
  // mounted only while visible, so the tab bar starts afresh at each opening.
  return (
    <ModalFrame
      isVisible={isVisible}
      title={translate('block_users_modal.title')}
      onBackButtonPress={onClose}
      noScroll
      fixedHeight={Layout.window.height * (Platform.OS === 'ios' ? 0.75 : 0.85)}
      content={
        <View style={styles.fill} testID="block-list-modal">
          {isVisible ? (
            <TabBar
              titles={[translate('block_users_modal.search_result'), translate('block_users_modal.block_list')]}
              contents={[searchTab, listTab]}
            />
          ) : null}
        </View>
      }
      buttons={[{ label: toUpperCase(translate('actions.close')), onPress: onClose, width: Layout.window.width - 60 }]}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  tab: { flex: 1, paddingTop: Layout.paddingSm },
  searchRow: { flexDirection: 'row', alignItems: 'center' },
  searchField: { flex: 1, marginRight: 8 },
  searchButton: {
    width: 48,
    height: 48,
    borderRadius: 6,
    backgroundColor: Theme.primaryColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  caption: { fontSize: 14, color: Theme.darkColor, marginVertical: Layout.paddingSm, fontWeight: 'bold' },
  player: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: Theme.lightGray,
  },
  pseudo: { fontSize: 15, color: Theme.darkColor, flex: 1 },
});
