import { FormValidators } from '../../core/validators';
import type { TranslationKey } from '../../core/i18n';

/** The refusal key of a badly formed code, or null when the code may be sent. */
export function codeRefusal(code: string): TranslationKey | null {
  return FormValidators.isValidAuthenticationCode(code) ? null : 'alert.incorrect_verification_code';
}

interface NumberSource {
  country_code?: string | null;
  phone_number?: string | null;
}

export function numberOf(user: NumberSource | null | undefined) {
  return { country_code: String(user?.country_code ?? ''), phone_number: String(user?.phone_number ?? '') };
}

export function verifyBody(user: NumberSource | null | undefined, code: string) {
  return { ...numberOf(user), code };
}

export { routeAfterVerification } from '../../net/sessionLogic';

/** The channel shown in the hint: the stored one when there is one, else what is already shown. */
export function channelFrom(stored: unknown, current: string): string {
  return typeof stored === 'string' && stored !== '' ? stored : current;
}
