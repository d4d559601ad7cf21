// The rankings' rules, without any rendering: the two modes, the rows and their value formats, the
// list state, and a loader that drops answers arriving after their list has gone.
import type { Bilingual, CommissionEntry, Ranking, ScoreEntry } from '@zorvik/protocol';

import { formatAmount, NBSP } from '../../core/format';
import type { TranslationKey } from '../../core/i18n';

export const TOP_KORAT = 'top-korat';
export const TOP_PARRAIN = 'top-parrain';
export type RankingMode = typeof TOP_KORAT | typeof TOP_PARRAIN;

export interface ModeInfo {
  mode: RankingMode;
  title: TranslationKey;
  valueLabel: TranslationKey;
  cacheKey: 'leaderboard' | 'leaderboard_partner';
  endpoint: 'LEADERBOARD' | 'LEADERBOARD_PARTNER';
  event: 'LEADERBOARD_UPDATE' | 'PARTNER_LEADERBOARD_UPDATE';
}

export const MODES: readonly ModeInfo[] = [
  {
    mode: TOP_KORAT,
    title: 'top_korat_screen.title',
    valueLabel: 'global.score',
    cacheKey: 'leaderboard',
    endpoint: 'LEADERBOARD',
    event: 'LEADERBOARD_UPDATE',
  },
  {
    mode: TOP_PARRAIN,
    title: 'top_korat_screen.top_parrain_title',
    valueLabel: 'global.income',
    cacheKey: 'leaderboard_partner',
    endpoint: 'LEADERBOARD_PARTNER',
    event: 'PARTNER_LEADERBOARD_UPDATE',
  },
];

export const modeInfo = (mode: RankingMode): ModeInfo => MODES.find((m) => m.mode === mode) ?? MODES[0];

type Entry = ScoreEntry | CommissionEntry;
export type AnyRanking = Ranking<Entry>;

const numeric = (v: unknown): number => {
  const n = typeof v === 'number' ? v : Number(v);
  return Number.isFinite(n) ? n : 0;
};

/** A score rounded to two decimals, without trailing zeros, with a decimal comma: 12,5 · 7 · 3,14. */
export function formatScore(score: unknown): string {
  const rounded = Math.round(numeric(score) * 100) / 100;
  return String(Object.is(rounded, -0) ? 0 : rounded).replace('.', ',');
}

/** Commissions in the amount format, a decimal comma, and the currency: 12 500 F. */
export function formatCommissions(amount: unknown): string {
  return `${formatAmount(numeric(amount)).replace('.', ',')}${NBSP}F`;
}

export interface Row {
  key: string;
  rank: number;
  pseudo: string;
  value: string;
  own: boolean;
}

/** Sorted highest first; equal values take consecutive ranks. Entries without an id are left out. */
export function rankingRows(mode: RankingMode, entries: unknown, ownId: number | string | null | undefined): Row[] {
  if (!Array.isArray(entries)) return [];
  const players = mode === TOP_KORAT;
  const valueOf = (e: Entry) => numeric(players ? (e as ScoreEntry).score : (e as CommissionEntry).commissions);
  return (entries as Entry[])
    .filter((e) => e && typeof e === 'object' && e.user_id !== undefined && e.user_id !== null)
    .map((e, i) => ({ e, i, v: valueOf(e) }))
    .sort((a, b) => b.v - a.v || a.i - b.i)
    .map(({ e, v }, i) => ({
      key: String(e.user_id),
      rank: i + 1,
      pseudo: String(e.pseudo ?? ''),
      value: players ? formatScore(v) : formatCommissions(v),
      own: ownId !== null && ownId !== undefined && String(e.user_id) === String(ownId),
    }));
}

export type Medal = 1 | 2 | 3;
export const medalOf = (rank: number): Medal | null => (rank >= 1 && rank <= 3 ? (rank as Medal) : null);

export interface ListState {
  data: unknown[] | null;
  period: string;
  fetching: boolean;
  error: boolean;
}

export const INITIAL_LIST: ListState = { data: [], period: '', fetching: true, error: false };

const isRanking = (r: unknown): r is AnyRanking =>
  r !== null && typeof r === 'object' && Array.isArray((r as AnyRanking).data);

export function periodText(month: Bilingual | undefined, lang: string | undefined): string {
  if (!month || typeof month !== 'object') return '';
  const text = (month as unknown as Record<string, unknown>)[lang ?? 'fr'] ?? month.fr;
  return typeof text === 'string' ? text : '';
}

/** Takes a ranking record: an absent one leaves no ranking held and keeps the period text. */
export function takeRanking(state: ListState, record: unknown, lang: string | undefined): ListState {
  if (!isRanking(record)) return { ...state, data: null, fetching: false, error: false };
  return { data: record.data, period: periodText(record.month_localized, lang), fetching: false, error: false };
}

/** A failed request shows the network text only when there is nothing to show instead. */
export function requestFailed(state: ListState): ListState {
  return state.data === null ? { ...state, fetching: false, error: true } : { ...state, fetching: false };
}

/** Which of the list's contents is drawn. */
export function listContent(state: ListState): 'network' | 'spinner' | 'empty' | 'rows' {
  if (state.error || state.data === null) return 'network';
  if (state.fetching) return 'spinner';
  return state.data.length === 0 ? 'empty' : 'rows';
}

export interface RankingSources {
  readCache(key: ModeInfo['cacheKey']): Promise<unknown>;
  writeCache(key: ModeInfo['cacheKey'], value: AnyRanking): Promise<void>;
  fetch(info: ModeInfo): Promise<unknown>;
  subscribe(info: ModeInfo, handler: (record: unknown) => void): () => void;
}

export interface RankingCallbacks {
  /** A ranking record to take (from the cache, an answer or an update). */
  take(record: unknown): void;
  failed(): void;
  /** The cache could not be read. */
  readError(error: unknown): void;
}

/**
 * Runs one list while it is present: the cached ranking, then the request, and the live updates.
 * After `stop` (mode switched, tab left) nothing arrives any more and nothing is cached, so a late
 * answer can never land in the other ranking's list or cache.
 */
export function runRankingList(info: ModeInfo, sources: RankingSources, cb: RankingCallbacks): () => void {
  let live = true;
  let answered = false;
  const fromServer = (record: unknown) => {
    if (!live) return;
    answered = true;
    cb.take(record);
    if (isRanking(record)) sources.writeCache(info.cacheKey, record).catch(() => undefined);
  };
  sources
    .readCache(info.cacheKey)
    .then((cached) => {
      // An answer faster than the store read is newer than the cache.
      if (live && !answered) cb.take(cached);
    })
    .catch((error) => {
      if (live) cb.readError(error);
    });
  sources.fetch(info).then(fromServer, () => {
    if (live) cb.failed();
  });
  const unsubscribe = sources.subscribe(info, fromServer);
  return () => {
    live = false;
    unsubscribe();
  };
}
