import { useIsFocused } from '@react-navigation/native';
import { useMemo } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { BackgroundView } from '../../../core/widgets/BackgroundView';
import { toUpperCase } from '../../../core/format';
import { labelled, translate } from '../../../core/i18n';
import { Layout } from '../../../core/layout';
import { useAppSelector } from '../../../core/store';
import { Theme } from '../../../core/theme';
import { playedRows } from '../board/records';
import { asGameData } from '../board/snapshot';
import { CardView } from './CardView';

/** The game trick by trick, one column per player in the game's own order. */
export function PlayedStack() {
  // Hidden behind the table most of the time: it follows the snapshot only while it is shown.
  const focused = useIsFocused();
  const raw = useAppSelector((s) => (focused ? s.updateGameData.GameData : null));
  const game = useMemo(() => asGameData(raw), [raw]);
  const rows = useMemo(() => (game ? playedRows(game) : []), [game]);
  if (!game) return <BackgroundView />;
  const n = game.players.length;
  // Columns share the width; cards keep the table size unless the row would not fit.
  const column = (Layout.window.width - 20) / n;
  const card = Layout.card.width + 8 <= column ? Layout.card : { width: column - 8, height: ((column - 8) * 4) / 3 };
  return (
    <BackgroundView>
      <View style={styles.header} testID="played-header">
        {game.players.map((p, i) => (
          <Text
            key={p.id}
            numberOfLines={1}
            style={[styles.pseudo, { width: column }, i === game.beginner_token && styles.beginner]}
          >
            {p.pseudo}
          </Text>
        ))}
      </View>
      <ScrollView contentContainerStyle={styles.list} testID="played-stack">
        {rows.map((row, t) => (
          <View key={t} style={styles.row}>
            {row.map((c, i) => (
              <View key={i} style={[styles.cell, { width: column }]}>
                <CardView code={c.code} dimmed={c.dimmed} width={card.width} height={card.height} />
              </View>
            ))}
          </View>
        ))}
        <Text style={styles.id}>{`${labelled(translate('global.game_id'))}${toUpperCase(game.part.unique_key)}`}</Text>
      </ScrollView>
    </BackgroundView>
  );
}

const styles = StyleSheet.create({
  // The seat plates' colours: black names on a dark band over the felt did not read.
  header: {
    flexDirection: 'row',
    paddingHorizontal: 10,
    paddingVertical: 10,
    backgroundColor: Theme.playerGameColor,
  },
  pseudo: { fontWeight: 'bold', fontSize: 14, textAlign: 'center', color: Theme.defaultTextColor },
  beginner: { color: Theme.primaryTextOnTint },
  list: { paddingHorizontal: 10, paddingVertical: 12, alignItems: 'stretch' },
  row: { flexDirection: 'row', marginBottom: 10 },
  cell: { alignItems: 'center' },
  id: { color: '#fff', fontWeight: 'bold', fontSize: 14, textAlign: 'center', marginTop: 6 },
});
