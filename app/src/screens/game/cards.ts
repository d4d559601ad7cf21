// The card pictures: drawn by app/tools/card-art.mjs at three times the hand size, shown at the
// table and hand sizes without changing their proportions.
import type { ImageSourcePropType } from 'react-native';

import { translate, translateDynamic } from '../../core/i18n';

const FACES: Record<number, ImageSourcePropType> = {
  11: require('../../../assets/cards/11.png'),
  12: require('../../../assets/cards/12.png'),
  31: require('../../../assets/cards/31.png'),
  32: require('../../../assets/cards/32.png'),
  33: require('../../../assets/cards/33.png'),
  34: require('../../../assets/cards/34.png'),
  41: require('../../../assets/cards/41.png'),
  42: require('../../../assets/cards/42.png'),
  43: require('../../../assets/cards/43.png'),
  44: require('../../../assets/cards/44.png'),
  51: require('../../../assets/cards/51.png'),
  52: require('../../../assets/cards/52.png'),
  53: require('../../../assets/cards/53.png'),
  54: require('../../../assets/cards/54.png'),
  61: require('../../../assets/cards/61.png'),
  62: require('../../../assets/cards/62.png'),
  63: require('../../../assets/cards/63.png'),
  64: require('../../../assets/cards/64.png'),
  71: require('../../../assets/cards/71.png'),
  72: require('../../../assets/cards/72.png'),
  73: require('../../../assets/cards/73.png'),
  74: require('../../../assets/cards/74.png'),
  81: require('../../../assets/cards/81.png'),
  82: require('../../../assets/cards/82.png'),
  83: require('../../../assets/cards/83.png'),
  84: require('../../../assets/cards/84.png'),
  91: require('../../../assets/cards/91.png'),
  92: require('../../../assets/cards/92.png'),
  93: require('../../../assets/cards/93.png'),
  94: require('../../../assets/cards/94.png'),
  101: require('../../../assets/cards/101.png'),
  102: require('../../../assets/cards/102.png'),
  103: require('../../../assets/cards/103.png'),
};

export const CARD_BACK: ImageSourcePropType = require('../../../assets/cards/back.png');

export const SEAT_MARKS = {
  turn: require('../../../assets/table/turn.png') as ImageSourcePropType,
  control: require('../../../assets/table/control.png') as ImageSourcePropType,
};

export const TABLE_PICTURES = {
  cardsTab: require('../../../assets/table/cards-tab.png') as ImageSourcePropType,
  win: require('../../../assets/table/win.png') as ImageSourcePropType,
  loss: require('../../../assets/table/loss.png') as ImageSourcePropType,
  award: require('../../../assets/table/award.png') as ImageSourcePropType,
};

/**
 * A code's face. Anything that is not one of the 33 cards (a hidden card, a placeholder) shows the
 * back: a seat that has played nothing must not look as if it had played a real card.
 */
export function cardPicture(code: number | string): ImageSourcePropType {
  return FACES[Number(code)] ?? CARD_BACK;
}

export function hasFace(code: number | string): boolean {
  return FACES[Number(code)] !== undefined;
}

/** The card's name as a screen reader says it: "As de pique", "10 of hearts". */
export function cardName(code: number | string): string {
  const n = Number(code);
  if (!hasFace(n)) return translate('table.card_back');
  const rank = Math.trunc(n / 10);
  return translate('table.card_name', {
    rank: rank === 1 ? translate('table.ace') : String(rank),
    suit: translateDynamic(`table.suit_${n % 10}`),
  });
}
