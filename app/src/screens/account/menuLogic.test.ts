/*
 * Checks the menu's rules without rendering: the account summary's values, the entries built for a
 * promo state, and the switching between account surfaces. User records come from one builder
 * whose defaults describe a verified player with no deposit, role or promo code, so a case states
 * just what differs. The switching tests run on fake timers and step through the pause exactly.
 */
import type { UserRecord } from '@zorvik/protocol';

import { menuSections, promoEntry, shownPhoneNumber, summaryValues, SurfaceSwitch } from './menuLogic';

/**
 * The overrides are spread last, so they win over the defaults, including an explicit undefined.
 */
const user = (over: Partial<UserRecord> = {}): UserRecord => ({
  id: 7,
  pseudo: 'ali',
  phone_number: '+237699000001',
  country_code: 'CM',
  verified: true,
  pending_phone_change: null,
  roles: [],
  madeFirstDeposit: false,
  pseudoChanged: false,
  ...over,
});

describe('account summary', () => {
  test.each([
    ['verified', user(), '+237699000001'],
    [
      'unverified with a pending change',
      user({ verified: false, pending_phone_change: { country_code: 'CM', phone_number: '+237677000000' } }),
      '+237677000000',
    ],
    ['unverified without a pending change', user({ verified: false, pending_phone_change: null }), '+237699000001'],
    ['unverified, no number at all', user({ verified: false, phone_number: '', pending_phone_change: undefined }), '-'],
    ['no user record', null, '-'],
  ])('phone line: %s', (_name, u, expected) => {
    expect(shownPhoneNumber(u)).toBe(expected);
  });

  test('amounts come from the header data and are grouped; no user reads "-"', () => {
    expect(summaryValues(user(), 50000, 0)).toEqual({
      pseudo: 'ali',
      phone: '+237699000001',
      balance: '50\u00a0000\u00a0F',
      bonus: '0\u00a0F',
    });
    // An empty object has no numeric id and counts as no user, so the amounts become dashes even
    // though 50000 and 0 were passed in.
    expect(summaryValues({}, 50000, 0)).toEqual({ pseudo: '-', phone: '-', balance: '-\u00a0F', bonus: '-\u00a0F' });
  });
});

describe('menu entries', () => {
  // A used code is checked before the first deposit, so the last row gives "used" and not "none".
  // The referee check comes before both.
  test.each([
    ['a new simple player', user(), false, 'offered'],
    ['after the first deposit', user({ madeFirstDeposit: true }), false, 'none'],
    ['a referee', user({ roles: ['Referee'] }), false, 'none'],
    ['a promo code accepted on this phone', user(), true, 'used'],
    ['a promo code typed at registration', user({ usedPromoCode: true }), false, 'used'],
    ['a code and a first deposit', user({ usedPromoCode: true, madeFirstDeposit: true }), false, 'used'],
  ] as const)('promo code entry for %s', (_name, u, stored, expected) => {
    const state = promoEntry(u, stored);
    expect(state).toBe(expected);
    const entries = menuSections(state).flatMap((s) => s.entries);
    const promo = entries.find((e) => e.id === 'promo');
    // Turns the entry back into a state: a badge means offered, a note means used, and a missing
    // entry means none.
    expect(promo ? (promo.isNew ? 'offered' : promo.note) : 'none').toBe(
      expected === 'used' ? 'drawer_labels.sponsor_code_used' : expected,
    );
    // These entries must be there whatever the promo state; arrayContaining ignores order and
    // extra entries.
    expect(entries.map((e) => e.id)).toEqual(
      expect.arrayContaining(['home', 'deposit', 'withdrawal', 'history', 'referral', 'contacts']),
    );
  });

  test('only referral and promo code leave the drawer open beneath their modal', () => {
    // "offered" is passed so that the promo entry exists; with "none" it would be left out.
    const kept = menuSections('offered')
      .flatMap((s) => s.entries)
      .filter((e) => e.action.kind === 'open' && e.action.keepDrawer)
      .map((e) => e.id);
    expect(kept).toEqual(['referral', 'promo']);
  });
});

describe('surface switch', () => {
  // The switch's default timers look up setTimeout when called, so the fakes take effect without
  // being passed in.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('two quick requests open only the last one, after one pause', () => {
    const seen: (string | null)[] = [];
    const sw = new SurfaceSwitch((v) => seen.push(v));
    sw.show('withdrawal');
    sw.showAfterHiding('referral');
    jest.advanceTimersByTime(200);
    // At 200 ms this cancels the first wait and starts a new one ending at 600 ms; 399 ms later
    // the clock reads 599 and nothing shows yet.
    sw.showAfterHiding('referralCode');
    jest.advanceTimersByTime(399);
    expect(sw.visible).toBeNull();
    jest.advanceTimersByTime(1);
    expect(sw.visible).toBe('referralCode');
    jest.advanceTimersByTime(2000);
    // One null, not two: the second hide finds nothing visible and reports no change. The extra
    // 2000 ms prove that the cancelled surface does not turn up later.
    expect(seen).toEqual(['withdrawal', null, 'referralCode']);
  });

  test('hiding everything cancels a surface still waiting', () => {
    const sw = new SurfaceSwitch(() => undefined);
    sw.showAfterHiding('forgotPassword');
    sw.hideAll();
    jest.advanceTimersByTime(1000);
    expect(sw.visible).toBeNull();
  });

  test('showing from inside another surface waits for it to leave', () => {
    const sw = new SurfaceSwitch(() => undefined);
    sw.show('deposit');
    // Another surface is visible, so show() hides it and goes through the same 400 ms pause as
    // showAfterHiding().
    sw.show('editProfile');
    expect(sw.visible).toBeNull();
    jest.advanceTimersByTime(400);
    expect(sw.visible).toBe('editProfile');
  });
});
