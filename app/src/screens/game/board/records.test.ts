/*
 * Checks how one snapshot becomes what the table draws. A view (own chair, watching or not) is
 * worked out from the user's id, and the seats, table and hand are then built from the snapshot
 * and that view; the played-cards rows need the snapshot alone. The last group checks that
 * rebuilding from a new snapshot keeps the identity of the parts that did not change. Card codes
 * come from the fixture's hands, so the expected lists can be read against them.
 */
import {
  buildHand,
  buildSeats,
  buildTable,
  markPlayed,
  playedRows,
  seatMap,
  share,
  stackOf,
  tableViewOf,
} from './records';
import { game } from './fixtures';

describe('seat mapping', () => {
  test.each([
    // players, own index, expected [seat, player index] from Down round the table
    [
      2,
      0,
      [
        ['Down', 0],
        ['Up', 1],
      ],
    ],
    [
      2,
      1,
      [
        ['Down', 1],
        ['Up', 0],
      ],
    ],
    [
      3,
      0,
      [
        ['Down', 0],
        ['Left', 1],
        ['Right', 2],
      ],
    ],
    [
      3,
      2,
      [
        ['Down', 2],
        ['Left', 0],
        ['Right', 1],
      ],
    ],
    [
      4,
      1,
      [
        ['Down', 1],
        ['Left', 2],
        ['Up', 3],
        ['Right', 0],
      ],
    ],
    [
      4,
      3,
      [
        ['Down', 3],
        ['Left', 0],
        ['Up', 1],
        ['Right', 2],
      ],
    ],
  ])('%i players, own index %i', (n, own, expected) => {
    // The k-th seat holds player (own + k) % count. With 4 players and own index 3, Left is (3 +
    // 1) % 4 = 0, Up is 1 and Right is 2.
    expect(seatMap(n, own).map((s) => [s.seat, s.index])).toEqual(expected);
  });

  test('own chair: seated user by id (number or text), referee and stranger watch from chair 0', () => {
    const g = game(3);
    expect(tableViewOf(g, 102, false)).toEqual({ own: 2, watching: false });
    expect(tableViewOf(g, '101', false)).toEqual({ own: 1, watching: false });
    // Id 102 does sit in this game, yet the referee flag is checked first and wins.
    expect(tableViewOf(g, 102, true)).toEqual({ own: 0, watching: true });
    expect(tableViewOf(g, 999, false)).toEqual({ own: 0, watching: true });
  });

  test('marks follow the tokens by player id, for a referee too', () => {
    // Tokens are indexes into the players, not ids: 1 means P1, whose id is 101.
    const g = game(2, { player_token: 1, control_token: 0, beginner_token: 1 });
    const seats = buildSeats(g, tableViewOf(g, 5, true));
    expect(seats.map((s) => [s.seat, s.pseudo, s.shouldPlay, s.hasControl, s.isBeginner])).toEqual([
      ['Down', 'P0', false, true, false],
      ['Up', 'P1', true, false, true],
    ]);
    // Nobody is to play once the game is over.
    expect(buildSeats({ ...g, isFinish: true }, { own: 0, watching: true }).some((s) => s.shouldPlay)).toBe(false);
  });
});

describe('table record', () => {
  // Four different situations, one per player: has played, has played with the rest hidden, has
  // not played, has resigned after playing.
  const running = game(4, { player_token: 2 }, [
    { playCards: [31] },
    // Others' unplayed cards arrive hidden as 0.
    { playCards: [33], initialCards: [33, 0, 0, 0, 0] },
    { initialCards: [0, 0, 0, 0, 0] },
    { resigned: true, playCards: [32], initialCards: [32, 0, 0, 0, 0] },
  ]);

  test('each seat holds its player cards; a seat that played nothing shows only its rest', () => {
    // User 100 is player 0, so the seats Down, Left, Up, Right hold players 0 to 3 in order.
    const t = buildTable(running, tableViewOf(running, 100, false));
    expect(t.numPlayers).toBe(4);
    expect(t.Down).toEqual({ played: [31], rest: [44, 92, 101, 11], resigned: [] });
    expect(t.Left).toEqual({ played: [33], rest: [0, 0, 0, 0], resigned: [] });
    expect(t.Up).toEqual({ played: [], rest: [0, 0, 0, 0, 0], resigned: [] });
    // A resigned player's unplayed cards appear under both `rest` and `resigned`.
    expect(t.Right).toEqual({ played: [32], rest: [0, 0, 0, 0], resigned: [0, 0, 0, 0] });
    // `rest` holds five hidden cards, but a stack leaves them out while the game runs.
    expect(stackOf(t.Up, false)).toEqual([]);
    expect(stackOf(t.Left, false)).toEqual([{ code: 33, dimmed: false }]);
  });

  test('2 and 3 players leave the unused seats empty', () => {
    const two = buildTable(game(2), { own: 0, watching: false });
    // An unused seat is null, unlike a seat whose player has no cards on the table.
    expect([two.Left, two.Right]).toEqual([null, null]);
    const three = buildTable(game(3), { own: 0, watching: false });
    expect(three.Up).toBeNull();
  });

  test('once finished, a stack adds the never-played cards, dimmed (resigned ones first)', () => {
    const g = game(2, { isFinish: true }, [{ playCards: [31, 44] }, { resigned: true, playCards: [33] }]);
    const t = buildTable(g, { own: 0, watching: false });
    // `rest` and `resigned` hold the same four codes here; just one of them is added, or the stack
    // would show nine cards instead of five.
    expect(stackOf(t.Up, true).map((c) => [c.code, c.dimmed])).toEqual([
      [33, false],
      [43, true],
      [52, true],
      [61, true],
      [12, true],
    ]);
    const nothing = buildTable(game(2, { isFinish: true }), { own: 0, watching: false });
    expect(stackOf(nothing.Up, true)).toHaveLength(5);
    expect(stackOf(nothing.Up, true).every((c) => c.dimmed)).toBe(true);
  });
});

describe('hand record', () => {
  test('played cards become empty slots in place, the reserved card is active', () => {
    // 44 has been played and turns into -44 without moving, so the other cards keep their places;
    // 101 is the reserved card.
    const g = game(2, {}, [{ playCards: [44], nextCard: 101 }]);
    expect(buildHand(g, { own: 0, watching: false })).toEqual([
      { card: 31, active: false },
      { card: -44, active: false },
      { card: 92, active: false },
      { card: 101, active: true },
      { card: 11, active: false },
    ]);
    // Player 0 has cards, but a watcher sitting in that chair gets no hand.
    expect(buildHand(g, { own: 0, watching: true })).toEqual([]);
  });

  test('marking a card played makes a new hand and leaves the old one as it was', () => {
    const hand = buildHand(game(2), { own: 0, watching: false });
    const next = markPlayed(hand, 92);
    expect(next.map((e) => e.card)).toEqual([31, 44, -92, 101, 11]);
    expect(hand.map((e) => e.card)).toEqual([31, 44, 92, 101, 11]);
    // Entries that were not touched are reused, not copied.
    expect(next[0]).toBe(hand[0]);
  });
});

describe('played-cards rows', () => {
  test('running: unplayed tricks are empty slots; finished: every row full, never-played cards dimmed', () => {
    const running = game(2, {}, [{ playCards: [31] }, { playCards: [33] }]);
    // A row is one trick across the players, not one player's cards.
    expect(playedRows(running)[0]).toEqual([
      { code: 31, dimmed: false },
      { code: 33, dimmed: false },
    ]);
    // -1 marks a slot with no card; it is never dimmed.
    expect(playedRows(running)[1]).toEqual([
      { code: -1, dimmed: false },
      { code: -1, dimmed: false },
    ]);
    const over = playedRows({ ...running, isFinish: true });
    expect(over.every((row) => row.every((c) => c.code > 0))).toBe(true);
    // Player 0 played only 31, so the second row falls through to the first unplayed card, 44.
    expect(over[1][0]).toEqual({ code: 44, dimmed: true });
  });
});

describe('structural sharing', () => {
  test('unchanged seats keep their identity across snapshots; changed ones are new', () => {
    const a = game(3, { player_token: 1 });
    // Moving the token from 1 to 2 changes two seats: player 1 loses `shouldPlay` and player 2
    // gains it. Player 0's record stays equal.
    const b = game(3, { player_token: 2 });
    const prev = buildSeats(a, { own: 0, watching: false });
    const next = share(prev, buildSeats(b, { own: 0, watching: false }));
    expect(next[0]).toBe(prev[0]);
    expect(next[1]).not.toBe(prev[1]);
    expect(next[2]).not.toBe(prev[2]);
    // `buildSeats` makes new objects on each call, so only `share` can give the old array back; it
    // does so when every element was kept.
    expect(share(prev, buildSeats(a, { own: 0, watching: false }))).toBe(prev);
  });
});
