// The lobby lists as plain data: what a game costs and can win, which games stay listed, their order
// and their colour. The list screen only draws what these functions return.
import type { GameSummary } from '@zorvik/protocol';

import { Theme } from '../../core/theme';

export type ListMode = 'pending' | 'ongoing';

/** An entry of the block list; only its `id` is read here. */
export interface BlockEntry {
  id?: number | string | null;
}

type Costed = Pick<GameSummary, 'bet' | 'korat' | 'double_korat' | 'max_nb_players'>;

const num = (v: unknown): number => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};

/** What a player's balance must cover to join: the bet, twice it with Korat, four times with Double-Korat. */
export function partRequiredAmount(game: Costed): number {
  const bet = num(game.bet);
  if (game.double_korat) return bet * 4;
  if (game.korat) return bet * 2;
  return bet;
}

/** What the winner can take: the required amount of every opponent. */
export function partMaxWin(game: Costed): number {
  return num(game.max_nb_players) * partRequiredAmount(game);
}

/** The bonus does not count: only the balance must cover the required amount. */
export function isJoinable(game: Costed, balance: number | null | undefined): boolean {
  return num(balance) >= partRequiredAmount(game);
}

export function isSpecial(game: Pick<GameSummary, 'is_competition'>): boolean {
  return !!game.is_competition;
}

const idKey = (v: unknown) => String(v);

export function blockedIds(blockList: readonly BlockEntry[] | null | undefined): Set<string> {
  const ids = new Set<string>();
  for (const entry of blockList ?? []) if (entry && entry.id != null) ids.add(idKey(entry.id));
  return ids;
}

/** Free games and head-to-head games of a blocked creator stay listed. */
function staysDespiteBlock(game: Costed): boolean {
  return num(game.bet) === 0 || num(game.max_nb_players) === 1;
}

/**
 * Records as they came over the wire, kept only when they can be listed: an object with an identifier.
 * Anything else (a server fault, a truncated payload) is dropped rather than drawn.
 */
export function asSummaries(value: unknown): GameSummary[] {
  const list = Array.isArray(value) ? value : [];
  return list.filter(
    (r): r is GameSummary =>
      !!r && typeof r === 'object' && (typeof r.id === 'number' || (typeof r.id === 'string' && r.id !== '')),
  );
}

/** One record, as an update event carries it; null when it is not a listable record. */
export function asSummary(value: unknown): GameSummary | null {
  return asSummaries([value])[0] ?? null;
}

/**
 * Merge of an incoming list: the current records not in it keep their order, the incoming ones follow
 * in theirs (a record already listed is replaced and so moves to the end), then the games of blocked
 * creators are dropped, except free and head-to-head ones.
 */
export function mergeParts(
  current: readonly GameSummary[] | null,
  incoming: readonly GameSummary[],
  blockList: readonly BlockEntry[] | null | undefined,
): GameSummary[] {
  const arriving = new Set<unknown>();
  for (const r of incoming) arriving.add(r.id);
  const blocked = blockedIds(blockList);
  const merged: GameSummary[] = [];
  const keep = (r: GameSummary) => {
    if (blocked.size && blocked.has(idKey(r.creator_id)) && !staysDespiteBlock(r)) return;
    merged.push(r);
  };
  for (const r of current ?? []) if (!arriving.has(r.id)) keep(r);
  // A list that names one game twice keeps its last copy, in the place of that copy.
  const lastIndex = new Map<unknown, number>();
  incoming.forEach((r, i) => lastIndex.set(r.id, i));
  incoming.forEach((r, i) => lastIndex.get(r.id) === i && keep(r));
  return merged;
}

/** Replaces the listed record of the same game; the list is returned unchanged when it is not listed. */
export function updatePart(list: readonly GameSummary[] | null, record: GameSummary): readonly GameSummary[] | null {
  if (!list) return list;
  const i = list.findIndex((r) => r.id === record.id);
  if (i < 0) return list;
  const next = list.slice();
  next[i] = record;
  return next;
}

export function removePart(list: readonly GameSummary[] | null, id: unknown): readonly GameSummary[] | null {
  if (!list || !list.some((r) => r.id === id)) return list;
  return list.filter((r) => r.id !== id);
}

/**
 * The rows' order: competition games first, then (pending only) the games the balance covers, then by
 * bet, required amount and maximum win, all highest first; otherwise the list's own order.
 */
export function sortParts(list: readonly GameSummary[] | null, mode: ListMode, balance: number): GameSummary[] {
  if (!list) return [];
  const pending = mode === 'pending';
  const keyed = list.map((game, index) => {
    const required = partRequiredAmount(game);
    return {
      game,
      index,
      special: isSpecial(game) ? 0 : 1,
      uncovered: pending && num(balance) < required ? 1 : 0,
      bet: num(game.bet),
      required,
      maxWin: num(game.max_nb_players) * required,
    };
  });
  keyed.sort(
    (a, b) =>
      a.special - b.special ||
      a.uncovered - b.uncovered ||
      b.bet - a.bet ||
      b.required - a.required ||
      b.maxWin - a.maxWin ||
      a.index - b.index,
  );
  return keyed.map((k) => k.game);
}

/** A row's background, by the first rule that applies. */
export function partColor(game: GameSummary, mode: ListMode, balance: number, blocked: ReadonlySet<string>): string {
  if (isSpecial(game)) return Theme.partItemCompetitionColor;
  if (mode === 'pending' && !isJoinable(game, balance)) return Theme.partItemSecondaryColor;
  if (blocked.has(idKey(game.creator_id)) && !staysDespiteBlock(game)) return Theme.partItemBlockUser;
  return Theme.partItemBackgroundColor;
}

/** Seated players, with the table's capacity in pending mode: "2/4", or "2". */
export function seatsLabel(game: Pick<GameSummary, 'players' | 'max_nb_players'>, mode: ListMode): string {
  const seated = Array.isArray(game.players) ? String(game.players.length) : '-';
  return mode === 'pending' ? `${seated}/${num(game.max_nb_players) + 1}` : seated;
}

export function optionTag(game: Pick<GameSummary, 'korat' | 'double_korat'>): '2K' | 'K' | '' {
  if (game.double_korat) return '2K';
  if (game.korat) return 'K';
  return '';
}

export function isPrivate(game: Pick<GameSummary, 'password'>): boolean {
  return typeof game.password === 'string' ? game.password.length > 0 : !!game.password;
}

/** Whether a user is seated in a game. */
export function isSeated(game: Pick<GameSummary, 'players'> | null | undefined, userId: unknown): boolean {
  if (userId == null || !game || !Array.isArray(game.players)) return false;
  return game.players.some((p) => p && idKey(p.user_id) === idKey(userId));
}

/** The first running game the user is seated in, if any: the one the lobby offers a way back to. */
export function ownRunningGame(ongoing: readonly GameSummary[] | null, userId: unknown): GameSummary | null {
  return ongoing?.find((game) => isSeated(game, userId)) ?? null;
}
