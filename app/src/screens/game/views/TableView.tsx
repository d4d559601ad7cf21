/*
 * Lays out the played cards as one stack per seat, in three rows between fixed insets. TableView
 * selects only the player count and decides which seats exist; each SeatStack selects its own
 * cards and player name and passes them to CardStack. The whole area ignores touches, so taps go
 * through to what lies beneath.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppSelector } from '../../../core/store';
import { translate } from '../../../core/i18n';
import type { SeatName, StackCard } from '../board/records';
import type { TableSelector } from '../board/tableFeed';
import { CardStack } from './CardStack';
import type { CardSizeProps } from './CardView';

export const TABLE_INSET = { top: 45, side: 45, bottom: 166 };

type CardSize = CardSizeProps & { overlaySpace: number };

interface Props {
  select: TableSelector;
  card: CardSize;
}

/**
 * One shared array for a seat without a stack: a fresh [] in the selector would be a new value at
 * each store update and would redraw the stack every time.
 */
const NONE: StackCard[] = [];

/** One seat's cards: it reads its own stack, so a card laid redraws that stack alone. */
const SeatStack = memo(function SeatStack({
  seat,
  select,
  card,
}: {
  seat: SeatName;
  select: TableSelector;
  card: CardSize;
}) {
  const cards = useAppSelector((s) => select(s)?.stacks[seat] ?? NONE);
  const pseudo = useAppSelector((s) => select(s)?.seats.find((x) => x.seat === seat)?.pseudo ?? '');
  return (
    <View testID={`stack-${seat}`}>
      <CardStack
        cards={cards}
        width={card.width}
        height={card.height}
        step={card.overlaySpace}
        label={translate('table.played_by', { pseudo })}
      />
    </View>
  );
});

/** The cards on the table: the top seat above, the side seats left and right, the own seat below. */
export const TableView = memo(function TableView({ select, card }: Props) {
  const n = useAppSelector((s) => select(s)?.numPlayers ?? 0);
  // Called as a plain function, not used as a component: a component type created on each render
  // would make React remount the stacks.
  const stack = (seat: SeatName) => <SeatStack seat={seat} select={select} card={card} />;
  // Two players sit Up and Down, three sit Left, Right and Down, four take every seat. The middle
  // row stays in place when empty, and its flex keeps the own stack at the bottom.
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
