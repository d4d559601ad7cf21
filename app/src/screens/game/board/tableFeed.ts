// What each table view reads from the state store. A snapshot is read once, its records are built
// once and shared with the last ones built, and every view selects only its own record: a snapshot
// redraws the seats, stacks and hand slots whose data changed, and nothing else.
import type { GameData } from '@zorvik/protocol';

import { keptOnRestart } from '../../../core/restartResets';
import type { AppState } from '../../../core/store';
import { captureException } from '../../../platform/crash';
import {
  buildHand,
  buildSeats,
  buildTable,
  seatNames,
  share,
  stackOf,
  type HandEntry,
  type SeatName,
  type SeatRecord,
  type StackCard,
  type TableView,
} from './records';
import { asGameData, sameId } from './snapshot';

const read = new WeakMap<object, GameData | null>();
keptOnRestart(['read'], "keyed by the store's own snapshots: an entry goes with its snapshot");

/** The store's snapshot as the board reads it: the same object for as long as the store holds the same one. */
export function heldGame(raw: unknown): GameData | null {
  if (!raw || typeof raw !== 'object') return null;
  let game = read.get(raw);
  if (game === undefined) {
    game = asGameData(raw);
    read.set(raw, game);
  }
  return game;
}

export const rawGame = (state: AppState): unknown => state.updateGameData.GameData;

export function currentGame(state: AppState): GameData | null {
  return heldGame(rawGame(state));
}

/** The seats and what lies on the table in front of each. */
export interface TableRecords {
  numPlayers: number;
  seats: SeatRecord[];
  stacks: Record<SeatName, StackCard[]>;
}

export type TableSelector = (state: AppState) => TableRecords | null;
export type HandSelector = (state: AppState) => HandEntry[] | null;

/** A card sent and not yet confirmed: the hand shows it gone until the next snapshot. */
export interface PendingHand {
  game: GameData;
  hand: HandEntry[];
}

/** Answers the same object as long as the store holds the same snapshot. */
function perSnapshot<T>(build: (game: GameData) => T | null): (state: AppState) => T | null {
  let held: unknown = undefined;
  let last: T | null = null;
  return (state) => {
    const raw = rawGame(state);
    if (raw !== held) {
      held = raw;
      const game = heldGame(raw);
      last = game ? build(game) : null;
    }
    return last;
  };
}

/**
 * Keeps what was built last, so records equal to the previous ones keep their identity. A snapshot
 * whose records cannot be built is reported, and the last ones built stand.
 */
export function sharer<T>() {
  let prev: T | null = null;
  return (build: () => T): T | null => {
    try {
      const next = build();
      prev = prev === null ? next : share(prev, next);
    } catch (error) {
      captureException(error, { reason: 'table records' });
    }
    return prev;
  };
}

export function buildTableRecords(game: GameData, view: TableView): TableRecords {
  const table = buildTable(game, view);
  const stacks = {} as Record<SeatName, StackCard[]>;
  for (const seat of ['Down', 'Left', 'Up', 'Right'] as const) stacks[seat] = stackOf(table[seat], table.isFinish);
  return { numPlayers: table.numPlayers, seats: buildSeats(game, view), stacks };
}

/** The table's records, seen from `view` (null until the user is known). */
export function tableSelector(keep: ReturnType<typeof sharer<TableRecords>>, view: TableView | null): TableSelector {
  return perSnapshot((game) => (view ? keep(() => buildTableRecords(game, view)) : null));
}

/** The own hand, with a card sent and not yet confirmed shown gone. */
export function handSelector(
  keep: ReturnType<typeof sharer<HandEntry[]>>,
  view: TableView | null,
  pending: PendingHand | null,
): HandSelector {
  return perSnapshot((game) =>
    view ? keep(() => (pending && pending.game === game ? pending.hand : buildHand(game, view))) : null,
  );
}

/** The seats of a table of `count` players, from the own one round the table. */
export function occupiedSeats(count: number): SeatName[] {
  return count > 0 ? seatNames(count) : [];
}

const sameFields = (a: object, b: object): boolean => {
  const x = a as Record<string, unknown>;
  const y = b as Record<string, unknown>;
  const keys = Object.keys(x);
  return keys.length === Object.keys(y).length && keys.every((k) => Object.is(x[k], y[k]));
};

/**
 * Whether two snapshots draw the same board around the table: the same game, players, end and
 * outcome. Moves change only the table's own records, which its views select for themselves.
 */
export function sameBoardGame(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  const x = heldGame(a);
  const y = heldGame(b);
  if (!x || !y) return x === y;
  return (
    sameFields(x.part, y.part) &&
    x.isFinish === y.isFinish &&
    x.win_type_fr === y.win_type_fr &&
    (x.winner?.id ?? null) === (y.winner?.id ?? null) &&
    x.winner?.pseudo === y.winner?.pseudo &&
    x.players.length === y.players.length &&
    x.players.every((p, i) => {
      const q = y.players[i];
      return sameId(p.id, q.id) && p.pseudo === q.pseudo && p.credit === q.credit;
    })
  );
}
