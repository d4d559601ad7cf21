/*
 * Checks typed form values and parses phone numbers, giving plain booleans or a record and leaving
 * any message to the caller. Inputs of unknown type first pass through `text`, so null and
 * undefined become '' and numbers become their digits. Phone numbers take one of two routes:
 * `parsePhoneNumber` relies on the phone library for any country, while the Cameroonian checks use
 * local patterns alone.
 */
import { phoneKit } from './phoneKit';
import type { CountryCode } from './phoneKitModules';

export interface PhoneInput {
  country_code?: string | null;
  phone_number?: string | number | null;
}

/**
 * For +237691234567, `dial_code` is '+237', `phone_number` is '691234567' and `full_phone_number`
 * joins the two.
 */
export interface ParsedPhoneNumber {
  country_code: string;
  dial_code: string;
  phone_number: string;
  full_phone_number: string;
  national: string;
  international: string;
}

const text = (v: unknown): string => (v == null ? '' : String(v));
const digitsOnly = (v: unknown) => /^[0-9]+$/.test(text(v));

// Optional Cameroonian prefix: 237, +237 or 00237.
const CM_PREFIX = '(?:(?:\\+|00)?237)?';
/**
 * Nine digits starting 65, 67, 68 or 69. The two operator patterns below divide this set without
 * overlap, so a change to one range must be matched in the others.
 */
const CM_MOBILE = new RegExp(`^${CM_PREFIX}6[5789][0-9]{7}$`);
const CM_ORANGE = new RegExp(`^${CM_PREFIX}6(?:9[0-9]|5[5-9])[0-9]{6}$`);
const CM_MTN = new RegExp(`^${CM_PREFIX}6(?:[78][0-9]|5[0-4])[0-9]{6}$`);

/** The checks every form applies to what was typed, before anything is sent. */
export const FormValidators = {
  // The number 0 and false are empty, but the text '0' is not; text made only of spaces is.
  isEmpty(value: unknown): boolean {
    if (value == null || value === false || value === 0 || value === '') return true;
    return text(value).trim() === '';
  },

  parsePhoneNumber(input: PhoneInput | null | undefined): ParsedPhoneNumber | undefined {
    const region = text(input?.country_code).toUpperCase();
    const number = text(input?.phone_number);
    try {
      // Without a region, the number can be read only if it carries its own calling code.
      const parsed = phoneKit().parsePhoneNumberFromString(number, region ? (region as CountryCode) : undefined);
      if (!parsed || !parsed.isValid()) return undefined;
      return {
        country_code: parsed.country ?? region,
        dial_code: `+${parsed.countryCallingCode}`,
        phone_number: String(parsed.nationalNumber),
        full_phone_number: String(parsed.number),
        national: parsed.formatNational(),
        international: parsed.formatInternational(),
      };
    } catch {
      // An unknown region or an unreadable text is simply not a valid number.
      return undefined;
    }
  },

  isValidPhoneNumber(input: PhoneInput | null | undefined): boolean {
    return FormValidators.parsePhoneNumber(input) !== undefined;
  },

  isCMPhoneNumber(input: PhoneInput | null | undefined): boolean {
    return CM_MOBILE.test(text(input?.phone_number));
  },

  isORGPhoneNumber(input: PhoneInput | null | undefined): boolean {
    return CM_ORANGE.test(text(input?.phone_number));
  },

  isMTNPhoneNumber(input: PhoneInput | null | undefined): boolean {
    return CM_MTN.test(text(input?.phone_number));
  },

  isValidAuthenticationCode(code: unknown): boolean {
    return /^[0-9]{4,6}$/.test(text(code));
  },

  isValidPseudo(pseudo: unknown): boolean {
    const p = text(pseudo);
    // `text` does not trim, so a space at either end fails the pattern.
    return !/^(zorvik|arbitre)/i.test(p) && /^[A-Za-z0-9_]{3,14}$/.test(p);
  },

  isValidPassword(password: unknown): boolean {
    return text(password).length >= 4;
  },

  isValidPartAmount(amount: unknown): boolean {
    return digitsOnly(amount);
  },

  isValidTimePerMove(value: unknown, range: { min: number | string; max: number | string }): boolean {
    // Takes only the leading digits, so '30s' gives 30.
    const lead = /^[0-9]+/.exec(text(value));
    if (!lead) return false;
    const n = parseInt(lead[0], 10);
    // Both bounds are included and may be text. An undefined bound becomes NaN, which makes the
    // comparison false and refuses the value.
    return n >= Number(range?.min) && n <= Number(range?.max);
  },

  isValidDepositAmount(amount: unknown): boolean {
    if (!digitsOnly(amount)) return false;
    const n = Number(text(amount));
    // Accepts 100, 200 and so on up to 500000; the digit check above has already ruled out signs,
    // decimals and empty text.
    return n > 0 && n <= 500000 && n % 100 === 0;
  },

  isValidWithdrawalAmount(amount: unknown): boolean {
    if (!digitsOnly(amount)) return false;
    const n = Number(text(amount));
    // The smallest amount is 500 and the largest 100000, so 550 is refused for its step and 400
    // for its size.
    return n >= 500 && n <= 100000 && n % 100 === 0;
  },
};

export default FormValidators;
