// Card codes and the follow-suit rule. The client uses the rule as a guard before sending a card;
// the server applies the same rule as the law.

/** A card code: rank x 10 + suit. Some clients may send the decimal text of a code. */
export type CardCode = number;

/** The 33 cards of the deck, in code order. */
export const CARD_CODES: readonly CardCode[] = [
  11, 12, 31, 32, 33, 34, 41, 42, 43, 44, 51, 52, 53, 54, 61, 62, 63, 64, 71, 72, 73, 74, 81, 82, 83, 84, 91, 92, 93,
  94, 101, 102, 103,
];

const KNOWN = new Set(CARD_CODES);

export const CARDS_PER_PLAYER = 5;

/** The integer value of a code given as a number or as decimal text; NaN when it is neither. */
export function cardValue(code: number | string): number {
  if (typeof code === 'number') return Math.trunc(code);
  return /^\s*-?\d+\s*$/.test(code) ? parseInt(code, 10) : NaN;
}

export function isCardCode(code: unknown): code is CardCode {
  return typeof code === 'number' && KNOWN.has(code);
}

/** The suit (last digit). Keeps the sign, so a negative code never shares a suit with a positive one. */
export function suitOf(code: number | string): number {
  return cardValue(code) % 10;
}

export function rankOf(code: number | string): number {
  return Math.trunc(cardValue(code) / 10);
}

export function sameColor(a: number | string, b: number | string): boolean {
  const x = suitOf(a);
  const y = suitOf(b);
  return !Number.isNaN(x) && x === y;
}

/** The parts of a snapshot the suit rule reads. */
export interface SuitRuleGame {
  players: { playCards: (number | string)[]; initialCards: (number | string)[] }[];
  control_token: number | string;
}

/** The player's cards that have not been played yet (played cards are compared exactly). */
export function unplayedCards<T>(player: { initialCards: T[]; playCards: T[] }): T[] {
  return player.initialCards.filter((c) => !player.playCards.includes(c));
}

/**
 * Whether the player at `playerIndex` may play `card` now: the leader plays anything, and so does
 * everyone before the control holder's first card; otherwise a player holding the suit of the
 * control holder's last card must follow it.
 */
export function mayPlayCard(game: SuitRuleGame, playerIndex: number, card: number | string): boolean {
  const control = Number(game.control_token);
  if (control === playerIndex) return true;
  const leader = game.players[control];
  const player = game.players[playerIndex];
  if (!leader || !player || leader.playCards.length === 0) return true;
  const led = leader.playCards[leader.playCards.length - 1];
  const holdsSuit = unplayedCards(player).some((c) => sameColor(c, led));
  return !holdsSuit || sameColor(card, led);
}
