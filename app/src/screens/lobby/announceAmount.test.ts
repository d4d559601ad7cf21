/*
 * Drives announceAmount from the announced value to its three effects: the toast, the stored
 * amount and the header data in AppStore. Storage is cleared before each test, while AppStore is
 * not reset here, so a test compares with state it has read itself or a value it has just
 * announced.
 */
import { Toast } from '../../core/feedback';
import { LocalStore } from '../../core/storage';
import { AppStore } from '../../core/store';
import { formatAmount } from '../../core/format';
import { translate } from '../../core/i18n';
import { balanceNoticeText } from './hub';
import { announceAmount } from './amounts';

jest.mock('../../platform/tone', () => ({ playTone: jest.fn(), stopTones: jest.fn() }));
jest.mock('../../platform/vibration', () => ({ vibrate: jest.fn(), cancelVibration: jest.fn() }));

/**
 * The difference carries no sign; debited gives it, so 3000 falling to 0 reads "-3000".
 */
const notice = (c: { difference: number; debited: boolean }) => `${c.debited ? '-' : '+'}${c.difference}`;

let toast: jest.SpyInstance;
beforeEach(async () => {
  await LocalStore.clear();
  toast = jest.spyOn(Toast, 'show').mockImplementation(() => {});
});
afterEach(() => toast.mockRestore());

test('quick announcements compare with each other, and the last value is stored and dispatched', async () => {
  await LocalStore.set('balance', 0);
  // The four calls start without waiting. Taken in turn they compare 0 with 1000, 1000 with 3000,
  // 3000 with 3000 (no toast) and 3000 with 0. Had they each read the stored 0, the second toast
  // would be "+3000".
  const a = announceAmount('balance', 1000, notice);
  const b = announceAmount('balance', 3000, notice);
  const c = announceAmount('balance', 3000, notice);
  const d = announceAmount('balance', 0, notice);
  await Promise.all([a, b, c, d]);
  expect(toast.mock.calls).toEqual([['+1000'], ['+2000'], ['-3000']]);
  expect(await LocalStore.get('balance')).toBe(0);
  expect(AppStore.getState().updateHeaderData.balance).toBe(0);
});

test('a bonus equal to the stored one shows nothing and dispatches nothing', async () => {
  await LocalStore.set('bonus', 500);
  const before = AppStore.getState().updateHeaderData;
  await announceAmount('bonus', 500, notice);
  expect(toast).not.toHaveBeenCalled();
  // toBe checks identity: the header object was not replaced.
  expect(AppStore.getState().updateHeaderData).toBe(before);
  await announceAmount('bonus', 100, notice);
  expect(toast.mock.calls).toEqual([['-400']]);
  expect(AppStore.getState().updateHeaderData.bonus).toBe(100);
});

test.each([
  ['a balance', 10000, 12000, "Votre compte vient d'être crédité de 2\u00a0000\u00a0F"],
  ['an empty balance', 0, 4000, "Votre compte vient d'être crédité de 4\u00a0000\u00a0F"],
])(
  'the first of %s after a sign-in (nothing stored) is shown, not announced; the next is',
  async (_what, first, next, notice) => {
    const announce = (v: number) => announceAmount('balance', v, (c) => balanceNoticeText(c, translate, formatAmount));
    // A first amount of 0 is a change too, so it is stored, and the next 4000 counts as a credit.
    await announce(first);
    expect(toast).not.toHaveBeenCalled();
    expect(await LocalStore.get('balance')).toBe(first);
    expect(AppStore.getState().updateHeaderData.balance).toBe(first);
    await announce(next);
    expect(toast.mock.calls).toEqual([[notice]]);
  },
);
