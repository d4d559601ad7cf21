// The simulated mobile-money operators. Which one serves a number, and the next step it asks for:
// Orange sends an authorisation code by SMS and then a USSD prompt; MTN prompts by USSD at once
// (67, 650 to 654) or sends the player to a payment page (68). The operator's confirmation arrives
// a few seconds later, like a real operator's callback.

export type OperatorName = 'Orange Money' | 'MTN Mobile Money';

export interface OperatorPlan {
  operator: OperatorName;
  /** The first step of a deposit. */
  step: 'otp' | 'ussd' | 'page';
  ussd: string;
}

// Optional Cameroonian prefix, then the national mobile ranges.
const CM = '^(?:(?:\\+|00)?237)?';
const ORANGE = new RegExp(`${CM}6(?:9\\d|5[5-9])\\d{6}$`);
const MTN_USSD = new RegExp(`${CM}6(?:7\\d|5[0-4])\\d{6}$`);
const MTN_PAGE = new RegExp(`${CM}68\\d{7}$`);

export function isCameroonMobile(phone: string): boolean {
  return ORANGE.test(phone) || MTN_USSD.test(phone) || MTN_PAGE.test(phone);
}

export function operatorPlan(phone: string): OperatorPlan | null {
  if (ORANGE.test(phone)) return { operator: 'Orange Money', step: 'otp', ussd: '#150*50#' };
  if (MTN_USSD.test(phone)) return { operator: 'MTN Mobile Money', step: 'ussd', ussd: '*126#' };
  if (MTN_PAGE.test(phone)) return { operator: 'MTN Mobile Money', step: 'page', ussd: '*126#' };
  return null;
}

export interface OperatorTimings {
  /** From the player's USSD step (or payment) to the operator's confirmation. */
  confirmMs: number;
  /** From a withdrawal to the operator's payout report. */
  payoutMs: number;
}

export function operatorTimings(test: boolean, env: NodeJS.ProcessEnv = process.env): OperatorTimings {
  const ms = (name: string, fallback: number) => {
    const v = Number(env[name]);
    return env[name] && Number.isFinite(v) && v >= 0 ? v : fallback;
  };
  return test
    ? { confirmMs: ms('ZORVIK_OPERATOR_CONFIRM_MS', 300), payoutMs: ms('ZORVIK_OPERATOR_PAYOUT_MS', 300) }
    : { confirmMs: ms('ZORVIK_OPERATOR_CONFIRM_MS', 4000), payoutMs: ms('ZORVIK_OPERATOR_PAYOUT_MS', 5000) };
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
