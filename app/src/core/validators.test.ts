/*
 * Tables of accepted and refused inputs for the form checks, chosen mostly at the edges of each
 * rule: lengths, amounts, prefixes and non-ASCII characters. The phone tests cover two separate
 * paths, the Cameroonian patterns that tell operators apart and the library parser that builds a
 * full record.
 */
import { FormValidators as V } from './validators';

// The number 0 counts as empty but the text '0' does not, since a typed zero is an answer.
test.each<[unknown, boolean]>([
  [undefined, true],
  [null, true],
  [false, true],
  [0, true],
  ['', true],
  ['   ', true],
  ['0', false],
  ['a', false],
  [5, false],
])('isEmpty(%p) = %p', (v, out) => expect(V.isEmpty(v)).toBe(out));

// Length runs from 3 to 14, and the reserved beginnings are refused in any letter case, with or
// without more text after them.
test.each([
  ['player_01', true],
  ['abc', true],
  ['A'.repeat(14), true],
  ['Arbitre9', false],
  ['arbitreX', false],
  ['zorvik_fan', false],
  ['ZORVIK', false],
  ['ab', false],
  ['A'.repeat(15), false],
  ['two words', false],
  ['hy-phen', false],
  ['élodie', false],
])('isValidPseudo(%p) = %p', (p, out) => expect(V.isValidPseudo(p)).toBe(out));

// A number is converted to text first, so 12345 passes; the Arabic-Indic digits fail because only
// 0 to 9 are accepted.
test.each<[unknown, boolean]>([
  ['1234', true],
  ['123456', true],
  [12345, true],
  ['123', false],
  ['1234567', false],
  ['12a4', false],
  ['١٢٣٤', false],
])('isValidAuthenticationCode(%p) = %p', (c, out) => expect(V.isValidAuthenticationCode(c)).toBe(out));

// Spaces count towards the length: '  a ' is four characters and passes.
test.each([
  ['abcd', true],
  ['  a ', true],
  ['abc', false],
  ['', false],
])('isValidPassword(%p) = %p', (p, out) => expect(V.isValidPassword(p)).toBe(out));

// Only the digits are checked, with no lower limit, which is why '0' passes here but fails as a
// deposit.
test.each([
  ['500', true],
  ['0', true],
  ['', false],
  ['5 00', false],
  ['-5', false],
  ['5.5', false],
])('isValidPartAmount(%p) = %p', (a, out) => expect(V.isValidPartAmount(a)).toBe(out));

// Digits at the start are enough: '30s' is read as 30, while 's30' has none there.
test.each([
  ['10', true],
  ['60', true],
  ['30s', true],
  ['9', false],
  ['61', false],
  ['', false],
  ['s30', false],
])('isValidTimePerMove(%p) in 10..60 = %p', (t, out) =>
  expect(V.isValidTimePerMove(t, { min: 10, max: 60 })).toBe(out),
);

// 150 fails as no multiple of 100, and 500100 for exceeding the maximum.
test.each([
  ['100', true],
  ['500000', true],
  ['0', false],
  ['50', false],
  ['150', false],
  ['500100', false],
  ['1 000', false],
  ['', false],
])('isValidDepositAmount(%p) = %p', (a, out) => expect(V.isValidDepositAmount(a)).toBe(out));

test.each([
  ['500', true],
  ['100000', true],
  ['400', false],
  ['550', false],
  ['100100', false],
  ['abc', false],
])('isValidWithdrawalAmount(%p) = %p', (a, out) => expect(V.isValidWithdrawalAmount(a)).toBe(out));

// After 65 the next digit decides the operator: 654 is MTN and 655 is Orange. The last four rows
// match no pattern, among them one with a digit too many and one with a digit too few after the
// prefix.
test.each([
  ['650000000', true, false, true],
  ['670000000', true, false, true],
  ['680000000', true, false, true],
  ['690000000', true, true, false],
  ['655000000', true, true, false],
  ['659123456', true, true, false],
  ['654123456', true, false, true],
  ['237690000000', true, true, false],
  ['+237690000000', true, true, false],
  ['00237670000000', true, false, true],
  ['620000000', false, false, false],
  ['6900000001', false, false, false],
  ['+23769000000', false, false, false],
  ['69 0000000', false, false, false],
])('%p: Cameroonian mobile %p, Orange %p, MTN %p', (n, cm, org, mtn) => {
  expect(V.isCMPhoneNumber({ phone_number: n })).toBe(cm);
  expect(V.isORGPhoneNumber({ phone_number: n })).toBe(org);
  expect(V.isMTNPhoneNumber({ phone_number: n })).toBe(mtn);
});

test('parsePhoneNumber gives the parsed record of a valid number', () => {
  expect(V.parsePhoneNumber({ country_code: 'CM', phone_number: '+237691234567' })).toEqual({
    country_code: 'CM',
    dial_code: '+237',
    phone_number: '691234567',
    full_phone_number: '+237691234567',
    national: '6 91 23 45 67',
    international: '+237 6 91 23 45 67',
  });
  expect(V.parsePhoneNumber({ country_code: 'FR', phone_number: '0612345678' })?.full_phone_number).toBe(
    '+33612345678',
  );
});

test('the calling code in the text decides the region', () => {
  // +1 is shared by the United States and Canada; 604 is a Vancouver area code.
  expect(V.parsePhoneNumber({ country_code: 'US', phone_number: '+16045550123' })?.country_code).toBe('CA');
  // The given region is only a fallback: +237 in the text outranks FR.
  expect(V.parsePhoneNumber({ country_code: 'FR', phone_number: '+237691234567' })?.country_code).toBe('CM');
});

test.each<[unknown]>([
  [{ country_code: 'CM', phone_number: '+23762000' }],
  [{ country_code: 'CM', phone_number: '' }],
  [{ country_code: 'XX', phone_number: '0612345678' }],
  [{ country_code: 'FR', phone_number: 'hello' }],
  [{}],
  [null],
])('no parsed record for %p', (input) => {
  expect(V.parsePhoneNumber(input as never)).toBeUndefined();
  // Validity is defined by the parser giving a record, so both calls have to agree on every row,
  // null included.
  expect(V.isValidPhoneNumber(input as never)).toBe(false);
});
