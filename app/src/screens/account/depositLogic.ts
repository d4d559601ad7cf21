// The deposit screen's rules: the payment methods a number has, what the screen shows, what its one
// button does, how an answer moves it on, and which payment pages may be shown.
import type { ConfirmDepositResponse, DepositResponse } from '@zorvik/protocol';

import type { TranslationKey } from '../../core/i18n';
import { FormValidators } from '../../core/validators';
import type { MaybeUser } from './menuLogic';

export type DepositMethod = 'Default' | 'Voucher';

export interface MethodOption {
  label: string;
  value: DepositMethod;
}

export const COUPON_OPTION: MethodOption = { label: 'Coupon', value: 'Voucher' };

export interface MethodList {
  options: MethodOption[];
  mode: DepositMethod;
  /** No operator serves the number: only a coupon can top up. */
  countryHint: boolean;
}

const phoneOf = (user: MaybeUser) => ({ phone_number: (user as { phone_number?: string } | null)?.phone_number ?? '' });

/** The operator entry for a Cameroon mobile number, always followed by the coupon entry. */
export function paymentMethods(user: MaybeUser): MethodList {
  const phone = phoneOf(user);
  if (!FormValidators.isCMPhoneNumber(phone)) return { options: [COUPON_OPTION], mode: 'Voucher', countryHint: true };
  const label = FormValidators.isORGPhoneNumber(phone) ? 'Orange Money' : 'MTN Mobile Money';
  return { options: [{ label, value: 'Default' }, COUPON_OPTION], mode: 'Default', countryHint: false };
}

/** A number without an operator: the withdrawal screen has nothing to offer either. */
export function hasNoPaymentRegion(user: MaybeUser): boolean {
  return !FormValidators.isCMPhoneNumber(phoneOf(user));
}

export interface DepositStepState {
  requireOtp: boolean;
  paymentUrl: string | null;
  ussd: string | null;
}

export type DepositView = 'otp' | 'page' | 'ussd' | 'form';

export function depositView(s: DepositStepState): DepositView {
  if (s.requireOtp) return 'otp';
  if (s.paymentUrl) return 'page';
  if (s.ussd) return 'ussd';
  return 'form';
}

/** The main button's caption (its press does not depend on it); none while the payment page shows. */
export function mainButton(
  s: DepositStepState,
  countryHint: boolean,
): { label: TranslationKey; danger: boolean } | null {
  if (depositView(s) === 'page') return null;
  if (countryHint) return { label: 'actions.close', danger: true };
  if (s.ussd) return { label: 'actions.ok', danger: false };
  return { label: 'actions.validate', danger: false };
}

export type MainPress =
  { kind: 'alert'; message: TranslationKey } | { kind: 'start' } | { kind: 'confirm' } | { kind: 'close' };

export interface TypedTexts {
  amount: string;
  coupon: string;
  code: string;
}

export function onMainPress(mode: DepositMethod, s: DepositStepState, typed: TypedTexts): MainPress {
  if (mode === 'Voucher') {
    return typed.coupon.trim() ? { kind: 'start' } : { kind: 'alert', message: 'alert.coupon_code_required' };
  }
  if (s.requireOtp) {
    return typed.code.trim() ? { kind: 'confirm' } : { kind: 'alert', message: 'alert.autorisation_code_required' };
  }
  if (!FormValidators.isValidDepositAmount(typed.amount))
    return { kind: 'alert', message: 'alert.incorrect_reload_amount' };
  return s.ussd ? { kind: 'close' } : { kind: 'start' };
}

export type DepositOutcome =
  | { kind: 'otp'; transactionId: string | number | null }
  | { kind: 'step'; ussd: string | null; paymentUrl: string | null }
  | { kind: 'final'; message: string };

/** Where an answer leads: the code step, a USSD hint or payment page, or the end with a message. */
export function depositOutcome(answer: DepositResponse | ConfirmDepositResponse | null | undefined): DepositOutcome {
  const a = (answer ?? {}) as DepositResponse;
  if (a.require_otp === true) return { kind: 'otp', transactionId: a.transaction_id ?? null };
  const ussd = typeof a.ussd === 'string' && a.ussd ? a.ussd : null;
  const paymentUrl = typeof a.payment_url === 'string' && a.payment_url ? a.payment_url : null;
  if (ussd || paymentUrl) return { kind: 'step', ussd, paymentUrl };
  return { kind: 'final', message: typeof a.message === 'string' ? a.message : '' };
}

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]', '::1']);

/**
 * A payment page is shown only over https; plain http only on this machine while the app itself
 * talks to a server on this machine (development and tests).
 */
export function isAllowedPaymentUrl(url: string | null | undefined, serverRoot: string): boolean {
  if (!url) return false;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.protocol === 'https:') return true;
  if (parsed.protocol !== 'http:' || !LOOPBACK.has(parsed.hostname)) return false;
  try {
    const root = new URL(serverRoot);
    return root.protocol === 'http:' && LOOPBACK.has(root.hostname);
  } catch {
    return false;
  }
}

/** Links a payment page may lead to that belong to the phone (dialler, USSD, other apps): opened outside. */
export function opensOutside(url: string): boolean {
  return /^(tel|intent|sms|mailto|market|whatsapp):/i.test(url) || /^[*#]/.test(url);
}

/** Where the embedded page may navigate by itself: the page's own kind of address, nothing else. */
export function mayNavigateInside(url: string, serverRoot: string): boolean {
  if (url === 'about:blank') return true;
  return isAllowedPaymentUrl(url, serverRoot);
}

/** How long the progress overlay may cover a payment page that never reports its end. */
export const PAYMENT_PAGE_TIMEOUT_MS = 15_000;

/**
 * The progress overlay over a payment page. It covers the screen's own close control, so it must end
 * however the page ends: loaded, failed, the screen closed, or nothing heard before the time-out.
 */
export class PageOverlay {
  private timer: unknown = null;
  private open = false;

  constructor(
    private readonly closeProgress: () => void,
    private readonly timers: { set(fn: () => void, ms: number): unknown; clear(h: unknown): void } = {
      set: (fn, ms) => setTimeout(fn, ms),
      clear: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
    },
    private readonly timeoutMs = PAYMENT_PAGE_TIMEOUT_MS,
  ) {}

  /** The overlay is up over a page that is loading. */
  cover(): void {
    this.end();
    this.open = true;
    this.timer = this.timers.set(() => this.end(), this.timeoutMs);
  }

  /** Load end, load error, screen closed: the overlay goes, once. */
  end(): void {
    if (this.timer !== null) this.timers.clear(this.timer);
    this.timer = null;
    if (!this.open) return;
    this.open = false;
    this.closeProgress();
  }
}

/** Only the first feedback after a request raises an alert; later ones only close the screen. */
export class FeedbackOnce {
  private shown = false;
  reset(): void {
    this.shown = false;
  }
  /** True the first time after a reset. */
  take(): boolean {
    if (this.shown) return false;
    this.shown = true;
    return true;
  }
}

/**
 * The notices of a withdrawal, in their order: the server's answer ("in progress") before its outcome
 * ("done", "failed"). The outcome of one request is shown once, whichever screen hears it first; when it
 * comes while the answer is still on screen it waits for the answer to be dismissed (a newer alert is
 * drawn over the older one, so the answer would otherwise show after the outcome), and an answer that
 * arrives after its outcome is not shown at all.
 */
export class WithdrawalNotices {
  private readonly once = new FeedbackOnce();
  private outcomeShown = false;
  private answerOnScreen = false;
  private waiting: (() => void) | null = null;

  /** A new request: its outcome is still to come. */
  requested(): void {
    this.once.reset();
    this.outcomeShown = false;
  }

  /** The answer to the request; `show` draws it and calls `dismissed` when the player closes it. */
  answered(show: (dismissed: () => void) => void): void {
    if (this.outcomeShown) return;
    this.answerOnScreen = true;
    show(() => {
      this.answerOnScreen = false;
      const next = this.waiting;
      this.waiting = null;
      next?.();
    });
  }

  /** The outcome event; `show` draws it, at once or once the answer is dismissed. False when already shown. */
  outcome(show: () => void): boolean {
    if (!this.once.take()) return false;
    this.outcomeShown = true;
    if (this.answerOnScreen) this.waiting = show;
    else show();
    return true;
  }

  /** As at launch: nothing shown, nothing waiting. */
  reset(): void {
    this.once.reset();
    this.outcomeShown = false;
    this.answerOnScreen = false;
    this.waiting = null;
  }
}
