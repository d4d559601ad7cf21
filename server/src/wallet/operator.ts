// Mobile money as the wallet sees it: which operator serves a number and the first step it asks
// for, and how long it takes to answer. The operators themselves are elsewhere (the dev feature
// simulates them); the amounts a deposit or a withdrawal may take are the wallet's own rules.

export type OperatorName = 'Orange Money' | 'MTN Mobile Money';

export interface OperatorPlan {
  operator: OperatorName;
  /** The first step of a deposit. */
  step: 'otp' | 'ussd' | 'page';
  ussd: string;
}

export interface OperatorTimings {
  /** From the player's USSD step (or payment) to the operator's confirmation. */
  confirmMs: number;
  /** From a withdrawal to the operator's payout report. */
  payoutMs: number;
}

/** The operators the wallet hands deposits and withdrawals to. */
export interface MobileMoney {
  /** The operator of that number and its first step; null when none serves it. */
  plan(phone: string): OperatorPlan | null;
  timings(test: boolean): OperatorTimings;
}

export function isValidDepositAmount(text: string): boolean {
  if (!/^\d{1,7}$/.test(text)) return false;
  const n = Number(text);
  return n > 0 && n <= 500_000 && n % 100 === 0;
}

export function isValidWithdrawalAmount(text: string): boolean {
  if (!/^\d{1,7}$/.test(text)) return false;
  const n = Number(text);
  return n >= 500 && n <= 100_000 && n % 100 === 0;
}
