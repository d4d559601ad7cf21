import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { translate } from '../../../core/i18n';
import { stackOf, type SeatRecord, type TableRecord } from '../board/records';
import { CardStack } from './CardStack';
import type { CardSizeProps } from './CardView';

export const TABLE_INSET = { top: 45, side: 45, bottom: 166 };

interface Props {
  table: TableRecord;
  seats: SeatRecord[];
  card: CardSizeProps & { overlaySpace: number };
}

/** The cards on the table: the top seat above, the side seats left and right, the own seat below. */
export const TableView = memo(function TableView({ table, seats, card }: Props) {
  const n = table.numPlayers;
  const stack = (seat: 'Down' | 'Up' | 'Left' | 'Right') => {
    const pseudo = seats.find((s) => s.seat === seat)?.pseudo ?? '';
    return (
      <View testID={`stack-${seat}`}>
        <CardStack
          cards={stackOf(table[seat], table.isFinish)}
          width={card.width}
          height={card.height}
          step={card.overlaySpace}
          label={translate('table.played_by', { pseudo })}
        />
      </View>
    );
  };
  return (
    <View style={styles.area} pointerEvents="none">
      <View style={styles.top}>{n === 2 || n === 4 ? stack('Up') : null}</View>
      <View style={styles.middle}>
        {n >= 3 ? stack('Left') : <View />}
        {n >= 3 ? stack('Right') : <View />}
      </View>
      <View style={styles.bottom}>{stack('Down')}</View>
    </View>
  );
});

const styles = StyleSheet.create({
  area: {
    position: 'absolute',
    top: TABLE_INSET.top,
    left: TABLE_INSET.side,
    right: TABLE_INSET.side,
    bottom: TABLE_INSET.bottom,
  },
  top: { alignItems: 'center' },
  middle: { flex: 1, flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  bottom: { alignItems: 'center', marginBottom: 10 },
});
