// The rankings' explanations come from the stored server parameters, in one or both languages.
import type { Bilingual } from '@zorvik/protocol';

import { TOP_KORAT, type RankingMode } from './leaderboardLogic';

export interface RankingTexts {
  players: string;
  partners: string;
}

function pick(value: unknown, lang: string | undefined): string | null {
  if (typeof value === 'string') return value;
  if (value && typeof value === 'object') {
    const v = value as Partial<Bilingual> & Record<string, unknown>;
    const text = v[lang ?? 'fr'] ?? v.fr ?? v.en;
    return typeof text === 'string' ? text : null;
  }
  return null;
}

/** Both texts, or null when the parameters hold neither. */
export function rankingTexts(serverParams: unknown, lang: string | undefined): RankingTexts | null {
  const texts = (serverParams as { texts?: Record<string, unknown> } | null)?.texts;
  if (!texts) return null;
  const players = pick(texts.rerAzedoInfo, lang);
  const partners = pick(texts.topPartnerInfo, lang);
  if (players === null && partners === null) return null;
  return { players: players ?? '', partners: partners ?? '' };
}

export const textFor = (texts: RankingTexts | null, mode: RankingMode): string | null =>
  texts === null ? null : mode === TOP_KORAT ? texts.players : texts.partners;

/** A bonus list as the server answers it: whole amounts only. */
export function bonusList(data: unknown): number[] | null {
  if (!Array.isArray(data) || data.length === 0) return null;
  const list = data.map(Number).filter((n) => Number.isFinite(n));
  return list.length ? list : null;
}
