/*
 * Draws the player's hand as a fan of pressable cards. HandView selects only the number of entries
 * and turns each position into an angle, a drop and a share of the width; each Slot then selects
 * its own entry by index. A press hands that entry's card code to the caller, and the raised look
 * comes back through the entry's active flag, so no selection is kept here.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { translate } from '../../../core/i18n';
import { useAppSelector } from '../../../core/store';
import { Theme } from '../../../core/theme';
import type { HandSelector } from '../board/tableFeed';
import { cardName } from '../cards';
import { CardView } from './CardView';

const ANGLES = [-19, -8, 0, 8, 19];
const DROPS = [15, 5, 0, 5, 15];
export const HAND_CARD = { width: 71, height: 96 };
const RAISE = 15;

interface Props {
  select: HandSelector;
  width: number;
  onCardPress: (card: number) => void;
}

interface SlotProps {
  index: number;
  select: HandSelector;
  angle: number;
  drop: number;
  width: number;
  onCardPress: (card: number) => void;
}

/** One slot of the fan: it reads its own entry, so a card played redraws that slot alone. */
const Slot = memo(function Slot({ index, select, angle, drop, width, onCardPress }: SlotProps) {
  // The hook compares by identity, so the slot stays still only while the selector hands back the
  // same object for an unchanged entry.
  const entry = useAppSelector((s) => select(s)?.[index]);
  if (!entry) return null;
  const empty = entry.card <= 0;
  const label = empty
    ? translate('table.empty_slot')
    : entry.active
      ? translate('table.card_reserved', { card: cardName(entry.card) })
      : cardName(entry.card);
  // The shift stands before the rotation, so a reserved card rises straight up the screen and not
  // along its tilt: an outer card goes from a drop of 15 to 15 - 15 = 0.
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
export const HandView = memo(function HandView({ select, width, onCardPress }: Props) {
  const count = useAppSelector((s) => select(s)?.length ?? 0);
  const slot = count ? width / count : width;
  // Spreads other counts over the five places of both tables: four cards take 0, 1, 3 and 4, so
  // the angles -19, -8, 8 and 19. Math.max avoids dividing by zero for a single card.
  const fan = (i: number) => (count === 5 ? i : Math.round((i * 4) / Math.max(count - 1, 1)));
  return (
    <View style={[styles.row, { width }]} role="group" accessibilityLabel={translate('table.hand')} testID="hand">
      {Array.from({ length: count }, (_, i) => (
        <Slot
          key={i}
          index={i}
          select={select}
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
