// The simulated mobile-money operators. Which one serves a number, and the next step it asks for:
// Orange sends an authorisation code by SMS and then a USSD prompt; MTN prompts by USSD at once
// (67, 650 to 654) or sends the player to a payment page (68). The operator's confirmation arrives
// a few seconds later, like a real operator's callback.
import type { MobileMoney, OperatorPlan, OperatorTimings } from '../wallet/index';

// Optional Cameroonian prefix, then the national mobile ranges.
const CM = '^(?:(?:\\+|00)?237)?';
const ORANGE = new RegExp(`${CM}6(?:9\\d|5[5-9])\\d{6}$`);
const MTN_USSD = new RegExp(`${CM}6(?:7\\d|5[0-4])\\d{6}$`);
const MTN_PAGE = new RegExp(`${CM}68\\d{7}$`);

export function isCameroonMobile(phone: string): boolean {
  return ORANGE.test(phone) || MTN_USSD.test(phone) || MTN_PAGE.test(phone);
}

function operatorPlan(phone: string): OperatorPlan | null {
  if (ORANGE.test(phone)) return { operator: 'Orange Money', step: 'otp', ussd: '#150*50#' };
  if (MTN_USSD.test(phone)) return { operator: 'MTN Mobile Money', step: 'ussd', ussd: '*126#' };
  if (MTN_PAGE.test(phone)) return { operator: 'MTN Mobile Money', step: 'page', ussd: '*126#' };
  return null;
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

export const simulatedOperators: MobileMoney = {
  plan: operatorPlan,
  timings: (test) => operatorTimings(test),
};
