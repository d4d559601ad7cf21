// What the table draws, built from one snapshot: who sits where, the cards at each seat, the own hand.
import { unplayedCards, type GameData, type PlayerRecord } from '@zorvik/protocol';

import { sameId } from './snapshot';

export type SeatName = 'Down' | 'Left' | 'Up' | 'Right';

/** Seats by player count, for k = 0, 1, 2, 3 players after the own one. */
const SEATS: Record<number, SeatName[]> = {
  1: ['Down'],
  2: ['Down', 'Up'],
  3: ['Down', 'Left', 'Right'],
  4: ['Down', 'Left', 'Up', 'Right'],
};

export function seatNames(count: number): SeatName[] {
  return SEATS[Math.min(Math.max(count, 1), 4)];
}

/**
 * Whose eyes the table is drawn through. A referee, and anyone the snapshot does not seat, watches
 * from player 0's chair and has no hand.
 */
export interface TableView {
  own: number;
  watching: boolean;
}

export function tableViewOf(game: GameData, userId: unknown, referee: boolean): TableView {
  if (referee) return { own: 0, watching: true };
  const own = game.players.findIndex((p) => sameId(p.id, userId));
  return own < 0 ? { own: 0, watching: true } : { own, watching: false };
}

/** The player index sitting at each seat. */
export function seatMap(count: number, own: number): { seat: SeatName; index: number }[] {
  return seatNames(count).map((seat, k) => ({ seat, index: (own + k) % count }));
}

export interface SeatRecord {
  seat: SeatName;
  index: number;
  id: number;
  pseudo: string;
  resigned: boolean;
  shouldPlay: boolean;
  hasControl: boolean;
  isBeginner: boolean;
}

export function buildSeats(game: GameData, view: TableView): SeatRecord[] {
  const at = (token: number) => game.players[token]?.id;
  return seatMap(game.players.length, view.own).map(({ seat, index }) => {
    const p = game.players[index];
    return {
      seat,
      index,
      id: p.id,
      pseudo: p.pseudo,
      resigned: !!p.resigned,
      shouldPlay: !game.isFinish && sameId(at(game.player_token), p.id),
      hasControl: sameId(at(game.control_token), p.id),
      isBeginner: sameId(at(game.beginner_token), p.id),
    };
  });
}

export interface SeatCards {
  /** Cards played, in playing order. */
  played: number[];
  /** Cards not played (another player's read 0 while the game runs). */
  rest: number[];
  /** The same cards when the player has resigned. */
  resigned: number[];
}

export type TableRecord = { numPlayers: number; isFinish: boolean } & Record<SeatName, SeatCards | null>;

function seatCards(p: PlayerRecord): SeatCards {
  const rest = p.playCards.length ? unplayedCards(p) : p.initialCards;
  return { played: p.playCards, rest, resigned: p.resigned ? rest : [] };
}

export function buildTable(game: GameData, view: TableView): TableRecord {
  const table: TableRecord = {
    numPlayers: game.players.length,
    isFinish: !!game.isFinish,
    Down: null,
    Left: null,
    Up: null,
    Right: null,
  };
  for (const { seat, index } of seatMap(game.players.length, view.own)) table[seat] = seatCards(game.players[index]);
  return table;
}

/** What a seat's stack shows: its played cards and, once the game is over, what it never played. */
export interface StackCard {
  code: number;
  dimmed: boolean;
}

export function stackOf(cards: SeatCards | null, isFinish: boolean): StackCard[] {
  if (!cards) return [];
  const shown: StackCard[] = cards.played.map((code) => ({ code, dimmed: false }));
  if (isFinish) {
    const extra = cards.resigned.length ? cards.resigned : cards.rest;
    for (const code of extra) shown.push({ code, dimmed: true });
  }
  return shown;
}

export interface HandEntry {
  /** The code, or its negative once played (an empty slot). */
  card: number;
  active: boolean;
}

export function buildHand(game: GameData, view: TableView): HandEntry[] {
  if (view.watching) return [];
  const me = game.players[view.own];
  return me.initialCards.map((code) => ({
    card: me.playCards.includes(code) ? -code : code,
    active: me.nextCard !== null && me.nextCard !== undefined && code === me.nextCard,
  }));
}

/** The hand with one card marked played, before the server confirms it. */
export function markPlayed(hand: HandEntry[], code: number): HandEntry[] {
  return hand.map((e) => (e.card === code ? { card: -code, active: false } : e));
}

/** The five rows of the played-cards view, one card per player (in the snapshot's order) per trick. */
export function playedRows(game: GameData): StackCard[][] {
  return [0, 1, 2, 3, 4].map((t) =>
    game.players.map((p) => {
      if (p.playCards.length > t) return { code: p.playCards[t], dimmed: false };
      const all = [...p.playCards, ...unplayedCards(p)];
      if (game.isFinish && all.length > t) return { code: all[t], dimmed: true };
      return { code: -1, dimmed: false };
    }),
  );
}

/**
 * Keeps the parts of `prev` that equal their counterpart in `next`, so memoised views whose input
 * did not change are not drawn again.
 */
export function share<T>(prev: T, next: T): T {
  if (Object.is(prev, next)) return prev;
  if (Array.isArray(prev) && Array.isArray(next)) {
    const out = next.map((v, i) => share(prev[i], v));
    return (out.length === prev.length && out.every((v, i) => v === prev[i]) ? prev : out) as T;
  }
  if (prev && next && typeof prev === 'object' && typeof next === 'object') {
    const p = prev as Record<string, unknown>;
    const n = next as Record<string, unknown>;
    const keys = Object.keys(n);
    const out: Record<string, unknown> = {};
    let same = keys.length === Object.keys(p).length;
    for (const k of keys) {
      out[k] = share(p[k], n[k]);
      if (out[k] !== p[k]) same = false;
    }
    return (same ? prev : out) as T;
  }
  return next;
}
