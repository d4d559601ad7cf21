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

/** The modal flags of the hub's screen state. */
export interface ModalState {
  isUpdateAppModalVisible: boolean;
  isApkDownloadModalVisible: boolean;
  shouldUpdate: boolean;
  releaseNotes: unknown;
  isTricksModalIsVisible: boolean;
  isStartTricks: boolean;
  surveys: unknown[] | null;
  infos: unknown[] | null;
  isSurveyModalVisible: boolean;
  isInfosModalVisible: boolean;
  canShowSurveyModal: boolean;
  canShowInfosModal: boolean;
  isSurveyCompleted: boolean;
  modalBlocking: boolean;
}

export const initialModalState: ModalState = {
  isUpdateAppModalVisible: false,
  isApkDownloadModalVisible: false,
  shouldUpdate: false,
  releaseNotes: null,
  isTricksModalIsVisible: false,
  isStartTricks: false,
  surveys: null,
  infos: null,
  isSurveyModalVisible: false,
  isInfosModalVisible: false,
  canShowSurveyModal: true,
  canShowInfosModal: true,
  isSurveyCompleted: false,
  modalBlocking: false,
};

export interface ShownModals {
  update: boolean;
  apkDownload: boolean;
  tricks: boolean;
  surveys: boolean;
  infos: boolean;
  /** Whether the surveys and infos modals are mounted at all. */
  surveysPresent: boolean;
  infosPresent: boolean;
}

/**
 * Which modal may show: update notice and installer first, then tips, then surveys, then infos. What
 * comes unasked (the first-run tips, surveys and infos) waits until the player is in the lobby: the
 * main area may open on another screen (the new password at the end of the forgot road).
 */
export function shownModals(s: ModalState, inLobby = true): ShownModals {
  const update = s.isUpdateAppModalVisible;
  const apkDownload = s.isApkDownloadModalVisible;
  const above = update || apkDownload || s.modalBlocking;
  const tricks = s.isTricksModalIsVisible && !above && (inLobby || !s.isStartTricks);
  const surveys =
    inLobby &&
    s.isSurveyModalVisible &&
    s.canShowSurveyModal &&
    !s.isSurveyCompleted &&
    !above &&
    !s.isTricksModalIsVisible;
  const infos =
    inLobby && s.isInfosModalVisible && s.canShowInfosModal && !above && !s.isTricksModalIsVisible && !surveys;
  return {
    update,
    apkDownload,
    tricks,
    surveys,
    infos,
    surveysPresent: (s.surveys?.length ?? 0) > 0 && s.canShowSurveyModal,
    infosPresent: (s.infos?.length ?? 0) > 0 && s.canShowInfosModal,
  };
}

export type ModalClose = 'tricks' | 'surveys' | 'infos' | 'apkDownload' | 'updateChosen' | 'updateClosed';

/**
 * The state after a modal closes, and whether the short block between two modals starts.
 * The block exists only on iOS, where the next modal may open only once the previous one has gone.
 */
export function closeModal(s: ModalState, which: ModalClose, isIOS: boolean): { state: ModalState; block: boolean } {
  let next: ModalState;
  let wantsBlock = true;
  switch (which) {
    case 'tricks':
      next = { ...s, isTricksModalIsVisible: false };
      break;
    case 'surveys':
      next = { ...s, isSurveyModalVisible: false, isSurveyCompleted: true };
      break;
    case 'infos':
      next = { ...s, isInfosModalVisible: false };
      break;
    case 'apkDownload':
      next = { ...s, isApkDownloadModalVisible: false };
      break;
    case 'updateChosen':
      next = { ...s, isUpdateAppModalVisible: false, isApkDownloadModalVisible: true };
      break;
    case 'updateClosed':
      next = { ...s, isUpdateAppModalVisible: false };
      wantsBlock = false;
      break;
  }
  const block = wantsBlock && isIOS;
  return { state: block ? { ...next, modalBlocking: true } : next, block };
}

/** The state after an infos-and-surveys announcement: each request follows its list's non-emptiness. */
export function withInfosSurveys(s: ModalState, record: unknown): ModalState {
  const r = (record ?? {}) as { surveys?: unknown; infos?: unknown };
  const surveys = Array.isArray(r.surveys) ? r.surveys : [];
  const infos = Array.isArray(r.infos) ? r.infos : [];
  return {
    ...s,
    surveys,
    infos,
    isSurveyModalVisible: surveys.length > 0,
    isInfosModalVisible: infos.length > 0,
  };
}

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
