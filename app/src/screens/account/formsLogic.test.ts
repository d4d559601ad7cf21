/*
 * Pins which message each account form check gives and, where several inputs are wrong, which one
 * is reported first. Each case starts from a verified Cameroon user and overrides only what
 * matters to it. Accepted profile input is also compared with the exact request body, since
 * unchanged fields must stay out of it.
 */
import type { UserRecord } from '@zorvik/protocol';

import {
  passwordResetCheck,
  phoneChangeCheck,
  profileCheck,
  pseudoEditable,
  sheetNumber,
  withdrawalCheck,
} from './formsLogic';

const user = (over: Partial<UserRecord> = {}): UserRecord => ({
  id: 7,
  pseudo: 'ali',
  phone_number: '+237699000001',
  country_code: 'CM',
  verified: true,
  roles: [],
  madeFirstDeposit: false,
  pseudoChanged: false,
  ...over,
});
const CM = { code: 'CM', dial_code: '+237', name: 'Cameroon' };
/**
 * Reduces a check to one word, so a table row can name either ok or the expected message.
 */
const message = (c: { ok: boolean; message?: string }) => (c.ok ? 'ok' : c.message);

// 550 lies between the accepted 500 and 100000 and is still refused, so the range alone does not
// decide. With 400 and no password both inputs are wrong, and the password is reported.
test.each([
  ['500', 'x', 'ok'],
  ['100000', 'x', 'ok'],
  ['400', 'x', 'alert.incorrect_disburse_amount'],
  ['550', 'x', 'alert.incorrect_disburse_amount'],
  ['100100', 'x', 'alert.incorrect_disburse_amount'],
  ['400', '', 'alert.password_required'],
  ['1000', ' ', 'ok'],
])('withdrawal %s / %j', (amount, password, expected) => {
  expect(message(withdrawalCheck(amount, password))).toBe(expected);
});

// In the third row code and password are both too short; the password message wins because the
// code is checked last.
test.each([
  ['123456', 'abcd', 'abcd', 'ok'],
  ['123', 'abcd', 'abcd', 'alert.incorrect_verification_code'],
  ['123', 'ab', 'ab', 'alert.pwd_at_least_4_carac'],
  ['123456', '', '', 'alert.new_password'],
  ['123456', 'abcd', 'abce', 'alert.pwd_not_match'],
])('password reset code %s, password %j / %j', (code, password, confirm, expected) => {
  expect(message(passwordResetCheck(code, password, confirm))).toBe(expected);
});

describe('edit profile', () => {
  const texts = { pseudo: 'ali', oldPassword: '', password: '', confirm: '' };

  test('nothing changed: no request', () => {
    // A null value is still a success: it tells the caller that there is nothing to send.
    expect(profileCheck(user(), texts)).toEqual({ ok: true, value: null });
  });

  // Each name differs from the stored ali; an unchanged pseudo would never reach the validator.
  test.each(['Arbitre1', 'ZORVIKfan', 'a b c', 'élodie', 'ab'])('pseudo %s is refused', (pseudo) => {
    expect(message(profileCheck(user(), { ...texts, pseudo }))).toBe('alert.incorrect_pseudo');
  });

  test('only the confirmation filled asks for the old password first', () => {
    expect(message(profileCheck(user(), { ...texts, confirm: 'abcd' }))).toBe('alert.old_password_required');
  });

  test('sends only what changed', () => {
    // The confirmation is compared locally and does not appear in the body.
    expect(profileCheck(user(), { pseudo: 'ali_2', oldPassword: 'old1', password: 'new1', confirm: 'new1' })).toEqual({
      ok: true,
      value: { pseudo: 'ali_2', old_password: 'old1', password: 'new1' },
    });
  });

  test('the pseudo locks after one change, except for referees', () => {
    expect(pseudoEditable(user())).toBe(true);
    expect(pseudoEditable(user({ pseudoChanged: true }))).toBe(false);
    expect(pseudoEditable(user({ pseudoChanged: true, roles: ['Referee'] }))).toBe(true);
  });
});

describe('phone sheet', () => {
  test('starts from the pending number when unverified, and survives none', () => {
    const pending = { country_code: 'CM', phone_number: '+237677000000' };
    expect(sheetNumber(user({ verified: false, pending_phone_change: pending }))).toEqual(pending);
    // Without a pending change, an unverified user falls back to the number on the record.
    expect(sheetNumber(user({ verified: false, pending_phone_change: null }))).toEqual({
      country_code: 'CM',
      phone_number: '+237699000001',
    });
  });

  // The first row joins +237 and 699000001 into the user's own verified number. The third has a
  // good number, so the check gets as far as the short password.
  test.each([
    ['699000001', 'abcd', 'alert.different_to_actual_phone'],
    ['123', 'abcd', 'alert.region_valid_phone'],
    ['677000000', 'abc', 'alert.incorrect_password'],
    ['677000000', 'abcd', 'ok'],
  ])('number %s, password %s', (national, password, expected) => {
    expect(message(phoneChangeCheck(user(), CM, national, password))).toBe(expected);
  });
});
