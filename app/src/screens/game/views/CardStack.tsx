import { memo } from 'react';
import { View } from 'react-native';

import type { StackCard } from '../board/records';
import { CardView, type CardSizeProps } from './CardView';

interface Props extends CardSizeProps {
  cards: StackCard[];
  step: number;
  label?: string;
}

/** A seat's cards, each laid one step to the right of and over the one before. */
export const CardStack = memo(function CardStack({ cards, width, height, step, label }: Props) {
  if (cards.length === 0) {
    return (
      <View style={{ width, height }}>
        <CardView code={0} width={width} height={height} placeholder />
      </View>
    );
  }
  return (
    <View style={{ width: width + step * (cards.length - 1), height }} role="group" accessibilityLabel={label}>
      {cards.map((c, i) => (
        <View
          key={`${i}:${c.code}`}
          style={{ position: 'absolute', left: i * step, top: 0 }}
          testID={`stack-card-${c.code}`}
        >
          <CardView code={c.code} dimmed={c.dimmed} width={width} height={height} />
        </View>
      ))}
    </View>
  );
});
