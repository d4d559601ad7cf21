/** Small text formats shared by every screen. */

export function twoDigits(n: number): string | number {
  return n < 10 ? `0${n}` : n;
}

/** Seconds as "mm : ss"; minutes are not capped. */
export function formatTime(seconds: number | string): string {
  const n = Math.trunc(Number(seconds));
  const s = Math.max(Number.isFinite(n) ? n : 0, 0);
  return `${twoDigits(Math.floor(s / 60))} : ${twoDigits(s % 60)}`;
}

const oneDecimal = (v: number) => Math.round(v * 10) / 10;

/** Large counts in a short form: 1.5k, 2M, 3Md. */
export function contractNumber<T>(v: T): T | string | number {
  if (typeof v !== 'number' || Number.isNaN(v)) return v;
  if (v < 1000) return v;
  if (v < 1_000_000) return `${oneDecimal(v / 1000)}k`;
  if (v < 1_000_000_000) return `${oneDecimal(v / 1_000_000)}M`;
  return `${oneDecimal(v / 1_000_000_000)}Md`;
}

/**
 * The space inside amounts and before "F": a no-break space, so that "50 000 F" never wraps
 * into "50 000 / F" or "50 / 000 F" on a narrow screen.
 */
export const NBSP = '\u00a0';

function groupThousands(digits: string): string {
  return digits.replace(/\B(?=(\d{3})+(?!\d))/g, NBSP);
}

/** Whole francs grouped by three with a no-break space: 1 234 567. */
export function formatAmount(v: number | string | null | undefined, hideSign = false): string {
  const n = Number(v);
  if (!Number.isFinite(n) || n === 0) return '0';
  if (n < 0) return (hideSign ? '' : '-') + formatAmount(-n);
  const [whole, fraction] = String(n).split('.');
  // Amounts are whole francs; a stray fraction keeps its digits after a point.
  if (/e/i.test(whole)) return whole;
  return groupThousands(whole) + (fraction ? `.${fraction}` : '');
}

/** An amount as drawn: its format, then " F", on one line. */
export function formatFrancs(v: number | string | null | undefined, hideSign = false): string {
  return `${formatAmount(v, hideSign)}${NBSP}F`;
}

/** Cuts a long text to its first n - 2 characters followed by "...". */
export function truncate<T extends string | null | undefined>(text: T, n: number): T | string {
  if (text == null || text.length <= n) return text;
  return `${text.slice(0, Math.max(n - 2, 0))}...`;
}

const textOf = (v: unknown) => (v == null ? '' : String(v)).trim();

export function toLowerCase(v: unknown): string {
  return textOf(v).toLowerCase();
}

export function toUpperCase(v: unknown): string {
  return textOf(v).toUpperCase();
}
