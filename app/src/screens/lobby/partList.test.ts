/*
 * Checks the pure list functions and the reducer that holds their results, with no screen rendered
 * and no connection opened. Records come from one factory that overrides just the fields a case is
 * about, and results are compared as plain values: amounts, labels, colours, or the ids of a list
 * in order. The reducer group passes the state returned by one action into the next, so its steps
 * depend on the ones before them. Where nothing may change, it asserts the same object rather than
 * an equal one.
 */
import type { GameSummary } from '@zorvik/protocol';

import { Theme } from '../../core/theme';
import { lobbyActions, lobbyReducer, initialLobbyLists } from './lobbyLists';
import {
  asSummaries,
  blockedIds,
  isSeated,
  mergeParts,
  optionTag,
  ownRunningGame,
  partColor,
  partMaxWin,
  partRequiredAmount,
  seatsLabel,
  sortParts,
} from './partList';

/**
 * The counter runs on through the whole module, including the tables built while tests are being
 * collected. Merging treats equal ids as one game, so fresh ids keep unrelated records apart;
 * expectations read the id from the record and don't assume its number.
 */
let nextId = 1;
/**
 * The defaults give a paid game with one opponent, which the block rule leaves listed, so a case
 * about a blocked creator has to raise `max_nb_players`. The overrides are spread last, so an
 * explicit `undefined` also replaces a default, as the seats table needs.
 */
function game(fields: Partial<GameSummary> = {}): GameSummary {
  return {
    id: nextId++,
    creator_id: 100,
    title: 'Game',
    bet: 500,
    max_nb_players: 1,
    time_per_move: 30,
    password: '',
    korat: false,
    double_korat: false,
    special_mode: false,
    is_competition: false,
    players: [{ user_id: 100, pseudo: 'host' }],
    ...fields,
  };
}
const ids = (list: readonly GameSummary[]) => list.map((g) => g.id);

describe('derived values', () => {
  // Double-Korat is tested before Korat and the factors don't multiply: with both set, 300 needs
  // 300 × 4 = 1200, not 300 × 8. The maximum win is that amount per opponent, so three opponents
  // give 3600. A zero bet stays zero under either option.
  test.each([
    // bet, korat, double korat, opponents, required, max win
    [300, false, false, 1, 300, 300],
    [300, true, false, 2, 600, 1200],
    [300, true, true, 3, 1200, 3600],
    [0, true, true, 3, 0, 0],
  ])('bet %p korat %p double %p with %p opponents', (bet, korat, double_korat, max_nb_players, required, win) => {
    const g = game({ bet, korat, double_korat, max_nb_players });
    expect(partRequiredAmount(g)).toBe(required);
    expect(partMaxWin(g)).toBe(win);
  });

  // `max_nb_players` counts opponents, so the capacity is one more: 3 gives "/4". When `players`
  // is not an array the count is a dash, not 0. Only the array's length matters, so the second row
  // can fill its four seats with one shared object.
  test.each([
    [
      game({
        max_nb_players: 3,
        players: [
          { user_id: 1, pseudo: 'a' },
          { user_id: 2, pseudo: 'b' },
        ],
      }),
      '2/4',
      '2',
    ],
    [game({ max_nb_players: 3, players: new Array(4).fill({ user_id: 1, pseudo: 'a' }) }), '4/4', '4'],
    [game({ max_nb_players: 1, players: undefined as unknown as GameSummary['players'] }), '-/2', '-'],
  ])('seats of %#', (g, pending, ongoing) => {
    expect(seatsLabel(g, 'pending')).toBe(pending);
    expect(seatsLabel(g, 'ongoing')).toBe(ongoing);
  });

  test('option tag and seated check', () => {
    expect([game(), game({ korat: true }), game({ korat: true, double_korat: true })].map(optionTag)).toEqual([
      '',
      'K',
      '2K',
    ]);
    const g = game({ players: [{ user_id: 7, pseudo: 'x' }] });
    // User ids compare as strings, so 7 and '7' are the same user. A null game answers false
    // instead of throwing.
    expect([isSeated(g, 7), isSeated(g, '7'), isSeated(g, 8), isSeated(null, 7)]).toEqual([true, true, false, false]);
  });

  test('the running game the lobby leads back to is one the user is seated in', () => {
    const others = game({ players: [{ user_id: 1, pseudo: 'a' }] });
    const mine = game({
      players: [
        { user_id: 1, pseudo: 'a' },
        { user_id: 7, pseudo: 'x' },
      ],
    });
    // `toBe` asks for the listed object itself, found after skipping a game without user 7. In the
    // cases below, an undefined user is refused before any comparison, so it can't match a player
    // by its string form.
    expect(ownRunningGame([others, mine], 7)).toBe(mine);
    expect([ownRunningGame([others], 7), ownRunningGame(null, 7), ownRunningGame([mine], undefined)]).toEqual([
      null,
      null,
      null,
    ]);
  });
});

describe('merge', () => {
  test('an incoming record already listed replaces the old one and moves to the end', () => {
    const [a, b, c] = [game(), game(), game()];
    // Same id as `a`, so the merge leaves the old `a` out of the first pass and appends this copy:
    // a, b, c becomes b, c, a.
    const changed = { ...a, title: 'new' };
    const merged = mergeParts([a, b, c], [changed], []);
    expect(ids(merged)).toEqual([b.id, c.id, a.id]);
    expect(merged[2].title).toBe('new');
  });

  test('a blocked creator is dropped unless the game is free or head-to-head', () => {
    // Three opponents and a stake: neither exception applies, so this is the one record of creator
    // 9 that a block removes. `free` escapes by its zero bet and `duel` by its single opponent.
    const paid = game({ creator_id: 9, bet: 500, max_nb_players: 3 });
    const free = game({ creator_id: 9, bet: 0, max_nb_players: 3 });
    const duel = game({ creator_id: 9, bet: 500, max_nb_players: 1 });
    const other = game({ creator_id: 10, bet: 500, max_nb_players: 3 });
    // Block entries and creators are matched as strings, which is why the second merge can name
    // the creator as '9' and still drop the game.
    expect(ids(mergeParts([], [paid, free, duel, other], [{ id: 9 }]))).toEqual([free.id, duel.id, other.id]);
    // A later merge also drops a listed game whose creator has been blocked since.
    expect(ids(mergeParts([paid], [other], [{ id: '9' }]))).toEqual([other.id]);
  });

  test('a list that names one game twice keeps its last copy', () => {
    const a = game();
    // A null current list counts as empty. Both copies share an id, and only the one at the last
    // index for that id is kept.
    expect(mergeParts(null, [a, { ...a, title: 'second' }], [])).toEqual([{ ...a, title: 'second' }]);
  });

  test('records without an identifier are not listed', () => {
    const a = game();
    // An id must be a number or a non-empty string; the other four entries each fail a different
    // part of that check. A value that is not an array gives an empty list.
    expect(asSummaries([a, null, 3, { title: 'no id' }, { ...a, id: '' }])).toEqual([a]);
    expect(asSummaries('not a list')).toEqual([]);
  });
});

describe('order', () => {
  test('with a balance of 1 000, a Double-Korat game needing 1 200 sorts after every covered game', () => {
    // 300 × 4 = 1200 exceeds the balance of 1000, so this game is uncovered although its bet is
    // higher than two of the covered ones.
    const dk = game({ bet: 300, korat: true, double_korat: true });
    // The bet of 1000 needs exactly the balance and still counts as covered, because only a lower
    // balance fails. The Korat game needs 250 × 2 = 500.
    const covered = [game({ bet: 100 }), game({ bet: 250, korat: true }), game({ bet: 1000 })];
    expect(ids(sortParts([dk, ...covered], 'pending', 1000))).toEqual([
      covered[2].id,
      covered[1].id,
      covered[0].id,
      dk.id,
    ]);
    // Ongoing games have no joinable rule: the bet decides.
    expect(ids(sortParts([dk, ...covered], 'ongoing', 1000))[1]).toBe(dk.id);
  });

  test('bet, then required amount, then maximum win, then the list order', () => {
    const plain = game({ bet: 500 });
    const korat = game({ bet: 500, korat: true });
    const korat3 = game({ bet: 500, korat: true, max_nb_players: 3 });
    const twin = game({ bet: 500 });
    // All four bets are 500 and covered by 10,000, so the later keys decide. Both Korat games need
    // 1000 against 500; three opponents raise one maximum win to 3000 against 1000. `plain` and
    // `twin` tie on everything and keep their list positions.
    expect(ids(sortParts([plain, korat, twin, korat3], 'pending', 10_000))).toEqual([
      korat3.id,
      korat.id,
      plain.id,
      twin.id,
    ]);
  });

  test('a free competition game comes before every other, whatever the stakes or the balance', () => {
    const competition = game({ bet: 0, is_competition: true });
    const rich = game({ bet: 5000 });
    // A balance of 100 covers neither this game nor `rich`. Being a competition puts it above
    // `rich`, but coverage is compared before the bet, so the free competition still precedes it
    // despite 9000 against 0.
    const poorCompetition = game({ bet: 9000, is_competition: true });
    expect(ids(sortParts([rich, competition, poorCompetition], 'pending', 100))).toEqual([
      competition.id,
      // Among competition games the balance still counts.
      poorCompetition.id,
      rich.id,
    ]);
  });

  test('no list gives no rows', () => expect(sortParts(null, 'pending', 0)).toEqual([]));
});

describe('colours', () => {
  const blocked = blockedIds([{ id: 9 }]);
  // With a balance of 1000, the rows follow the order of the rules: competition first, then
  // coverage, then the block. The same Double-Korat game needs 1200, so it changes colour in
  // pending mode only; ongoing mode skips the balance check.
  test.each([
    [
      'competition, even uncovered and blocked',
      game({ is_competition: true, bet: 9000, creator_id: 9, max_nb_players: 3 }),
      'pending',
      Theme.partItemCompetitionColor,
    ],
    [
      'uncovered in pending mode',
      game({ bet: 300, double_korat: true, korat: true }),
      'pending',
      Theme.partItemSecondaryColor,
    ],
    [
      'uncovered in ongoing mode',
      game({ bet: 300, double_korat: true, korat: true }),
      'ongoing',
      Theme.partItemBackgroundColor,
    ],
    ['blocked creator with stakes', game({ creator_id: 9, max_nb_players: 3 }), 'pending', Theme.partItemBlockUser],
    [
      'blocked creator, free game',
      game({ creator_id: 9, bet: 0, max_nb_players: 3 }),
      'pending',
      Theme.partItemBackgroundColor,
    ],
    ['any other', game(), 'pending', Theme.partItemBackgroundColor],
  ] as const)('%s', (_name, g, mode, colour) => {
    expect(partColor(g, mode, 1000, blocked)).toBe(colour);
  });
});

describe('lists held for the session', () => {
  const a = game();
  const b = game();
  test('add, update, exit and a lost connection', () => {
    let s = lobbyReducer(initialLobbyLists, lobbyActions.add({ mode: 'pending', list: [a, b], blockList: [] }));
    expect(ids(s.pending!)).toEqual([a.id, b.id]);
    // A list that has received nothing stays null, which is distinct from an empty one.
    expect(s.ongoing).toBeNull();

    s = lobbyReducer(s, lobbyActions.update({ record: { ...b, title: 'B' } }));
    expect(s.pending![1].title).toBe('B');
    // An update for a game that is not listed and a removal of an unknown game change nothing.
    expect(lobbyReducer(s, lobbyActions.update({ record: game() }))).toBe(s);
    // `toBe` requires the very same state object, so code that compares by reference sees no
    // change.
    expect(lobbyReducer(s, lobbyActions.exit({ mode: 'pending', id: 999 }))).toBe(s);
    // Identifiers compare exactly.
    expect(lobbyReducer(s, lobbyActions.exit({ mode: 'pending', id: String(a.id) }))).toBe(s);

    s = lobbyReducer(s, lobbyActions.exit({ mode: 'pending', id: a.id }));
    expect(ids(s.pending!)).toEqual([b.id]);

    s = lobbyReducer(s, lobbyActions.disconnect());
    // A disconnect leaves empty lists rather than null ones, even for the ongoing list that was
    // never filled, and raises `fetching` until the `identified` action clears it.
    expect(s).toEqual({ pending: [], ongoing: [], fetching: true });
    s = lobbyReducer(s, lobbyActions.identified());
    expect(s.fetching).toBe(false);
    s = lobbyReducer(s, lobbyActions.add({ mode: 'ongoing', list: [a], blockList: [] }));
    expect(ids(s.ongoing!)).toEqual([a.id]);
  });

  test("a creation's answer is listed, but never over a newer record the events brought first", () => {
    const mine = game({ creator_id: 7, players: [{ user_id: 7, pseudo: 'me' }] });
    // Same id as `mine` with one more player: the newer record, which the late creation answer
    // must not overwrite.
    const joined = { ...mine, players: [...mine.players, { user_id: 8, pseudo: 'bot' }] };
    const empty = lobbyReducer(initialLobbyLists, lobbyActions.add({ mode: 'pending', list: [], blockList: [] }));
    expect(lobbyReducer(empty, lobbyActions.created({ record: mine })).pending).toEqual([mine]);
    const listed = lobbyReducer(empty, lobbyActions.add({ mode: 'pending', list: [joined], blockList: [] }));
    expect(lobbyReducer(listed, lobbyActions.created({ record: mine }))).toBe(listed);
  });
});
