import { memo } from 'react';
import { View } from 'react-native';

import type { StackCard } from '../board/records';
import { CardView, type CardSizeProps } from './CardView';

interface Props extends CardSizeProps {
  cards: StackCard[];
  step: number;
  label?: string;
}

/** One card of a stack, at its place: a card laid on top leaves the ones below as they were. */
const Laid = memo(function Laid({ code, dimmed, left, width, height }: StackCard & CardSizeProps & { left: number }) {
  return (
    <View style={{ position: 'absolute', left, top: 0 }} testID={`stack-card-${code}`}>
      <CardView code={code} dimmed={dimmed} width={width} height={height} />
    </View>
  );
});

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
        <Laid key={`${i}:${c.code}`} code={c.code} dimmed={c.dimmed} left={i * step} width={width} height={height} />
      ))}
    </View>
  );
});
