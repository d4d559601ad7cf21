/*
 * Draws one ranking as a table and keeps it current. On mount runRankingList reads the stored
 * ranking, requests a fresh one and listens for updates; each record passes through takeRanking
 * into the state, from which listContent picks what to show and rankingRows derives the rows. The
 * sources object ties that logic to the store, the API and the socket. Unmounting stops the run.
 */
import { SocketEvents, type CommissionEntry, type Ranking, type ScoreEntry } from '@zorvik/protocol';
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';

import { getLocaleCode, translate } from '../../core/i18n';
import { Layout } from '../../core/layout';
import { LocalStore } from '../../core/storage';
import { Theme } from '../../core/theme';
import { oopsAlert } from '../../core/alerts';
import { ApiClient } from '../../net/ApiClient';
import { onEncrypted } from '../../net/SocketSession';
import {
  INITIAL_LIST,
  listContent,
  medalOf,
  modeInfo,
  rankingRows,
  requestFailed,
  runRankingList,
  takeRanking,
  type ListState,
  type RankingMode,
  type RankingSources,
  type Row,
} from './leaderboardLogic';
import { Medal } from './Medal';

/**
 * Shared by the row style and getItemLayout, which must agree or the list works with wrong
 * offsets: the row at index 10 starts at 440.
 */
export const ROW_HEIGHT = 44;

/**
 * Built once at module level, so the effect can use it without naming it as a dependency.
 */
const sources: RankingSources = {
  readCache: (key) => LocalStore.get(key),
  // The record's entries are read loosely when drawn; the cache keeps it as it came.
  writeCache: (key, value) =>
    key === 'leaderboard'
      ? LocalStore.set(key, value as Ranking<ScoreEntry>)
      : LocalStore.set(key, value as Ranking<CommissionEntry>),
  fetch: (info) => ApiClient.call(info.endpoint, {}, { progress: false }),
  subscribe: (info, handler) => onEncrypted(SocketEvents[info.event], (record) => handler(record)),
};

function Cells({
  rank,
  pseudo,
  value,
  header,
  own,
}: {
  /**
   * A string is wrapped in Text, since React Native refuses bare strings inside a View; an element
   * such as a medal is placed as it is. A plain number would go unwrapped, which is why RankRow
   * converts it.
   */
  rank: ReactNode;
  pseudo: string;
  value: string;
  header?: boolean;
  own?: boolean;
}) {
  const text = [styles.cellText, header ? styles.headerText : own ? styles.ownText : null];
  return (
    <View style={[styles.row, header ? styles.headerRow : own ? styles.ownRow : styles.otherRow]}>
      <View style={[styles.cell, styles.rankCell]}>
        {typeof rank === 'string' ? <Text style={text}>{rank}</Text> : rank}
      </View>
      <View style={[styles.cell, styles.pseudoCell]}>
        <Text style={text} numberOfLines={1}>
          {pseudo}
        </Text>
      </View>
      <View style={[styles.cell, styles.valueCell]}>
        <Text style={text} numberOfLines={1} adjustsFontSizeToFit>
          {value}
        </Text>
      </View>
    </View>
  );
}

function RankRow({ row }: { row: Row }) {
  const medal = medalOf(row.rank);
  return (
    <View testID={row.own ? 'ranking-own-row' : 'ranking-row'}>
      <Cells
        rank={medal ? <Medal rank={medal} /> : String(row.rank)}
        pseudo={row.pseudo}
        value={row.value}
        own={row.own}
      />
    </View>
  );
}

/** One ranking while it is present: its cache, its request and its live updates. */
export function RankingList({ mode, userId }: { mode: RankingMode; userId: number | string | null }) {
  // The effect below depends on this object's identity: a modeInfo that built a new object per
  // call would restart the cache read, request and subscription on each render.
  const info = modeInfo(mode);
  const [state, setState] = useState<ListState>(INITIAL_LIST);

  // runRankingList returns its stop function, which React calls as the cleanup, so a list that has
  // gone takes no late answer.
  useEffect(
    () =>
      runRankingList(info, sources, {
        // The updater form works on the newest state, since the cache, the answer and live updates
        // arrive at different times. The locale is read anew for each record.
        take: (record) => setState((s) => takeRanking(s, record, getLocaleCode())),
        failed: () => setState(requestFailed),
        readError: (error) => oopsAlert(error),
      }),
    [info],
  );

  // userId may arrive after the rows, so it is a dependency: the rows are then worked out again
  // without a new request.
  const rows = useMemo(() => rankingRows(mode, state.data, userId), [mode, state.data, userId]);
  const content = listContent(state);

  return (
    <View style={styles.root} testID={`ranking-${mode}`}>
      <Text style={styles.title} accessibilityRole="header">
        {translate(info.title)}
      </Text>
      <Text style={styles.period} testID="ranking-period">
        {state.period}
      </Text>
      <Cells
        header
        rank="#"
        pseudo={translate('global.pseudo').toUpperCase()}
        value={translate(info.valueLabel).toUpperCase()}
      />
      {content === 'network' ? (
        <Text style={styles.message}>{translate('alert.network_error')}</Text>
      ) : content === 'spinner' ? (
        <ActivityIndicator size="large" color={Theme.white} style={styles.spinner} />
      ) : content === 'empty' ? (
        <View style={styles.messageBox}>
          <Text style={styles.message}>{translate('alert.top_korat_no_data_part1')}</Text>
          <Text style={[styles.message, styles.messageBold]}>{translate('alert.top_korat_no_data_part2')}</Text>
        </View>
      ) : (
        <FlatList
          data={rows}
          keyExtractor={(r) => r.key}
          renderItem={({ item }) => <RankRow row={item} />}
          getItemLayout={(_d, index) => ({ length: ROW_HEIGHT, offset: ROW_HEIGHT * index, index })}
          contentContainerStyle={styles.listContent}
        />
      )}
    </View>
  );
}

const border = { borderColor: Theme.rankCellBorder, borderWidth: StyleSheet.hairlineWidth };

/**
 * The title's top margin of 44 leaves room for the mode selector that RerAzedo lays over the top,
 * and the list's bottom padding gives the last rows room to scroll up from under its round button.
 */
const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', paddingTop: Layout.paddingSm },
  title: { color: Theme.white, fontWeight: 'bold', fontSize: 20, marginTop: 44 },
  period: { color: Theme.white, fontSize: 14, marginBottom: Layout.paddingSm, minHeight: 18 },
  row: { flexDirection: 'row', width: Layout.window.width - 4, height: ROW_HEIGHT },
  headerRow: { backgroundColor: Theme.partItemBackgroundColor },
  ownRow: { backgroundColor: Theme.rankOwnRow },
  otherRow: { backgroundColor: Theme.rankRow },
  cell: { ...border, justifyContent: 'center', paddingHorizontal: 6 },
  rankCell: { flex: 2, alignItems: 'center' },
  pseudoCell: { flex: 7, alignItems: 'flex-start' },
  valueCell: { flex: 3, alignItems: 'center' },
  cellText: { fontSize: 16, color: Theme.white },
  headerText: { color: Theme.darkPrimaryColor, fontWeight: 'bold' },
  ownText: { fontWeight: 'bold' },
  listContent: { paddingBottom: 90 },
  spinner: { marginTop: 40 },
  messageBox: { paddingHorizontal: Layout.paddingLg },
  message: {
    color: Theme.white,
    fontSize: 15,
    textAlign: 'center',
    marginTop: Layout.paddingLg,
    paddingHorizontal: Layout.padding,
  },
  messageBold: { fontWeight: 'bold', marginTop: Layout.paddingSm },
});
