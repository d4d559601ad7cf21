// Deposits and withdrawals. Money moves only through the ledger, in one transaction with the state of
// the operation it belongs to, so an operation is credited, debited or refunded exactly once even when
// the operator repeats itself or the server restarts in the middle.
import { SocketEvents } from '@zorvik/protocol';
import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';

import type { ServerContext } from '../context';
import type { Db, Migration } from '../db/index';
import { InsufficientBalance, type UserRow } from '../accounts/repository';
import { ApiError } from '../http/envelope';
import { groupDigits, message, type Lang } from '../i18n';
import { createCouponsRepository, type CouponsRepository } from './coupons';
import type { LedgerPosting, LedgerRepository } from './ledger';
import { operatorPlan, operatorTimings, type OperatorName, type OperatorTimings } from './operator';

export const OPERATION_MIGRATIONS: Migration[] = [
  {
    id: '302-deposits-withdrawals',
    up: `
      CREATE TABLE deposits (
        id TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id),
        operator TEXT NOT NULL,
        amount INTEGER NOT NULL CHECK (amount > 0),
        step TEXT NOT NULL,
        status TEXT NOT NULL CHECK (status IN ('awaiting_otp', 'awaiting_payment', 'credited', 'failed')),
        otp_hash TEXT,
        otp_tries INTEGER NOT NULL DEFAULT 0,
        page_token TEXT UNIQUE,
        lang TEXT NOT NULL DEFAULT 'fr',
        created_at INTEGER NOT NULL,
        settled_at INTEGER
      );
      CREATE INDEX deposits_status ON deposits(status);
      CREATE TABLE withdrawals (
        id TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id),
        amount INTEGER NOT NULL CHECK (amount > 0),
        phone_number TEXT NOT NULL,
        status TEXT NOT NULL CHECK (status IN ('pending', 'paid', 'refunded')),
        lang TEXT NOT NULL DEFAULT 'fr',
        created_at INTEGER NOT NULL,
        settled_at INTEGER
      );
      CREATE INDEX withdrawals_status ON withdrawals(status);
    `,
  },
  {
    // When the player pressed "Pay" on the payment page: the operator's confirmation is then owed,
    // also to a server that restarted in between.
    id: '304-deposit-paid-at',
    up: 'ALTER TABLE deposits ADD COLUMN paid_at INTEGER',
  },
  {
    // The fee charged with a withdrawal, given back with it when the payout fails.
    id: '305-withdrawal-fee',
    up: 'ALTER TABLE withdrawals ADD COLUMN fee INTEGER NOT NULL DEFAULT 0',
  },
];

export interface DepositRow {
  id: string;
  user_id: number;
  operator: OperatorName;
  amount: number;
  step: 'otp' | 'ussd' | 'page';
  status: 'awaiting_otp' | 'awaiting_payment' | 'credited' | 'failed';
  otp_hash: string | null;
  otp_tries: number;
  page_token: string | null;
  lang: Lang;
  created_at: number;
  settled_at: number | null;
  paid_at: number | null;
}

export interface WithdrawalRow {
  id: string;
  user_id: number;
  amount: number;
  phone_number: string;
  fee: number;
  status: 'pending' | 'paid' | 'refunded';
  lang: Lang;
  created_at: number;
  settled_at: number | null;
}

/** The first step a deposit answers: an authorisation code, a USSD prompt, a payment page or nothing more. */
export interface DepositStep {
  require_otp?: boolean;
  transaction_id?: string;
  ussd?: string;
  payment_url?: string;
  message?: string;
}

export interface Feedback {
  title: string;
  message: string;
}

const MAX_OTP_TRIES = 5;
/** The bonus a first deposit earns with an accepted promo code: twice the deposit, capped. */
const BONUS_RATE = 2;
const BONUS_CAP = 50_000;

/** Whole francs grouped by three with no-break spaces, so an amount never wraps. */
export const formatFrancs = groupDigits;

/** The fee on a withdrawal at this rate, in whole francs (rounded up). */
export function withdrawalFee(amount: number, rate: number): number {
  return rate > 0 ? Math.ceil(Math.round(amount * rate * 1e6) / 1e6) : 0;
}

const otpHash = (id: string, code: string) => createHash('sha256').update(`${id}:${code}`).digest('hex');

export class Wallet {
  readonly ledger: LedgerRepository;
  readonly coupons: CouponsRepository;
  timings: OperatorTimings;
  /** Simulated payout failures, by user (dev: the admin command; tests). */
  readonly failingPayouts = new Set<number>();
  private readonly timers = new Set<NodeJS.Timeout>();
  private readonly db: Db;
  private readonly q;

  constructor(private readonly ctx: ServerContext) {
    this.db = ctx.db;
    this.ledger = ctx.ledger;
    this.coupons = createCouponsRepository(ctx.db);
    this.timings = operatorTimings(ctx.config.test);
    const db = ctx.db;
    this.q = {
      insertDeposit: db.prepare(
        `INSERT INTO deposits (id, user_id, operator, amount, step, status, otp_hash, page_token, lang, created_at)
         VALUES (@id, @user_id, @operator, @amount, @step, @status, @otp_hash, @page_token, @lang, @created_at)`,
      ),
      deposit: db.prepare<[string], DepositRow>('SELECT * FROM deposits WHERE id = ?'),
      depositByToken: db.prepare<[string], DepositRow>('SELECT * FROM deposits WHERE page_token = ?'),
      wrongOtp: db.prepare<[string]>('UPDATE deposits SET otp_tries = otp_tries + 1 WHERE id = ?'),
      toPayment: db.prepare<[string]>(
        "UPDATE deposits SET status = 'awaiting_payment' WHERE id = ? AND status = 'awaiting_otp'",
      ),
      creditDeposit: db.prepare<[number, string]>(
        "UPDATE deposits SET status = 'credited', settled_at = ? WHERE id = ? AND status = 'awaiting_payment'",
      ),
      failDeposit: db.prepare<[number, string]>(
        `UPDATE deposits SET status = 'failed', settled_at = ? WHERE id = ?
           AND status IN ('awaiting_otp', 'awaiting_payment')`,
      ),
      // Code and USSD deposits are paid on the phone once they await payment; a page deposit once its
      // "Pay" was pressed.
      awaitingConfirmation: db.prepare<[], DepositRow>(
        `SELECT * FROM deposits WHERE status = 'awaiting_payment'
           AND (step IN ('otp', 'ussd') OR paid_at IS NOT NULL)`,
      ),
      paidOnPage: db.prepare<[number, string]>(
        "UPDATE deposits SET paid_at = ? WHERE id = ? AND step = 'page' AND status = 'awaiting_payment' AND paid_at IS NULL",
      ),
      firstDeposit: db.prepare<[number]>(
        'UPDATE users SET made_first_deposit = 1 WHERE id = ? AND made_first_deposit = 0',
      ),
      insertWithdrawal: db.prepare(
        `INSERT INTO withdrawals (id, user_id, amount, fee, phone_number, status, lang, created_at)
         VALUES (@id, @user_id, @amount, @fee, @phone_number, 'pending', @lang, @created_at)`,
      ),
      withdrawal: db.prepare<[string], WithdrawalRow>('SELECT * FROM withdrawals WHERE id = ?'),
      settleWithdrawal: db.prepare<[string, number, string]>(
        "UPDATE withdrawals SET status = ?, settled_at = ? WHERE id = ? AND status = 'pending'",
      ),
      pendingWithdrawals: db.prepare<[], WithdrawalRow>("SELECT * FROM withdrawals WHERE status = 'pending'"),
    };
  }

  // ----- deposits -----

  /** A coupon: credited at once, once. */
  redeemCoupon(user: UserRow, typed: string, lang: Lang): DepositStep {
    const code = typed.trim();
    if (!code) throw new ApiError('coupon_required');
    const coupon = this.coupons.find(code);
    if (!coupon) throw new ApiError('coupon_unknown');
    const balance = this.ctx.users.transaction(() => {
      if (!this.coupons.use(coupon.code, user.id)) throw new ApiError('coupon_used', 409);
      const [after] = this.ledger.post([
        {
          userId: user.id,
          account: 'balance',
          kind: 'deposit',
          amount: coupon.amount,
          ref: { type: 'coupon', id: coupon.code },
          label: 'Coupon',
        },
      ]);
      return { after, bonus: this.firstDepositBonus(user.id, coupon.amount, { type: 'coupon', id: coupon.code }) };
    });
    this.ctx.hub.emitToUser(user.id, SocketEvents.UPDATE_BALANCE, balance.after);
    if (balance.bonus !== null) this.ctx.hub.emitToUser(user.id, SocketEvents.UPDATE_BONUS, balance.bonus);
    return { message: message('coupon_credited', lang, { amount: formatFrancs(coupon.amount) }) };
  }

  /** Mobile money: the operator of the number answers with its first step. */
  startDeposit(user: UserRow, amountText: string, lang: Lang, origin: string): DepositStep {
    if (!user.verified) throw new ApiError('phone_not_verified', 403);
    const plan = operatorPlan(user.phone_number);
    if (!plan) throw new ApiError('no_operator');
    const id = randomBytes(12).toString('hex');
    const amount = Number(amountText);
    let otp: string | null = null;
    const row = {
      id,
      user_id: user.id,
      operator: plan.operator,
      amount,
      step: plan.step,
      status: plan.step === 'otp' ? 'awaiting_otp' : 'awaiting_payment',
      otp_hash: null as string | null,
      page_token: plan.step === 'page' ? randomBytes(24).toString('hex') : null,
      lang,
      created_at: Date.now(),
    };
    if (plan.step === 'otp') {
      otp = String(randomInt(0, 1_000_000)).padStart(6, '0');
      row.otp_hash = otpHash(id, otp);
    }
    this.q.insertDeposit.run(row);
    if (otp) {
      this.ctx.outbox.send(user.phone_number, otp, 'payment');
      return { require_otp: true, transaction_id: id };
    }
    if (plan.step === 'page') {
      return { transaction_id: id, payment_url: `${origin}/transaction/pay/${row.page_token}?lang=${lang}` };
    }
    this.scheduleConfirmation(id);
    return { transaction_id: id, ussd: plan.ussd };
  }

  /** The authorisation code of an Orange deposit; the USSD prompt follows. */
  confirmDeposit(user: UserRow, transactionId: string, code: string): DepositStep {
    const row = this.q.deposit.get(transactionId);
    if (!row || row.user_id !== user.id || row.status !== 'awaiting_otp') throw new ApiError('deposit_unknown');
    if (row.otp_tries >= MAX_OTP_TRIES) throw new ApiError('deposit_too_many_tries');
    const a = Buffer.from(otpHash(row.id, code.trim()));
    const b = Buffer.from(row.otp_hash ?? '');
    if (a.length !== b.length || !timingSafeEqual(a, b)) {
      this.q.wrongOtp.run(row.id);
      if (row.otp_tries + 1 >= MAX_OTP_TRIES) {
        this.failDeposit(row.id);
        throw new ApiError('deposit_too_many_tries');
      }
      throw new ApiError('wrong_authorisation_code');
    }
    if (this.q.toPayment.run(row.id).changes !== 1) throw new ApiError('deposit_unknown');
    this.scheduleConfirmation(row.id);
    return { ussd: operatorPlan(user.phone_number)?.ussd ?? '#150*50#' };
  }

  /**
   * The operator's confirmation: credits the deposit once, however often it is repeated. Answers
   * whether this call credited it.
   */
  creditDeposit(id: string): boolean {
    const done = this.ctx.users.transaction(() => {
      const row = this.q.deposit.get(id);
      if (!row || row.status !== 'awaiting_payment') return null;
      if (this.q.creditDeposit.run(Date.now(), id).changes !== 1) return null;
      const [after] = this.ledger.post([
        {
          userId: row.user_id,
          account: 'balance',
          kind: 'deposit',
          amount: row.amount,
          ref: { type: 'deposit', id },
          label: row.operator,
        },
      ]);
      return { row, after, bonus: this.firstDepositBonus(row.user_id, row.amount, { type: 'deposit', id }) };
    });
    if (!done) return false;
    const { row, after, bonus } = done;
    this.feedback(row.user_id, SocketEvents.DEPOSIT_FEEDBACK, {
      title: message('deposit_success_title', row.lang),
      message: message('deposit_success', row.lang, {
        amount: formatFrancs(row.amount),
        operator: row.operator,
        balance: formatFrancs(after),
      }),
    });
    this.ctx.hub.emitToUser(row.user_id, SocketEvents.UPDATE_BALANCE, after);
    if (bonus !== null) this.ctx.hub.emitToUser(row.user_id, SocketEvents.UPDATE_BONUS, bonus);
    return true;
  }

  /** The player refused, or the operator gave up: nothing was taken, the player is told. */
  failDeposit(id: string): boolean {
    const row = this.q.deposit.get(id);
    if (!row || this.q.failDeposit.run(Date.now(), id).changes !== 1) return false;
    this.feedback(row.user_id, SocketEvents.DEPOSIT_FEEDBACK, {
      title: message('deposit_failed_title', row.lang),
      message: message('deposit_failed', row.lang, { amount: formatFrancs(row.amount), operator: row.operator }),
    });
    return true;
  }

  depositByPageToken(token: string): DepositRow | undefined {
    return /^[0-9a-f]{48}$/.test(token) ? this.q.depositByToken.get(token) : undefined;
  }

  deposit(id: string): DepositRow | undefined {
    return this.q.deposit.get(id);
  }

  /** The payment page's "Pay": recorded, and the operator confirms a moment later (once, however often it is pressed). */
  payOnPage(row: DepositRow): void {
    if (this.q.paidOnPage.run(Date.now(), row.id).changes === 1) this.scheduleConfirmation(row.id);
  }

  /** The first deposit marks the account; with a promo code accepted at sign-up it also earns the bonus. */
  private firstDepositBonus(userId: number, amount: number, ref: { type: string; id: string }): number | null {
    if (this.q.firstDeposit.run(userId).changes !== 1) return null;
    const user = this.ctx.users.get(userId);
    if (!user.referrer) return null;
    const bonus = Math.min(amount * BONUS_RATE, BONUS_CAP);
    const [after] = this.ledger.post([{ userId, account: 'bonus', kind: 'bonus', amount: bonus, ref }]);
    return after;
  }

  private scheduleConfirmation(id: string): void {
    this.later(this.timings.confirmMs, () => this.creditDeposit(id));
  }

  // ----- withdrawals -----

  /** Debits the amount (and the fee, when there is one) at once; the operator's payout report follows. */
  requestWithdrawal(user: UserRow, amount: number, lang: Lang): Feedback {
    const id = randomBytes(12).toString('hex');
    const fee = withdrawalFee(amount, this.ctx.config.withdrawalFee);
    this.ctx.users.transaction(() => {
      this.q.insertWithdrawal.run({
        id,
        user_id: user.id,
        amount,
        fee,
        phone_number: user.phone_number,
        lang,
        created_at: Date.now(),
      });
      const ref = { type: 'withdrawal', id };
      try {
        this.ledger.post([
          { userId: user.id, account: 'balance', kind: 'withdrawal', amount: -amount, ref },
          ...this.feeRows(user.id, -fee, ref),
        ]);
      } catch (err) {
        if (err instanceof InsufficientBalance) {
          throw new ApiError('withdrawal_balance_short', 400, undefined, {
            balance: formatFrancs(this.ctx.users.get(user.id).balance),
          });
        }
        throw err;
      }
    });
    this.ctx.hub.emitToUser(user.id, SocketEvents.UPDATE_BALANCE, this.ctx.users.get(user.id).balance);
    this.schedulePayout(id);
    const values = { amount: formatFrancs(amount), fee: formatFrancs(fee), phone: user.phone_number };
    return {
      title: message('withdrawal_pending_title', lang),
      message: message(fee ? 'withdrawal_pending_fee' : 'withdrawal_pending', lang, values),
    };
  }

  /** A withdrawal's fee: from the player to the house (`amount` < 0), or back when it is refunded. */
  private feeRows(userId: number, amount: number, ref: { type: string; id: string }): LedgerPosting[] {
    if (!amount) return [];
    return [
      { userId, account: 'balance', kind: amount < 0 ? 'withdrawal_fee' : 'refund', amount, ref },
      { userId: null, account: 'house', kind: 'withdrawal_fee', amount: -amount, ref },
    ];
  }

  /** The operator's payout report: paid, or failed and given back, once. */
  settleWithdrawal(id: string, paid: boolean): boolean {
    const done = this.ctx.users.transaction(() => {
      const row = this.q.withdrawal.get(id);
      if (!row || this.q.settleWithdrawal.run(paid ? 'paid' : 'refunded', Date.now(), id).changes !== 1) return null;
      if (paid) return { row, after: null };
      const ref = { type: 'withdrawal', id };
      this.ledger.post([
        { userId: row.user_id, account: 'balance', kind: 'refund', amount: row.amount, ref },
        ...this.feeRows(row.user_id, row.fee, ref),
      ]);
      return { row, after: this.ctx.users.get(row.user_id).balance };
    });
    if (!done) return false;
    const { row, after } = done;
    const values = { amount: formatFrancs(row.amount), phone: row.phone_number };
    this.feedback(
      row.user_id,
      SocketEvents.WITHDRAWAL_FEEDBACK,
      paid
        ? {
            title: message('withdrawal_success_title', row.lang),
            message: message('withdrawal_success', row.lang, values),
          }
        : {
            title: message('withdrawal_failed_title', row.lang),
            message: message('withdrawal_failed', row.lang, values),
          },
    );
    if (after !== null) this.ctx.hub.emitToUser(row.user_id, SocketEvents.UPDATE_BALANCE, after);
    return true;
  }

  withdrawal(id: string): WithdrawalRow | undefined {
    return this.q.withdrawal.get(id);
  }

  private schedulePayout(id: string): void {
    this.later(this.timings.payoutMs, () => {
      const row = this.q.withdrawal.get(id);
      if (!row) return;
      const fails = this.failingPayouts.delete(row.user_id);
      this.settleWithdrawal(id, !fails);
    });
  }

  // ----- lifecycle -----

  /** After a restart: operations the operator had not answered yet get their answer. */
  resume(): void {
    for (const row of this.q.awaitingConfirmation.all()) this.scheduleConfirmation(row.id);
    for (const row of this.q.pendingWithdrawals.all()) this.schedulePayout(row.id);
  }

  close(): void {
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
  }

  private feedback(
    userId: number,
    event: typeof SocketEvents.DEPOSIT_FEEDBACK | typeof SocketEvents.WITHDRAWAL_FEEDBACK,
    payload: Feedback,
  ): void {
    this.ctx.hub.emitToUser(userId, event, payload);
  }

  private later(ms: number, fn: () => void): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      try {
        fn();
      } catch (err) {
        this.ctx.log.error({ err }, 'operator step failed');
      }
    }, ms);
    t.unref();
    this.timers.add(t);
  }
}
