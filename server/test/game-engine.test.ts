/*
 * Checks the rules engine directly, with no server or socket. Hands are mostly written out by
 * hand, and each successful call yields a state that the next call takes over, while a refused one
 * yields a reason. A card is a number whose last digit is its suit and whose leading digits are
 * its rank, so 43 is a 4 of suit 3. The highest card of the led suit controls the trick, and its
 * holder leads the next one. Several tests also compare the engine with the guard the client uses,
 * on a snapshot made for one seat.
 */
import { CARD_CODES, mayPlayCard, rankOf, suitOf } from '@zorvik/protocol';
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import {
  autoCard,
  claimSpecialWin,
  deal,
  legalCards,
  newGame,
  payouts,
  playCard,
  reserveCard,
  resign,
  specialCombination,
  toGameData,
  type GameSettings,
  unplayed,
  type GameState,
} from '../src/game/engine';
import { seeded } from './game-fixtures';

/**
 * The plain game: bet 100 and all options off. Tests override only what they are about, so amounts
 * can be worked out from 100.
 */
const settings = (over: Partial<GameSettings> = {}): GameSettings => ({
  id: 1,
  unique_key: 'abc123',
  bet: 100,
  korat: false,
  double_korat: false,
  time_per_move: 20,
  password: '',
  special_mode: false,
  is_competition: false,
  ...over,
});

/**
 * Ids start at 100 so that they cannot be confused with seat numbers: seat 0 has id 100.
 */
const people = (n: number) => Array.from({ length: n }, (_, i) => ({ id: 100 + i, pseudo: 'p' + i }));

/**
 * The number of hands sets the number of players. Hands and beginner are fixed, so a test can name
 * the exact cards, and 10 % commission applies to the sums.
 */
function game(hands: number[][], beginner: number, over: Partial<GameSettings> = {}): GameState {
  return newGame(settings(over), people(hands.length), { random: seeded(1), commission: 0.1, beginner, hands });
}

/**
 * Fails with the engine's reason if the card is refused. Callers must go on with the returned
 * state.
 */
function play(state: GameState, seat: number, card: number): GameState {
  const out = playCard(state, seat, card);
  assert.ok(out.ok, `seat ${seat} playing ${card}: ${out.ok ? '' : out.reason}`);
  return out.state;
}

/** Plays a trick given as [seat, card] pairs and checks who controls after each card. */
function trick(state: GameState, moves: [number, number, number][]): GameState {
  // The third number is the seat expected in control. Checking the turn before each card also
  // proves that the listed order is the engine's own, including the skipping of a player who
  // resigned.
  for (const [seat, card, control] of moves) {
    assert.equal(state.turn, seat, `turn before ${card}`);
    state = play(state, seat, card);
    assert.equal(state.control, control, `control after ${card}`);
  }
  return state;
}

describe('deck and deal', () => {
  test('the deck holds the 33 codes once each, and a seed always deals the same hands', () => {
    assert.equal(new Set(CARD_CODES).size, 33);
    assert.deepEqual(
      CARD_CODES.filter((c) => rankOf(c) === 10),
      [101, 102, 103],
    );
    // Two generators with the same seed must give equal hands. The second check, with another
    // seed, rules out a deal that ignores its generator.
    const hands = deal(4, seeded(42));
    assert.deepEqual(deal(4, seeded(42)), hands);
    assert.notDeepEqual(deal(4, seeded(43)), hands);
    const all = hands.flat();
    // Four hands of five make 20 cards, and 20 distinct values mean that no card was dealt twice.
    assert.equal(all.length, 20);
    assert.equal(new Set(all).size, 20);
    assert.ok(all.every((c) => CARD_CODES.includes(c)));
  });
});

describe('the follow-suit law', () => {
  // Control's last card 43 (suit 3); the player holds the listed cards.
  const cases: [string, number[], number, boolean][] = [
    ['holds the suit, plays another', [33, 44, 92, 11, 12], 92, false],
    ['holds the suit, follows it', [33, 44, 92, 11, 12], 33, true],
    ['lacks the suit, plays anything', [31, 44, 92, 11, 12], 92, true],
    ['lacks the suit, plays anything else', [31, 44, 92, 11, 12], 44, true],
  ];
  for (const [name, hand, card, allowed] of cases) {
    test(name, () => {
      const leader = [43, 51, 52, 53, 54];
      let s = game([leader, hand], 0);
      s = play(s, 0, 43);
      // The law is asked in three places that have to agree: the list of legal cards, the move
      // itself and the client's guard. With 33 in hand, 92 is refused after 43. Once 31 replaces
      // 33, no card of suit 3 is left and 92 is allowed. The snapshot is made for seat 1 because
      // the guard needs to see that seat's hand.
      assert.equal(legalCards(s, 1).includes(card), allowed);
      const out = playCard(s, 1, card);
      assert.equal(out.ok, allowed);
      if (!out.ok) assert.equal(out.reason, 'must_follow');
      // The client's guard agrees with the law on the same snapshot.
      assert.equal(mayPlayCard(toGameData(s, { seat: 1 }), 1, card), allowed);
    });
  }

  test('the leader and the first card of a game are free', () => {
    const s = game(
      [
        [43, 51, 52, 53, 54],
        [33, 44, 92, 11, 12],
      ],
      0,
    );
    assert.deepEqual(legalCards(s, 0), [43, 51, 52, 53, 54]);
    // It is seat 0's turn, yet the guard says yes to seat 1. It judges the suit only, and whose
    // turn it is must be checked separately.
    assert.equal(mayPlayCard(toGameData(s, { seat: 1 }), 1, 92), true);
  });

  test('refusals: out of turn, not in hand, already played, after the end', () => {
    let s = game(
      [
        [43, 51, 52, 53, 54],
        [33, 44, 92, 11, 12],
      ],
      0,
    );
    assert.deepEqual(playCard(s, 1, 33), { ok: false, reason: 'not_your_turn' });
    assert.deepEqual(playCard(s, 0, 33), { ok: false, reason: 'not_in_hand' });
    s = play(s, 0, 43);
    s = play(s, 1, 33);
    // 43 beats 33, so seat 0 is on turn again. That matters for the next check, which would
    // otherwise be refused for the turn and not for the repeated card.
    assert.equal(s.turn, 0);
    assert.deepEqual(playCard(s, 0, 43), { ok: false, reason: 'already_played' });
  });
});

describe('full games checked trick by trick', () => {
  test('two players, the last trick won with a 3 is Korat', () => {
    const A = [91, 81, 31, 42, 52];
    const B = [94, 84, 71, 41, 33];
    let s = game([A, B], 0, { korat: true });
    s = trick(s, [
      [0, 91, 0],
      [1, 71, 0],
    ]);
    s = trick(s, [
      [0, 42, 0],
      [1, 84, 0],
    ]);
    s = trick(s, [
      [0, 81, 0],
      [1, 41, 0],
    ]);
    s = trick(s, [
      [0, 52, 0],
      [1, 94, 0],
    ]);
    // 31 and 33 have the same rank, but 33 is off the led suit and cannot win. Seat 0 therefore
    // takes the last trick with a 3, which is what makes it Korat.
    s = trick(s, [
      [0, 31, 0],
      [1, 33, 0],
    ]);
    assert.equal(s.finished, true);
    assert.equal(s.winner, 0);
    assert.equal(s.winType, 'Korat');
    // bet 100 x 2, 10 % withheld.
    assert.deepEqual([s.seats[0].credit, s.seats[1].credit, s.gain, s.commissions], [180, -200, 180, 20]);
    // A payout is the amount held plus the credit. With Korat on, each player has 200 held, so the
    // winner gets 200 + 180 = 380 and the loser 200 - 200 = 0. Together with the commission of 20
    // that is the 400 put in.
    assert.deepEqual(payouts(s), [380, 0]);
    const data = toGameData(s, { seat: 1 });
    assert.equal(data.isFinish, true);
    assert.deepEqual(data.winner, { id: 100, pseudo: 'p0' });
    assert.equal(data.win_type_fr, 'Korat');
    assert.deepEqual([data.part.gain, data.part.commissions], [180, 20]);
  });

  test('the same two-player game without the Korat option is Normal', () => {
    let s = game(
      [
        [91, 81, 31, 42, 52],
        [94, 84, 71, 41, 33],
      ],
      0,
    );
    // The same pairs of cards as in the test above, so the option is the only difference. The
    // loser now pays a single bet, and the winner keeps 100 less 10 %, which is 90.
    for (const [a, b] of [
      [91, 71],
      [42, 84],
      [81, 41],
      [52, 94],
      [31, 33],
    ])
      s = play(play(s, 0, a), 1, b);
    assert.equal(s.winType, 'Normal');
    assert.deepEqual([s.seats[0].credit, s.seats[1].credit], [90, -100]);
  });

  test('three players, control passes to whoever is winning the trick', () => {
    const A = [93, 44, 62, 11, 83];
    const B = [43, 54, 72, 31, 102];
    const C = [63, 94, 52, 32, 101];
    let s = game([A, B, C], 1);
    const snap = toGameData(s, { seat: 0 });
    // Before the first card, turn, control and beginner all name the same seat.
    assert.deepEqual([snap.player_token, snap.control_token, snap.beginner_token], [1, 1, 1]);
    s = trick(s, [
      [1, 43, 1],
      [2, 63, 2],
      [0, 93, 0],
    ]);
    // Seat 0 played last and took the trick with 93, so it leads the next one and the trick count
    // has moved from 0 to 1.
    assert.deepEqual([s.turn, s.control, s.trick], [0, 0, 1]);
    s = trick(s, [
      [0, 44, 0],
      [1, 54, 1],
      [2, 94, 2],
    ]);
    s = trick(s, [
      [2, 52, 2],
      [0, 62, 0],
      [1, 72, 1],
    ]);
    s = trick(s, [
      [1, 31, 1],
      [2, 101, 2],
      [0, 11, 2],
    ]);
    // 83 outranks 32 but is of another suit, so control stays with seat 2 until 102 takes it.
    s = trick(s, [
      [2, 32, 2],
      [0, 83, 2],
      [1, 102, 1],
    ]);
    assert.deepEqual(
      s.tricks.map((t) => [t.seat, t.card]),
      [
        [0, 93],
        [2, 94],
        [1, 72],
        [2, 101],
        [1, 102],
      ],
    );
    assert.equal(s.winner, 1);
    assert.equal(s.winType, 'Normal');
    // Two losers pay 100 each, and 10 % of the 200 is withheld, which leaves 180 for the winner.
    assert.deepEqual(
      s.seats.map((x) => x.credit),
      [-100, 180, -100],
    );
    assert.deepEqual([s.gain, s.commissions], [180, 20]);
  });

  test('four players, one resigns in the second trick and is skipped; Double-Korat', () => {
    const A = [11, 12, 41, 42, 51];
    const B = [52, 61, 62, 71, 72];
    const C = [81, 82, 91, 92, 101];
    const D = [94, 93, 83, 33, 34];
    let s = game([A, B, C, D], 3, { double_korat: true });
    s = trick(s, [
      [3, 94, 3],
      [0, 11, 3],
      [1, 52, 3],
      [2, 81, 3],
    ]);
    s = play(s, 3, 93);
    assert.equal(s.turn, 0);
    // Seat 1 leaves while seat 0 is on turn, so a resignation need not wait for the player's own
    // turn. The trick then goes on with seats 0 and 2 alone.
    const out = resign(s, 1);
    assert.ok(out.ok);
    s = out.state;
    assert.equal(s.seats[1].resigned, true);
    s = trick(s, [
      [0, 12, 3],
      [2, 82, 3],
    ]);
    // Seats 0 and 2 hold only suits 1 and 2, so they cannot beat any of these leads. Seat 3 wins
    // the last two tricks with the 3s 33 and 34, which gives Double-Korat.
    for (const card of [83, 33, 34]) {
      assert.equal(s.turn, 3);
      s = play(s, 3, card);
      s = play(s, 0, autoCard(s, 0));
      s = play(s, 2, autoCard(s, 2));
    }
    assert.equal(s.finished, true);
    assert.equal(s.winner, 3);
    assert.equal(s.winType, 'Double-Korat');
    // bet 100: held 400 each; active losers lose 400, the resigned one its bet.
    assert.deepEqual(
      s.seats.map((x) => x.credit),
      [-400, -100, -400, 810],
    );
    // The losses add up to 400 + 100 + 400 = 900, of which 90 is commission and 810 the gain.
    assert.deepEqual([s.gain, s.commissions], [810, 90]);
    // All had 400 held. The one who resigned gets back 400 - 100 = 300, and the winner 400 + 810 =
    // 1210.
    assert.deepEqual(payouts(s), [0, 300, 0, 1210]);
  });

  test('seeded random games always end after five tricks, every trick won by the highest card of its suit', () => {
    for (let seed = 1; seed <= 150; seed++) {
      // Cycles through three, four and two players as the seed goes up.
      const n = 2 + (seed % 3);
      const random = seeded(seed);
      // Neither hands nor beginner are given here. The same generator serves the new game and the
      // choice of cards, so a failing seed replays the same game.
      let s = newGame(settings({ korat: seed % 2 === 0 }), people(n), { random, commission: 0.1 });
      let tricksSeen = 0;
      let current: { seat: number; card: number }[] = [];
      while (!s.finished) {
        const seat = s.turn;
        const legal = legalCards(s, seat);
        const card = legal[random(legal.length)];
        const ledSuit = current.length ? suitOf(current[0].card) : null;
        // Tests the follow-suit law from the raw hand, without `legalCards`, so a mistake in that
        // function cannot hide itself.
        if (
          ledSuit !== null &&
          s.seats[seat].cards.some((c) => !s.seats[seat].played.includes(c) && suitOf(c) === ledSuit)
        )
          assert.equal(suitOf(card), ledSuit);
        s = play(s, seat, card);
        current.push({ seat, card });
        // A rise in the trick count closes a trick. The check for the end of the game catches the
        // last one without relying on that count.
        if (s.trick > tricksSeen || s.finished) {
          const suit = suitOf(current[0].card);
          // Works out the winner afresh from the cards played. There can be no tie, as two cards
          // of one suit never share a rank.
          const best = current
            .filter((p) => suitOf(p.card) === suit)
            .sort((x, y) => rankOf(y.card) - rankOf(x.card))[0];
          assert.deepEqual(s.tricks[tricksSeen], best, `seed ${seed} trick ${tricksSeen}`);
          tricksSeen++;
          current = [];
        }
      }
      assert.equal(tricksSeen, 5);
      assert.ok(s.seats.every((x) => x.played.length === 5));
      assert.equal(s.winner, s.tricks[4].seat);
      const total = s.seats.reduce((a, x) => a + x.credit, 0);
      // For example, the Korat game above has credits of 180 and -200, which sum to -20, the
      // commission.
      assert.equal(total, -s.commissions, 'money is neither made nor lost except the commission');
    }
  });
});

describe('reserved cards and time-outs', () => {
  test('a reservation is for a player not to move, and the automatic card prefers it when lawful', () => {
    let s = game(
      [
        [43, 51, 52, 53, 54],
        [33, 44, 92, 11, 12],
      ],
      0,
    );
    assert.deepEqual(reserveCard(s, 0, 43), { ok: false, reason: 'your_turn' });
    // Nothing has been led yet, so 92 is accepted although it may turn out to be unlawful when the
    // turn comes.
    let r = reserveCard(s, 1, 92);
    assert.ok(r.ok);
    s = r.state;
    assert.equal(toGameData(s, { seat: 1 }).players[1].nextCard, 92);
    assert.equal(toGameData(s, { seat: 0 }).players[1].nextCard, null, 'others never see a reservation');
    s = play(s, 0, 43);
    // The lead of 43 obliges seat 1 to play 33, its one card of suit 3, so the reserved 92 cannot
    // be used.
    assert.equal(autoCard(s, 1), 33, 'an unlawful reservation gives way to the lowest lawful card');
    // Here the lead is already known: 51 is suit 1 and seat 1 holds 11, so reserving 92 is refused
    // at once.
    r = reserveCard(
      play(
        game(
          [
            [43, 51, 52, 53, 54],
            [33, 44, 92, 11, 12],
          ],
          0,
        ),
        0,
        51,
      ),
      1,
      92,
    );
    assert.ok(!r.ok);
    s = game(
      [
        [43, 51, 52, 53, 54],
        [31, 44, 92, 11, 12],
      ],
      0,
    );
    // With 31 in place of 33 the hand has no suit 3. The reserved 92 is then lawful and is
    // preferred to 11, the lowest card. Playing it clears the reservation.
    s = (reserveCard(s, 1, 92) as { state: GameState }).state;
    s = play(s, 0, 43);
    assert.equal(autoCard(s, 1), 92);
    s = play(s, 1, 92);
    assert.equal(s.seats[1].next, null);
  });

  test('the lowest lawful card is played for a player without a reservation', () => {
    let s = game(
      [
        [43, 51, 52, 53, 54],
        [93, 33, 92, 11, 12],
      ],
      0,
    );
    s = play(s, 0, 43);
    // 11 and 12 are lower, but the lead of suit 3 leaves only 93 and 33 to choose from.
    assert.equal(autoCard(s, 1), 33);
    // The same hand on the lead is free of any suit, so the lowest card of all, 11, is chosen.
    assert.equal(
      autoCard(
        game(
          [
            [43, 51, 52, 53, 54],
            [93, 33, 92, 11, 12],
          ],
          1,
        ),
        1,
      ),
      11,
    );
  });
});

describe('leaving and hidden cards', () => {
  test('a player may leave while fewer than four cards are played', () => {
    let s = game(
      [
        [91, 81, 31, 42, 52],
        [94, 84, 71, 41, 33],
        [11, 12, 61, 62, 63],
      ],
      0,
    );
    // Always plays for whoever is on turn, since the winner of a trick leads the next. Twelve
    // cards among three players leave each with four played, the point from which leaving is
    // refused.
    for (let i = 0; i < 4; i++) {
      for (let k = 0; k < 3; k++) s = play(s, s.turn, autoCard(s, s.turn));
    }
    const leaver = s.seats.findIndex((x) => x.played.length === 4);
    assert.deepEqual(resign(s, leaver), { ok: false, reason: 'too_late' });
  });

  test('when one player is left, that player wins and each leaver loses the bet', () => {
    let s = game(
      [
        [91, 81, 31, 42, 52],
        [94, 84, 71, 41, 33],
        [11, 12, 61, 62, 63],
      ],
      0,
      { korat: true },
    );
    s = (resign(s, 0) as { state: GameState }).state;
    assert.deepEqual([s.turn, s.control], [1, 1], 'the leader leaving hands the lead on');
    s = (resign(s, 2) as { state: GameState }).state;
    assert.equal(s.finished, true);
    assert.equal(s.winner, 1);
    // The Korat option is on, but a win by resignations has no last trick won with a 3, so the
    // type stays Normal and each leaver loses a single bet.
    assert.equal(s.winType, 'Normal');
    assert.deepEqual(
      s.seats.map((x) => x.credit),
      [-100, 180, -100],
    );
    // Korat had 200 held from each player. The leavers get back 200 - 100 = 100, and the winner
    // 200 + 180 = 380.
    assert.deepEqual(payouts(s), [100, 380, 100]);
  });

  // When the player in control leaves, that card stops counting and the best remaining card of the
  // led suit takes over. If only discards remain, nobody can hold the trick, so the next player
  // leads anew.
  describe('the player in control leaving mid-trick', () => {
    // Spades are suit 1. A: spades and a club; B: no spade; C: two spades; D: two spades and a diamond.
    const hands = [
      [91, 81, 11, 31, 33],
      [42, 43, 52, 53, 62],
      [71, 41, 44, 54, 64],
      [61, 51, 72, 73, 74],
    ];
    type Case = {
      name: string;
      moves: [number, number][];
      leaver: number;
      control: number;
      turn: number;
      legal: number[];
      /** A further card and who controls after it. */
      then?: [number, number, number];
    };
    // In the first case 81 leaves the trick, so 71 controls it ahead of the discard 42, and 61
    // cannot beat it. In the second, 71 leaves and 11 controls until 51 beats it. In the third,
    // only the discard 42 remains, so seat 2 may lead any card it holds.
    const cases: Case[] = [
      {
        name: 'a discard behind the leader never takes control: the best spade left does',
        moves: [
          [0, 81],
          [1, 42],
          [2, 71],
        ],
        leaver: 0,
        control: 2,
        turn: 3,
        legal: [61, 51],
        then: [3, 61, 2],
      },
      {
        name: 'the next best card of the led suit takes control, however low',
        moves: [
          [0, 11],
          [1, 42],
          [2, 71],
        ],
        leaver: 2,
        control: 0,
        turn: 3,
        legal: [61, 51],
        then: [3, 51, 3],
      },
      {
        name: 'with only discards left, the player to move leads afresh and may play anything',
        moves: [
          [0, 91],
          [1, 42],
        ],
        leaver: 0,
        control: 2,
        turn: 2,
        legal: [71, 41, 44, 54, 64],
        then: [2, 44, 2],
      },
    ];
    for (const c of cases) {
      test(c.name, () => {
        let s = game(hands, 0);
        for (const [seat, card] of c.moves) s = play(s, seat, card);
        const out = resign(s, c.leaver);
        assert.ok(out.ok);
        s = out.state;
        assert.deepEqual([s.control, s.turn], [c.control, c.turn]);
        assert.deepEqual(legalCards(s, c.turn), c.legal);
        // The client's guard agrees on the same snapshot.
        const data = toGameData(s, { seat: c.turn });
        // Goes through the whole remaining hand, so the guard must refuse the unlawful cards as
        // well as allow the lawful ones.
        for (const card of unplayed(s.seats[c.turn])) {
          assert.equal(mayPlayCard(data, c.turn, card), c.legal.includes(card), `card ${card}`);
        }
        if (c.then) {
          const [seat, card, control] = c.then;
          s = play(s, seat, card);
          assert.equal(s.control, control);
        }
      });
    }

    test('after a fresh lead the trick is won in the new suit and the next player must follow it', () => {
      let s = game(hands, 0);
      s = play(play(s, 0, 91), 1, 42);
      s = (resign(s, 0) as { state: GameState }).state;
      s = play(s, 2, 44);
      // The new lead is suit 4, so seat 3 has to play 74 although it also holds spades, the suit
      // first led.
      assert.deepEqual(legalCards(s, 3), [74]);
      s = play(s, 3, 74);
      // The earlier discard 42 still counts as seat 1's card for this trick, so the trick closes
      // after seat 3 and 74 beats 44.
      assert.deepEqual(s.tricks[0], { seat: 3, card: 74 });
      assert.deepEqual([s.trick, s.turn, s.control], [1, 3, 3]);
    });
  });

  test('another player sees my unplayed cards only once the game is over', () => {
    let s = game(
      [
        [91, 81, 31, 42, 52],
        [94, 84, 71, 41, 33],
      ],
      0,
    );
    s = play(s, 0, 91);
    // Hidden cards appear as 0 in their places, so the viewer learns how many there are but not
    // which.
    assert.deepEqual(toGameData(s, { seat: 1 }).players[0].initialCards, [91, 0, 0, 0, 0]);
    assert.deepEqual(toGameData(s, { seat: 0 }).players[0].initialCards, [91, 81, 31, 42, 52]);
    assert.deepEqual(toGameData(s, 'all').players[1].initialCards, [94, 84, 71, 41, 33]);
    // One of two players leaving ends the game, and from then on the opponent's full hand is
    // shown.
    s = (resign(s, 1) as { state: GameState }).state;
    assert.deepEqual(toGameData(s, { seat: 1 }).players[0].initialCards, [91, 81, 31, 42, 52]);
  });
});

describe('stopped balls', () => {
  // The first hand also contains three 3s, so Carré takes precedence over 333. The sixth differs
  // from the Couleur hand by one card: 72 in place of 71 breaks the single suit.
  const combos: [number[], string | null][] = [
    [[31, 32, 33, 34, 92], 'Carré'],
    [[31, 32, 33, 71, 72], '333'],
    [[71, 72, 73, 91, 102], '777'],
    [[11, 12, 31, 32, 41], 'Tiya'],
    [[11, 31, 51, 71, 101], 'Couleur'],
    [[11, 31, 51, 72, 101], null],
    [[91, 92, 101, 102, 84], null],
  ];
  for (const [cards, expected] of combos) {
    test(`${cards.join(' ')} is ${expected ?? 'no combination'}`, () => {
      assert.equal(specialCombination(cards), expected);
    });
  }

  test('a valid claim wins at once, a wrong one resigns the claimer, who loses the required amount', () => {
    const hands = [
      [11, 31, 51, 71, 101],
      [94, 84, 72, 41, 33],
      [42, 52, 62, 63, 64],
    ];
    // Builds a new state for each claim. Seat 1 is to lead, so the valid claim by seat 0 is made
    // out of turn.
    const base = () => game(hands, 1, { special_mode: true, korat: true });
    const good = claimSpecialWin(base(), 0);
    assert.ok(good.ok && good.valid);
    assert.equal(good.state.winType, 'Couleur');
    assert.equal(good.state.winner, 0);
    // Korat is on, but a special win costs each loser one bet only: 2 x 100 less 10 % gives 180.
    assert.deepEqual(
      good.state.seats.map((x) => x.credit),
      [180, -100, -100],
    );

    const wrong = claimSpecialWin(base(), 1);
    assert.ok(wrong.ok && !wrong.valid);
    assert.equal(wrong.state.seats[1].resigned, true);
    // The penalty is the full amount that Korat requires, 2 x 100, and not the single bet an
    // ordinary leaver loses.
    assert.equal(wrong.state.seats[1].penalty, 200);
    assert.equal(wrong.state.turn, 2, 'the claimer was to lead; the next player leads instead');

    assert.deepEqual(claimSpecialWin(game(hands, 1), 0), { ok: false, reason: 'no_special_mode' });
    // Once seat 1 has played a card of its own, it can no longer claim, even though the first
    // trick is still open.
    const after = play(base(), 1, 94);
    assert.deepEqual(claimSpecialWin(after, 1), { ok: false, reason: 'too_late' });
  });
});
