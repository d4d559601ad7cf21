import { getLocaleCode } from '../../core/i18n';

/** The entry of a two-language record for the language in effect (French when missing); text stays text. */
export function localized(value: unknown): string {
  if (typeof value === 'string') return value;
  if (!value || typeof value !== 'object') return '';
  const record = value as Record<string, unknown>;
  const picked = record[getLocaleCode() ?? 'fr'] ?? record.fr ?? record.en;
  return typeof picked === 'string' ? picked : '';
}
