/*
 * Checks that the selectors return the very same objects for whatever a new snapshot leaves
 * unchanged, which is what lets a view skip its redraw. Snapshots built by `game` are wrapped as
 * store state and read through selectors, whose sharer carries the last records from one build to
 * the next. Sharing is therefore tested by identity, with `toBe`, and not by content.
 */
import type { GameData } from '@zorvik/protocol';

import type { AppState } from '../../../core/store';
import { game } from './fixtures';
import type { HandEntry } from './records';
import { handSelector, heldGame, sameBoardGame, sharer, tableSelector, type TableRecords } from './tableFeed';

/**
 * Fills in only the slice `rawGame` reads, hence the cast.
 */
const state = (g: unknown) => ({ updateGameData: { GameData: g } }) as unknown as AppState;
const me = { own: 0, watching: false };

describe('what each table view selects', () => {
  test('a card laid by one seat gives that stack and the two plates whose marks moved new records; the rest keep theirs', () => {
    // Both reads go through one selector: `after` can share only with records its own sharer has
    // kept.
    const select = tableSelector(sharer<TableRecords>(), me);
    const before = select(state(game(4, { player_token: 2 })))!;
    // The player at the top plays: the turn passes to the right.
    const after = select(state(game(4, { player_token: 3 }, [{}, {}, { playCards: [53] }])))!;
    const seat = (r: TableRecords, name: string) => r.seats.find((s) => s.seat === name);
    expect(after.stacks.Up.map((c) => c.code)).toEqual([53]);
    expect(after.stacks.Up).not.toBe(before.stacks.Up);
    for (const name of ['Down', 'Left', 'Right'] as const) expect(after.stacks[name]).toBe(before.stacks[name]);
    expect(seat(after, 'Up')).not.toBe(seat(before, 'Up'));
    expect(seat(after, 'Right')).not.toBe(seat(before, 'Right'));
    expect(seat(after, 'Down')).toBe(seat(before, 'Down'));
    expect(seat(after, 'Left')).toBe(seat(before, 'Left'));
    // The same snapshot read again, or an equal one, answers the very same records.
    const same = game(4, { player_token: 3 }, [{}, {}, { playCards: [53] }]);
    // `same` is a new object, so the records are built again; the old ones come back because
    // `share` finds nothing different.
    expect(select(state(same))).toBe(after);
  });

  test('the hand shows a card sent as gone until the next snapshot, then what the server says', () => {
    // Each `handSelector` call starts with no snapshot remembered, so all three build; this sharer
    // is what they have in common.
    const keep = sharer<HandEntry[]>();
    const g = game(2);
    const s = state(g);
    const plain = handSelector(keep, me, null)(s)!;
    // The pending hand applies only while `pending.game === game`, so it must hold the object
    // `heldGame` caches for `g`, not `g` itself.
    const pending = {
      game: heldGame(g) as GameData,
      hand: plain.map((e) => (e.card === 31 ? { card: -31, active: false } : e)),
    };
    const waiting = handSelector(keep, me, pending)(s)!;
    expect(waiting[0].card).toBe(-31);
    expect(waiting[1]).toBe(plain[1]);
    // The server's answer does not have the card played yet: it is what the hand shows.
    expect(handSelector(keep, me, pending)(state(game(2)))![0].card).toBe(31);
  });

  test('the board around the table is drawn again only for a new game, its end or its players', () => {
    const a = game(2);
    expect(sameBoardGame(a, game(2, { player_token: 1, control_token: 1 }, [{ playCards: [31] }]))).toBe(true);
    expect(sameBoardGame(a, game(2, { isFinish: true, winner: { id: 100, pseudo: 'P0' } }))).toBe(false);
    expect(sameBoardGame(a, { ...a, part: { ...a.part, id: 8 } })).toBe(false);
    expect(sameBoardGame(a, game(2, {}, [{ pseudo: 'Other' }]))).toBe(false);
    expect(sameBoardGame(a, null)).toBe(false);
    // Null and undefined are not identical, but both read as no game, so the boards count as the
    // same.
    expect(sameBoardGame(null, undefined)).toBe(true);
  });
});
