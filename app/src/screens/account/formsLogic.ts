// The local checks of the account forms, each in the order the player meets them. A check that fails
// names one catalog message and nothing is sent.
import type { UpdateProfileRequest, UserRecord } from '@zorvik/protocol';

import type { TranslationKey } from '../../core/i18n';
import { FormValidators } from '../../core/validators';
import { isReferee } from '../../net/SocketSession';

/**
 * Testing ok narrows the type to either value or message. Only the two number failures of
 * phoneChangeCheck set dismissable; elsewhere it stays undefined.
 */
export type Check<T> = { ok: true; value: T } | { ok: false; message: TranslationKey; dismissable?: boolean };

/**
 * The const assertion keeps ok as the literal false, which the failing side of Check requires.
 */
const fail = (message: TranslationKey, dismissable?: boolean) => ({ ok: false, message, dismissable }) as const;

export function withdrawalCheck(amount: string, password: string): Check<{ amount: string; password: string }> {
  // Only the empty text is refused: spaces count as a password.
  if (password === '') return fail('alert.password_required');
  if (!FormValidators.isValidWithdrawalAmount(amount)) return fail('alert.incorrect_disburse_amount');
  // The amount goes on as the typed text, not as a number.
  return { ok: true, value: { amount, password } };
}

export function passwordResetCheck(
  code: string,
  password: string,
  confirm: string,
): Check<{ code: string; password: string }> {
  if (FormValidators.isEmpty(password)) return fail('alert.new_password');
  if (!FormValidators.isValidPassword(password)) return fail('alert.pwd_at_least_4_carac');
  if (confirm !== password) return fail('alert.pwd_not_match');
  // Checked last, so a player with a bad password and a bad code hears about the password first.
  if (!FormValidators.isValidAuthenticationCode(code)) return fail('alert.incorrect_verification_code');
  return { ok: true, value: { code, password } };
}

export function pseudoEditable(user: UserRecord | null | undefined): boolean {
  // A missing user or a missing flag counts as not yet changed, so the field stays editable.
  return isReferee(user ?? undefined) || user?.pseudoChanged !== true;
}

export interface ProfileTexts {
  pseudo: string;
  oldPassword: string;
  password: string;
  confirm: string;
}

/** What a save sends; `null` when nothing changed (the screen just closes). */
export function profileCheck(user: UserRecord | null | undefined, t: ProfileTexts): Check<UpdateProfileRequest | null> {
  // One filled field is enough to demand all three, so a lone confirmation is not silently
  // ignored.
  const changesPassword = !!(t.oldPassword || t.password || t.confirm);
  // Without a user the comparison is with the empty text, so anything typed counts as a change.
  const changesPseudo = t.pseudo !== (user?.pseudo ?? '');
  if (!changesPseudo && !changesPassword) return { ok: true, value: null };
  // A stored pseudo that the validator would refuse does not block a password change, as it is
  // checked only when edited.
  if (changesPseudo && !FormValidators.isValidPseudo(t.pseudo)) return fail('alert.incorrect_pseudo');
  if (changesPassword) {
    if (!t.oldPassword) return fail('alert.old_password_required');
    if (!FormValidators.isValidPassword(t.password)) return fail('alert.pwd_at_least_4_carac');
    if (t.confirm !== t.password) return fail('alert.pwd_not_match');
  }
  // Starts empty so that an untouched field is absent from the request rather than sent with its
  // old value.
  const body: UpdateProfileRequest = {};
  if (changesPseudo) body.pseudo = t.pseudo;
  if (changesPassword) {
    body.old_password = t.oldPassword;
    body.password = t.password;
  }
  return { ok: true, value: body };
}

export interface CountryChoice {
  code: string;
  dial_code: string;
  name: string;
}

/** The number the phone sheet starts from: the own one when verified, else the one awaiting a code. */
export function sheetNumber(user: UserRecord | null | undefined): { country_code: string; phone_number: string } {
  if (!user) return { country_code: '', phone_number: '' };
  // Returns the record's own object, not a copy, so callers must not modify it. A pending change
  // with an empty number is passed over.
  if (!user.verified && user.pending_phone_change?.phone_number) return user.pending_phone_change;
  return { country_code: user.country_code ?? '', phone_number: user.phone_number ?? '' };
}

export function phoneChangeCheck(
  user: UserRecord | null | undefined,
  country: CountryChoice,
  national: string,
  password: string,
): Check<{ country_code: string; phone_number: string; password: string }> {
  // The national part must come without the dial code: +237 and 677000000 give +237677000000.
  const full = `${country.dial_code}${national}`;
  // Only a verified number is refused as unchanged; an unverified user may enter the same one
  // again.
  if (user?.verified && full === user.phone_number) return fail('alert.different_to_actual_phone', true);
  if (!FormValidators.isValidPhoneNumber({ country_code: country.code, phone_number: full })) {
    return fail('alert.region_valid_phone', true);
  }
  // Comes after both number checks, so a wrong number is reported before a short password.
  if (!FormValidators.isValidPassword(password)) return fail('alert.incorrect_password');
  return { ok: true, value: { country_code: country.code, phone_number: full, password } };
}
