// The home hub's decisions, kept out of the component so they can be checked without rendering.
import type { TranslationKey } from '../../core/i18n';

export interface AmountChange {
  /** The new value, to store and dispatch. */
  value: number;
  /** Absolute difference with the last value seen. */
  difference: number;
  debited: boolean;
  /**
   * A value was known before. The first one of a session after a sign-in (nothing stored) is only
   * shown: announcing it as a credit of the whole balance told of money that never moved.
   */
  known: boolean;
}

function asNumber(v: unknown): number | null {
  if (v === null || v === undefined || v === '') return null;
  const n = typeof v === 'number' ? v : Number(v);
  return Number.isFinite(n) ? n : null;
}

/**
 * Compares an announced balance (or bonus) with the last one seen; an absent stored value counts as 0
 * and is not `known`. Null when a known value did not change or the announcement holds no usable number.
 */
export function amountChange(announced: unknown, stored: unknown): AmountChange | null {
  const v = asNumber(announced);
  if (v === null) return null;
  const known = asNumber(stored);
  const s = known ?? 0;
  // Nothing known yet: even a 0 is kept, so that the next announcement is compared with it.
  if (v === s && known !== null) return null;
  const d = v - s;
  return { value: v, difference: Math.abs(d), debited: d < 0, known: known !== null };
}

type Translate = (key: TranslationKey, values?: Record<string, string | number>) => string;
type FormatAmount = (v: number) => string;

/** The notice of a balance change; none for the first balance of a session. */
export function balanceNoticeText(change: AmountChange, t: Translate, formatAmount: FormatAmount): string | null {
  if (!change.known) return null;
  const operation = t(change.debited ? 'global.balance_debited' : 'global.balance_credited');
  return t('global.balance_update', { operation, amount: formatAmount(change.difference) });
}

/** "You received a bonus of ...": only for a bonus that rose (a spent bonus was not received). */
export function bonusNoticeText(change: AmountChange, t: Translate, formatAmount: FormatAmount): string | null {
  if (!change.known || change.debited) return null;
  return t('global.bonus_update', { amount: formatAmount(change.difference) });
}

// The order of the guidance's modals is the guidance's; the hub holds their state.
export {
  closeModal,
  initialModalState,
  shownModals,
  withInfosSurveys,
  type ModalClose,
  type ModalState,
  type ShownModals,
} from '../guidance';

function sameVersionField(a: unknown, b: unknown): boolean {
  if (String(a) === String(b)) return true;
  const x = parseInt(String(a), 10);
  const y = parseInt(String(b), 10);
  return Number.isFinite(x) && x === y;
}

export interface VersionLike {
  currentVersion?: unknown;
  minVersion?: unknown;
}

/** The announcement repeats the one already held: same newest and same lowest version. */
export function sameVersionRecord(held: VersionLike | null | undefined, r: VersionLike | null | undefined): boolean {
  if (!held || !r) return false;
  return sameVersionField(held.currentVersion, r.currentVersion) && sameVersionField(held.minVersion, r.minVersion);
}
