// The history screen's rules: loading pages so that a late answer never lands on the wrong list, and
// the texts of its rows and of the game details.
import type { GameInfoRecord, PlayerEntry, PlayerHistoryEntry, RefereedGameRecord } from '@zorvik/protocol';

import { formatFrancs } from '../../core/format';
import { datetimeText } from './dates';

export interface PageAnswer<T> {
  items: T[];
  more: boolean;
}

export interface PagerState<T> {
  list: T[];
  loading: boolean;
  refreshing: boolean;
  error: boolean;
  more: boolean;
  /** Pages shown since the last reset; 0 = nothing loaded since. */
  page: number;
}

export interface LoadResult {
  ok: boolean;
  /** The answer was for an earlier load (or an earlier list) and was dropped. */
  stale?: boolean;
  error?: unknown;
}

/**
 * Pages of a list. Every answer is tied to the page and the load it was asked for: a refresh starts a
 * new load, so the answer of a "See more" asked before it is dropped instead of being appended to the
 * fresh first page (or replacing it).
 */
export class Pager<T> {
  state: PagerState<T> = { list: [], loading: true, refreshing: false, error: false, more: true, page: 0 };
  private generation = 0;
  private inFlight: { generation: number; page: number } | null = null;

  constructor(
    private readonly fetchPage: (page: number) => Promise<PageAnswer<T>>,
    private readonly onChange: (state: PagerState<T>) => void,
  ) {}

  /** Page 1 again: pulling the list down, or a new visit. */
  refresh(): Promise<LoadResult> {
    this.generation++;
    this.update({ refreshing: true, page: 0 });
    return this.load(true);
  }

  /** The first load of a fresh screen, with the loading mark and no notice. */
  start(): Promise<LoadResult> {
    this.generation++;
    this.update({ page: 0 });
    return this.load(true);
  }

  /** The next page, appended; a second press while it loads asks nothing more. */
  seeMore(): Promise<LoadResult> {
    const next = this.state.page + 1;
    if (this.inFlight && this.inFlight.generation === this.generation && this.inFlight.page === next) {
      return Promise.resolve({ ok: false, stale: true });
    }
    return this.load(true);
  }

  private async load(showLoading: boolean): Promise<LoadResult> {
    const generation = this.generation;
    const page = this.state.page + 1;
    this.inFlight = { generation, page };
    if (showLoading) this.update({ loading: true });
    let answer: PageAnswer<T>;
    try {
      answer = await this.fetchPage(page);
    } catch (error) {
      if (generation !== this.generation) return { ok: false, stale: true };
      this.inFlight = null;
      this.update({ error: true, loading: false, refreshing: false });
      return { ok: false, error };
    }
    if (generation !== this.generation || page !== this.state.page + 1) return { ok: false, stale: true };
    this.inFlight = null;
    const items = Array.isArray(answer?.items) ? answer.items : [];
    this.update({
      list: page === 1 ? items : [...this.state.list, ...items],
      error: false,
      more: answer?.more === true,
      page,
      loading: false,
      refreshing: false,
    });
    return { ok: true };
  }

  private update(patch: Partial<PagerState<T>>): void {
    this.state = { ...this.state, ...patch };
    this.onChange(this.state);
  }
}

export type Footer = 'loading' | 'refresh' | 'more' | null;

export function footerOf(s: PagerState<unknown>): Footer {
  if (s.loading) return 'loading';
  if (s.page === 0) return 'refresh';
  if (s.more) return 'more';
  return null;
}

/** "+1 000 F" or "-500 F"; zero counts as a gain. */
export function signedAmount(amount: number | null | undefined): { text: string; positive: boolean } {
  const n = Number(amount) || 0;
  const positive = n >= 0;
  return { text: `${positive ? '+' : '-'}${formatFrancs(Math.abs(n))}`, positive };
}

/** The code a referee's row shows after the winner: nothing for a normal win. */
export function winTypeCode(winType: string | null | undefined): string {
  if (!winType || winType === 'Normal') return '';
  if (winType === 'Korat') return 'K';
  if (winType === 'Double-Korat') return '2K';
  return 'BA';
}

export function koratMarker(part: { korat?: boolean; double_korat?: boolean } | null | undefined): string {
  if (part?.double_korat) return '2K';
  if (part?.korat) return 'K';
  return '';
}

/** The winner's pseudo; "-" when there is no winner or the winner is not among the players. */
export function winnerPseudo(
  players: PlayerEntry[] | null | undefined,
  winner: { user_id: number } | null | undefined,
) {
  if (!winner || !Array.isArray(players)) return '-';
  return players.find((p) => p.user_id === winner.user_id)?.pseudo || '-';
}

export interface GameDetails {
  is_winning_part: boolean;
  title: string;
  balance: number | null;
  amount: number;
  performed_at: string;
  bet: number;
  korat: boolean;
  double_korat: boolean;
  max_players: number;
  time_per_move: number;
  special_mode: boolean;
  players: PlayerEntry[];
  win_type: string;
  winner_id: number | null;
  beginner_index: number;
  unique_key: string;
}

export function playerGameDetails(entry: PlayerHistoryEntry, infos: GameInfoRecord): GameDetails {
  return {
    title: entry.operation,
    is_winning_part: entry.amount >= 0,
    balance: entry.balance,
    amount: entry.amount,
    performed_at: datetimeText(entry.performed_at),
    bet: infos.bet,
    korat: !!infos.korat,
    double_korat: !!infos.double_korat,
    max_players: infos.max_nb_players,
    time_per_move: infos.time_per_move,
    special_mode: !!infos.special_mode,
    players: Array.isArray(infos.players) ? infos.players : [],
    win_type: infos.history?.win_type_fr || 'Normal',
    winner_id: infos.winner?.user_id ?? null,
    beginner_index: infos.history?.beginner_token ?? -1,
    unique_key: infos.unique_key ?? '',
  };
}

export function refereeGameDetails(game: RefereedGameRecord): GameDetails {
  return {
    is_winning_part: true,
    title: game.title,
    balance: null,
    amount: game.history?.part?.gain ?? 0,
    performed_at: datetimeText(game.ended_at),
    bet: game.bet,
    korat: !!game.history?.part?.korat,
    double_korat: !!game.history?.part?.double_korat,
    max_players: game.max_nb_players,
    time_per_move: game.time_per_move,
    special_mode: !!game.special_mode,
    players: Array.isArray(game.players) ? game.players : [],
    win_type: game.history?.win_type_fr || 'Normal',
    winner_id: game.winner?.user_id ?? null,
    beginner_index: game.history?.beginner_token ?? -1,
    unique_key: game.unique_key ?? '',
  };
}
