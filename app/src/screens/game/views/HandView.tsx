import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { translate } from '../../../core/i18n';
import { Theme } from '../../../core/theme';
import type { HandEntry } from '../board/records';
import { cardName } from '../cards';
import { CardView } from './CardView';

const ANGLES = [-19, -8, 0, 8, 19];
const DROPS = [15, 5, 0, 5, 15];
export const HAND_CARD = { width: 71, height: 96 };
const RAISE = 15;

interface Props {
  hand: HandEntry[];
  width: number;
  onCardPress: (card: number) => void;
}

const Slot = memo(function Slot({
  entry,
  angle,
  drop,
  width,
  onCardPress,
}: {
  entry: HandEntry;
  angle: number;
  drop: number;
  width: number;
  onCardPress: (card: number) => void;
}) {
  const empty = entry.card <= 0;
  const label = empty
    ? translate('table.empty_slot')
    : entry.active
      ? translate('table.card_reserved', { card: cardName(entry.card) })
      : cardName(entry.card);
  return (
    <Pressable
      onPress={() => onCardPress(entry.card)}
      disabled={empty}
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={empty}
      aria-pressed={entry.active}
      testID={empty ? undefined : `hand-card-${entry.card}`}
      style={[
        styles.slot,
        { width, transform: [{ translateY: drop - (entry.active ? RAISE : 0) }, { rotate: `${angle}deg` }] },
      ]}
    >
      {entry.active ? <View style={styles.frame} /> : null}
      <View importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
        <CardView code={entry.card} width={HAND_CARD.width} height={HAND_CARD.height} />
      </View>
    </Pressable>
  );
});

/** The own hand, fanned: played cards leave their slot empty so the others keep their angles. */
export const HandView = memo(function HandView({ hand, width, onCardPress }: Props) {
  const slot = hand.length ? width / hand.length : width;
  const fan = (i: number) => (hand.length === 5 ? i : Math.round((i * 4) / Math.max(hand.length - 1, 1)));
  return (
    <View style={[styles.row, { width }]} role="group" accessibilityLabel={translate('table.hand')} testID="hand">
      {hand.map((entry, i) => (
        <Slot
          key={i}
          entry={entry}
          angle={ANGLES[fan(i)]}
          drop={DROPS[fan(i)]}
          width={slot}
          onCardPress={onCardPress}
        />
      ))}
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', height: HAND_CARD.height },
  slot: { height: HAND_CARD.height, alignItems: 'center', overflow: 'visible' },
  frame: {
    position: 'absolute',
    width: HAND_CARD.width,
    height: HAND_CARD.height,
    borderWidth: 1,
    borderColor: Theme.primaryColor,
    backgroundColor: Theme.primaryColorAlpha(0.2),
    borderRadius: 2,
    transform: [{ scale: 1.06 }],
  },
});
