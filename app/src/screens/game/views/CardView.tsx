import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { translate } from '../../../core/i18n';
import { Picture } from '../../../core/widgets/Picture';
import { cardName, cardPicture } from '../cards';

export interface CardSizeProps {
  width: number;
  height: number;
}

interface Props extends CardSizeProps {
  code: number;
  /** Never played: drawn darker once the game is over. */
  dimmed?: boolean;
  /** A stand-in where a seat has played nothing yet. */
  placeholder?: boolean;
}

/** One card at the given size, its picture kept in proportion. 0 or less is an empty slot. */
export const CardView = memo(function CardView({ code, width, height, dimmed, placeholder }: Props) {
  const radius = Math.max(3, width / 14);
  const box = { width, height, borderRadius: radius };
  if (!(code > 0) && !placeholder)
    return <View style={box} role="img" accessibilityLabel={translate('table.empty_slot')} />;
  const label = placeholder
    ? undefined
    : dimmed
      ? translate('table.card_not_played', { card: cardName(code) })
      : cardName(code);
  return (
    <View
      style={[box, placeholder && styles.placeholder]}
      accessible={!placeholder}
      role={placeholder ? undefined : 'img'}
      accessibilityLabel={label}
      accessibilityElementsHidden={placeholder}
      importantForAccessibility={placeholder ? 'no-hide-descendants' : 'auto'}
    >
      <Picture source={cardPicture(placeholder ? 0 : code)} width={width} height={height} radius={radius} />
      {dimmed ? <View style={[StyleSheet.absoluteFill, box, styles.dim]} /> : null}
    </View>
  );
});

const styles = StyleSheet.create({
  dim: { backgroundColor: 'rgba(0, 0, 0, 0.2)' },
  placeholder: { opacity: 0.4 },
});
