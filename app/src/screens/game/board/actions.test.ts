/*
 * Pins down what a tap, a wish to leave and a stopped-balls claim lead to, one snapshot at a time.
 * Each case builds a game with the fixture, passes it with a seat view to a pure function and
 * compares the complete answer, so alert titles and messages count too. Several cases differ from
 * a playable one in a single field, which shows which guard gave the answer.
 */
import { cardTap, leaveGame, stoppedBallsClaim, stoppedBallsVisible } from './actions';
import { game } from './fixtures';

const me = { own: 0, watching: false };

describe('a tap on a hand card', () => {
  // Control holder P1 led 43 (suit 3); P0 holds 31, 44, 92, 101, 11: no suit 3, so anything goes.
  const followNone = game(2, { player_token: 0, control_token: 1 }, [{}, { playCards: [43] }]);
  // Same lead, but P0 holds 33 and 92: 92 is refused, 33 allowed.
  const mustFollow = game(2, { player_token: 0, control_token: 1 }, [
    { initialCards: [33, 44, 92, 101, 11] },
    { playCards: [43] },
  ]);

  // Each row is name, game, card, pending flag and expected outcome. Card 92 recurs so that only
  // the situation varies: it is playable on the own turn, so the game-over and resigned alerts
  // come from guards that run before the turn and suit checks. The two empty-slot rows stop at
  // different guards: -44 fails `card <= 0`, while 44 passes it and is stopped by `playCards`.
  test.each([
    ['own turn, the leader plays anything', game(2), 92, false, { type: 'play', card: 92 }],
    ['own turn, no card of the led suit', followNone, 92, false, { type: 'play', card: 92 }],
    [
      'own turn, wrong suit while holding it',
      mustFollow,
      92,
      false,
      { type: 'alert', title: 'alert.warning_avert_label', message: 'alert.cannot_play_card' },
    ],
    ['own turn, following suit', mustFollow, 33, false, { type: 'play', card: 33 }],
    ["another's turn reserves the card", game(2, { player_token: 1 }), 92, false, { type: 'reserve', card: 92 }],
    ['a move is waiting for its snapshot', game(2), 92, true, { type: 'ignore' }],
    ['an empty slot', game(2, {}, [{ playCards: [44] }]), -44, false, { type: 'ignore' }],
    ['a played card (positive code)', game(2, {}, [{ playCards: [44] }]), 44, false, { type: 'ignore' }],
    [
      'game over',
      game(2, { isFinish: true }),
      92,
      false,
      { type: 'alert', title: 'alert.warning_avert_label', message: 'alert.ended_part' },
    ],
    [
      'resigned',
      game(2, {}, [{ resigned: true }]),
      92,
      false,
      { type: 'alert', title: 'alert.warning_avert_label', message: 'alert.no_longer_in_part' },
    ],
  ])('%s', (_name, g, card, pending, expected) => {
    expect(cardTap(g, me, card, pending)).toEqual(expected);
  });

  test('a watcher has no hand to tap', () => {
    expect(cardTap(game(2), { own: 0, watching: true }, 31, false)).toEqual({ type: 'ignore' });
  });
});

describe('leaving and claiming', () => {
  // The limit is inclusive: 3 played cards are below `LEAVE_THRESHOLD` (4) and still ask, the
  // fourth refuses.
  test.each([
    ['3 cards played: asks', [31, 44, 92], false, false, { type: 'confirm', quitAfter: false }],
    [
      '4 cards played: refused',
      [31, 44, 92, 101],
      false,
      false,
      { type: 'alert', title: 'alert.warning_label', message: 'alert.cannot_leave_game_part' },
    ],
    ['finished: quits at once', [31, 44, 92, 101], true, false, { type: 'quit' }],
    ['a referee always may, then quits', [31, 44, 92, 101], false, true, { type: 'confirm', quitAfter: true }],
  ])('%s', (_name, played, isFinish, referee, expected) => {
    const g = game(2, { isFinish }, [{ playCards: played }]);
    // The referee is passed as a watcher on purpose. Watching alone would quit at once, so
    // `confirm` shows that the referee check comes first.
    expect(leaveGame(g, referee ? { own: 0, watching: true } : me, referee)).toEqual(expected);
  });

  test('a resigned player quits at once', () => {
    expect(leaveGame(game(2, {}, [{ resigned: true }]), me, false)).toEqual({ type: 'quit' });
  });

  test('stopped balls: before the first own card only, in a game that allows it', () => {
    expect(stoppedBallsClaim(game(2), me)).toEqual({ type: 'confirm' });
    const played = game(2, {}, [{ playCards: [31] }]);
    // One played card is enough to refuse, since the claim needs an empty `playCards`.
    expect(stoppedBallsClaim(played, me)).toEqual({
      type: 'alert',
      title: 'alert.warning_label',
      message: 'alert.cannot_win_stopped_balls',
    });
    expect(stoppedBallsVisible(game(2), me)).toBe(true);
    expect(stoppedBallsVisible(played, me)).toBe(false);
    expect(stoppedBallsVisible(game(2), { own: 0, watching: true })).toBe(false);
    const plain = game(2);
    // Only this flag differs from the visible case above. `stoppedBallsClaim` does not read it, so
    // hiding the button is what applies the rule.
    plain.part.special_mode = false;
    expect(stoppedBallsVisible(plain, me)).toBe(false);
  });
});
