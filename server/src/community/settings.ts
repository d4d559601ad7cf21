// Settings of the community features, from the environment with documented defaults. A test may
// pass its own through the server overrides (`community: { ... }`).
import type { Config } from '../config';

export interface CommunitySettings {
  /** Finished games a player needs in the month to enter the players' ranking. */
  rankingQuota: number;
  /** Entries a ranking lists at most. */
  rankingSize: number;
  /** Month-end bonuses in francs, by rank from 1. */
  rankingBonuses: number[];
  /** Rankings are recomputed at most this often while games keep finishing. */
  rankingDebounceMs: number;
  /** How long a notice posted without a duration stays in the chat of players who connect later. */
  noticeHours: number;
  /** A partner's share of the house commission on a referred player's part of a game. */
  partnerShare: number;
  /** How long the simulated operator takes to pay a partner's withdrawal. */
  partnerPayoutMs: number;
  /** Global chat: at most this many messages per user in the window; unset, the game chat's limits. */
  chatBurst?: number;
  chatWindowMs?: number;
}

export type CommunityConfig = Config & { community?: Partial<CommunitySettings> };

function wholeNumber(name: string, value: string | undefined, fallback: number): number {
  if (value === undefined || value.trim() === '') return fallback;
  if (!/^\d+$/.test(value.trim())) throw new Error(`${name} must be a whole number, got "${value}"`);
  return Number(value);
}

function amounts(name: string, value: string | undefined, fallback: number[]): number[] {
  if (value === undefined || value.trim() === '') return fallback;
  const list = value.split(',').map((s) => s.trim());
  if (!list.every((s) => /^\d+$/.test(s))) throw new Error(`${name} must list whole amounts separated by commas`);
  return list.map(Number);
}

function share(value: string | undefined): number {
  if (value === undefined || value.trim() === '') return 0.2;
  const n = Number(value);
  if (!Number.isFinite(n) || n < 0 || n > 1) throw new Error(`ZORVIK_PARTNER_SHARE must lie in [0, 1], got "${value}"`);
  return n;
}

export function communitySettings(config: Config, env: NodeJS.ProcessEnv = process.env): CommunitySettings {
  const base: CommunitySettings = {
    rankingQuota: wholeNumber('ZORVIK_RANKING_QUOTA', env.ZORVIK_RANKING_QUOTA, config.test ? 1 : 10),
    rankingSize: wholeNumber('ZORVIK_RANKING_SIZE', env.ZORVIK_RANKING_SIZE, 50),
    rankingBonuses: amounts(
      'ZORVIK_RANKING_BONUSES',
      env.ZORVIK_RANKING_BONUSES,
      [50_000, 30_000, 20_000, 10_000, 5_000],
    ),
    rankingDebounceMs: config.test ? 20 : 500,
    noticeHours: wholeNumber('ZORVIK_NOTICE_HOURS', env.ZORVIK_NOTICE_HOURS, 24),
    partnerShare: share(env.ZORVIK_PARTNER_SHARE),
    partnerPayoutMs: config.test ? 50 : wholeNumber('ZORVIK_PARTNER_PAYOUT_MS', env.ZORVIK_PARTNER_PAYOUT_MS, 5000),
  };
  if (env.ZORVIK_CHAT_BURST) base.chatBurst = wholeNumber('ZORVIK_CHAT_BURST', env.ZORVIK_CHAT_BURST, 5);
  if (env.ZORVIK_CHAT_WINDOW_MS) {
    base.chatWindowMs = wholeNumber('ZORVIK_CHAT_WINDOW_MS', env.ZORVIK_CHAT_WINDOW_MS, 5000);
  }
  return { ...base, ...((config as CommunityConfig).community ?? {}) };
}
