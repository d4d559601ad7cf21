/*
 * Checks the card helpers against hand-picked codes in which the last digit is the suit and the
 * digits before it are the rank. The first two tests pin down how a code is read, and the last
 * builds small two-player games on that reading to check which cards a player may put down.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { CARD_CODES, mayPlayCard, rankOf, sameColor, suitOf } from '../src/index';

test('sameColor compares the suits, keeping the sign', () => {
  const cases: [number | string, number | string, boolean][] = [
    [94, 34, true],
    [101, 11, true],
    ['52', 52, true],
    [-32, 32, false],
    [43, 44, false],
    ['x', 'x', false],
  ];
  for (const [a, b, same] of cases) assert.equal(sameColor(a, b), same, `${a} ${b}`);
});

test('ranks and suits of the deck', () => {
  // 103 splits into rank 10 and suit 3, which a split after the first digit would get wrong.
  assert.equal(CARD_CODES.length, 33);
  assert.deepEqual([rankOf(103), suitOf(103), rankOf(12), suitOf(12)], [10, 3, 1, 2]);
});

test('the suit rule follows the control holder last card', () => {
  const game = (hand: number[]) => ({
    control_token: 0,
    players: [
      { initialCards: [43, 51, 52, 53, 54], playCards: [43] },
      { initialCards: hand, playCards: [] },
    ],
  });
  // The control holder's last card, 43, has suit 3, so a hand holding 33 may not answer with 92.
  assert.equal(mayPlayCard(game([33, 44, 92, 11, 12]), 1, 92), false);
  assert.equal(mayPlayCard(game([33, 44, 92, 11, 12]), 1, 33), true);
  // No card of suit 3 in this hand, so any of them may be played.
  for (const c of [31, 44, 92]) assert.equal(mayPlayCard(game([31, 44, 92, 11, 12]), 1, c), true);
  assert.equal(mayPlayCard(game([33, 44, 92, 11, 12]), 0, 51), true, 'the control holder is never refused');
  const fresh = {
    control_token: 0,
    players: [
      { initialCards: [43], playCards: [] },
      { initialCards: [33, 92], playCards: [] },
    ],
  };
  // With nothing played yet there is no suit to follow.
  assert.equal(mayPlayCard(fresh, 1, 92), true);
});
