/*
 * Pins the exact output of the text formats and of the colours Theme derives from names, one table
 * row per input. The helpers hold no state, so rows run in any order. The amount checks care about
 * which space is used as much as about the digits, since a plain space would let an amount wrap.
 */
import {
  contractNumber,
  formatAmount,
  formatFrancs,
  formatTime,
  toLowerCase,
  toUpperCase,
  truncate,
  twoDigits,
} from './format';
import { Theme } from './theme';

// toBe is strict: below ten a padded string comes back, from ten on the number itself, so '10'
// would fail.
test.each([
  [0, '00'],
  [9, '09'],
  [10, 10],
  [42, 42],
])('twoDigits(%p) = %p', (n, out) => expect(twoDigits(n)).toBe(out));

test.each([
  [75, '01 : 15'],
  [-5, '00 : 00'],
  [59, '00 : 59'],
  [3600, '60 : 00'],
  [0, '00 : 00'],
  [61.9, '01 : 01'],
  ['90', '01 : 30'],
  ['abc', '00 : 00'],
])('formatTime(%p) = %p', (s, out) => expect(formatTime(s as number)).toBe(out));

// The unit is picked before rounding: 999999 is under a million, so 999.999 rounds to 1000 and
// reads "1000k". Strings, null and anything below 1000, negatives included, come back untouched.
test.each<[unknown, unknown]>([
  ['12', '12'],
  [-5000, -5000],
  [999, 999],
  [1000, '1k'],
  [1500, '1.5k'],
  [999999, '1000k'],
  [2_000_000, '2M'],
  [1_250_000, '1.3M'],
  [3_000_000_000, '3Md'],
  [null, null],
])('contractNumber(%p) = %p', (v, out) => expect(contractNumber(v)).toBe(out));

test.each<[unknown, boolean, string]>([
  [0, false, '0'],
  [999, false, '999'],
  [1000, false, '1 000'],
  [1234567, false, '1 234 567'],
  [-2500, true, '2 500'],
  [-2500, false, '-2 500'],
  ['15000', false, '15 000'],
  [null, false, '0'],
  ['abc', false, '0'],
])('formatAmount(%p, %p) = %p', (v, hide, out) =>
  // Written with plain spaces for reading; every space of the result is a no-break one.
  expect(formatAmount(v as number, hide)).toBe(out.replace(/ /g, '\u00a0')),
);

test('an amount drawn with its "F" holds no breakable space', () => {
  for (const v of [50_000, 1_500, 1_234_567, -2_500, 0]) {
    const text = formatFrancs(v);
    expect(text).toMatch(/^-?[\d\u00a0]+\u00a0F$/);
    // \s matches the no-break space too; the lookbehind excuses that one, so any other whitespace
    // fails.
    expect(text).not.toMatch(/\s(?<!\u00a0)/);
  }
  expect(formatFrancs(50_000)).toBe('50\u00a0000\u00a0F');
  expect(formatFrancs(-2_500, true)).toBe('2\u00a0500\u00a0F');
});

test.each<[string | undefined, number, string | undefined]>([
  ['elephant', 5, 'ele...'],
  ['short', 5, 'short'],
  ['', 3, ''],
  [undefined, 3, undefined],
])('truncate(%p, %p) = %p', (text, n, out) => expect(truncate(text, n)).toBe(out));

test('case helpers trim and read any value as text', () => {
  expect(toUpperCase('  fermer ')).toBe('FERMER');
  expect(toLowerCase(' MiXeD ')).toBe('mixed');
  expect(toUpperCase(12)).toBe('12');
  expect(toUpperCase(undefined)).toBe('');
});

test.each([
  ['', '#000000'],
  ['abc', '#017862'],
  ['Zorvik', Theme.primaryColor],
  ['zorvik', Theme.fromString('zorvik')],
])('fromString(%p) = %p', (name, colour) => {
  expect(Theme.fromString(name)).toBe(colour);
  expect(Theme.fromString(name)).toMatch(/^#[0-9A-F]{6}$/);
});

test('fromString keeps only 24 bits of long names', () => {
  const long = 'a_long_player_name_that_overflows';
  let h = 0n;
  // BigInt keeps every digit of the base-31 sum, which a plain number would round long before the
  // last letter.
  for (const c of long) h = h * 31n + BigInt(c.charCodeAt(0));
  expect(Theme.fromString(long)).toBe('#' + (h % 2n ** 24n).toString(16).toUpperCase().padStart(6, '0'));
  expect(Theme.primaryColorAlpha(0.5)).toBe('rgba(13, 195, 66, 0.5)');
});
