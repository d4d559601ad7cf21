// The end of a game as the board remembers it: which end modal belongs to the held game, the amounts
// it shows, and when it may come back after a dropped connection or a cancelled rematch.
import type { GameData, RematchRecord } from '@zorvik/protocol';

import type { TranslationKey } from '../../../core/i18n';

import { sameId } from './snapshot';

export type EndStatus = 'WIN' | 'LOST';

export interface EndOutcome {
  status: EndStatus;
  /** The winner's gain, or the loser's credit (negative). */
  gain: number;
  commissions: number;
}

export function endOutcome(game: GameData, userId: unknown): EndOutcome {
  if (sameId(game.winner?.id, userId)) {
    return { status: 'WIN', gain: Number(game.part.gain) || 0, commissions: Number(game.part.commissions) || 0 };
  }
  const me = game.players.find((p) => sameId(p.id, userId));
  return { status: 'LOST', gain: Number(me?.credit) || 0, commissions: 0 };
}

/** " par Korat" after the win message, for any way of winning but the ordinary one. */
export function winTypeSuffix(winType: unknown): string {
  return typeof winType === 'string' && winType.trim() && winType !== 'Normal' ? ` par ${winType}` : '';
}

export interface EndState {
  /** The game the end status belongs to. */
  gameId: number | string | null;
  endPartStatus: EndStatus | null;
  gain: number;
  commissions: number;
  isReplayBtnVisible: boolean;
}

export const initialEndState: EndState = {
  gameId: null,
  endPartStatus: null,
  gain: 0,
  commissions: 0,
  isReplayBtnVisible: true,
};

/** A new snapshot: a finished one opens its end modal, an unfinished one forgets any earlier end. */
export function onSnapshot(
  state: EndState,
  game: GameData,
  userId: unknown,
): { state: EndState; open: EndStatus | null } {
  if (!game.isFinish) {
    return { state: { ...state, gameId: game.part.id, endPartStatus: null, gain: 0, commissions: 0 }, open: null };
  }
  const out = endOutcome(game, userId);
  return {
    state: { ...state, gameId: game.part.id, endPartStatus: out.status, gain: out.gain, commissions: out.commissions },
    open: out.status,
  };
}

/** Which end modal may be reopened now: only the held game's, and only once it is over. */
export function reopenable(state: EndState, held: GameData | null): EndStatus | null {
  if (!held || !held.isFinish || !sameId(held.part.id, state.gameId)) return null;
  return state.endPartStatus;
}

/** The connection dropped: the rematch can no longer be asked for; the end modal shows without it. */
export function onDisconnect(state: EndState, held: GameData | null): { state: EndState; open: EndStatus | null } {
  if (!state.isReplayBtnVisible) return { state, open: null };
  const next = { ...state, isReplayBtnVisible: false };
  return { state: next, open: reopenable(next, held) };
}

/** A rematch was cancelled. It concerns this board only when it followed the held, finished game. */
export function onRematchCancel(
  state: EndState,
  held: GameData | null,
  rematch: RematchRecord | null,
): { state: EndState; open: EndStatus | null; applies: boolean } {
  const applies = !!held && !!rematch && sameId(rematch.parent_game?._id, held.part.id);
  if (!applies) return { state, open: null, applies };
  const next = { ...state, isReplayBtnVisible: false };
  return { state: next, open: reopenable(next, held), applies };
}

export function onQuit(): EndState {
  return initialEndState;
}

// ---- rematch ------------------------------------------------------------------------------------

/** The rematch follows the finished game held by the board. */
export function followsGame(record: RematchRecord | null | undefined, finished: GameData | null): boolean {
  return !!record && !!finished && sameId(record.parent_game?._id, finished.part.id);
}

/** Someone else asked for a rematch of this game and the user has not joined it: invite them. */
export function inviteFor(record: RematchRecord, finished: GameData | null, userId: unknown) {
  if (!followsGame(record, finished)) return null;
  const players = Array.isArray(record.players) ? record.players : [];
  if (players.some((p) => sameId(p.user_id, userId))) return null;
  return { creator: players[0] ?? null };
}

/** The waiting modal's colour for each player of the finished game. */
export type WaitingMark = 'blocked' | 'waiting' | 'joined';

export function waitingMarks(finished: GameData, record: RematchRecord, blocked: unknown[]) {
  const joined = Array.isArray(record.players) ? record.players : [];
  return finished.players.map((p) => ({
    id: p.id,
    pseudo: p.pseudo,
    mark: (blocked.some((b) => sameId(b, p.id))
      ? 'blocked'
      : joined.some((j) => sameId(j.user_id, p.id))
        ? 'joined'
        : 'waiting') as WaitingMark,
  }));
}

/** "REMATCH (00 : 12)" while the countdown runs. */
export function withCountdown(label: string, timeLeft: number | null, format: (s: number) => string): string {
  return timeLeft !== null && timeLeft > 0 ? `${label} (${format(timeLeft)})` : label;
}

/** The most opponents the game seats: its player count less the own seat. */
export function maxOpponents(game: { players: unknown[] } | null | undefined): number {
  return Math.max((game?.players.length ?? 0) - 1, 0);
}

// ---- report ---------------------------------------------------------------------------------------

/** The players one may report at the end of a game: everyone but oneself. */
export function reportablePlayers(game: GameData, userId: unknown) {
  return game.players.filter((p) => !sameId(p.id, userId)).map((p) => ({ id: p.id, pseudo: p.pseudo }));
}

/** Only ticks for players of the current game are ever sent. */
export function selectedIds(selection: ReadonlySet<number>, players: { id: number }[]): number[] {
  return players.filter((p) => selection.has(p.id)).map((p) => p.id);
}

export type ReportCheck = { ok: true } | { ok: false; message: TranslationKey };

export function checkReport(ids: number[], reason: string): ReportCheck {
  return ids.length > 0 || reason.trim() !== ''
    ? { ok: true }
    : { ok: false, message: 'alert.report_reason_players_required' };
}

export function checkBlock(ids: number[]): ReportCheck {
  return ids.length > 0 ? { ok: true } : { ok: false, message: 'alert.report_players_required' };
}
