// Deposits and withdrawals. Money moves only through the ledger, in one transaction with the state of
// the operation it belongs to, so an operation is credited, debited or refunded exactly once even when
// the operator repeats itself or the server restarts in the middle.
import { SocketEvents } from '@zorvik/protocol';
import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';

import { InsufficientBalance, type UserRow } from '../accounts/index';
import { service, type ServerContext } from '../context';
import { changed, type Queryable, type Tx } from '../db/index';
import { ApiError } from '../http/envelope';
import type { SignatureOnce } from '../http/replay';
import { groupDigits, message, type Lang } from '../i18n';
import { createCouponsRepository, type CouponsRepository } from './coupons';
import type { LedgerPosting, LedgerRepository } from './ledger';
import type { MobileMoney, OperatorName, OperatorTimings } from './operator';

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

declare module '../db/index' {
  interface Tables {
    deposits: DepositRow;
    withdrawals: WithdrawalRow;
  }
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
const OPERATOR_TOPIC = 'wallet:operator';
const FAIL_TOPIC = 'wallet:fail-next-payout';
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
  readonly coupons: CouponsRepository = createCouponsRepository();
  private ownTimings?: OperatorTimings;
  /** Simulated payout failures, by user (dev: the admin command; tests). */
  readonly failingPayouts = new Set<number>();
  private readonly timers = new Set<NodeJS.Timeout>();

  constructor(
    private readonly ctx: ServerContext,
    readonly ledger: LedgerRepository,
  ) {}

  /** How long the operator takes to answer (tests may change them). */
  get timings(): OperatorTimings {
    return (this.ownTimings ??= this.operator.timings(this.ctx.config.test));
  }

  set timings(timings: OperatorTimings) {
    this.ownTimings = timings;
  }

  private get operator(): MobileMoney {
    return service(this.ctx, 'mobileMoney');
  }

  private get accounts() {
    return service(this.ctx, 'accounts');
  }

  private readonly deposits = {
    get: (q: Queryable, id: string) => q.selectFrom('deposits').selectAll().where('id', '=', id).executeTakeFirst(),
    byToken: (q: Queryable, token: string) =>
      q.selectFrom('deposits').selectAll().where('page_token', '=', token).executeTakeFirst(),
    /** Moves a deposit on from `from` (and when `also` holds); false when it had moved already. */
    move: async (
      q: Queryable,
      id: string,
      to: Partial<Omit<DepositRow, 'id'>>,
      from: DepositRow['status'][],
      also?: { step?: DepositRow['step']; unpaid?: boolean },
    ) => {
      let update = q.updateTable('deposits').set(to).where('id', '=', id).where('status', 'in', from);
      if (also?.step) update = update.where('step', '=', also.step);
      if (also?.unpaid) update = update.where('paid_at', 'is', null);
      return changed(await update.executeTakeFirst()) === 1;
    },
  };

  private readonly withdrawals = {
    get: (q: Queryable, id: string) => q.selectFrom('withdrawals').selectAll().where('id', '=', id).executeTakeFirst(),
  };

  // ----- deposits -----

  /** A coupon: credited at once, once. */
  async redeemCoupon(user: UserRow, typed: string, lang: Lang, once?: SignatureOnce): Promise<DepositStep> {
    const code = typed.trim();
    if (!code) throw new ApiError('coupon_required');
    const coupon = await this.coupons.find(this.ctx.db.root, code);
    if (!coupon) throw new ApiError('coupon_unknown');
    const balance = await this.ctx.db.transaction(async (tx) => {
      await once?.(tx);
      if (!(await this.coupons.use(tx, coupon.code, user.id))) throw new ApiError('coupon_used', 409);
      const ref = { type: 'coupon', id: coupon.code };
      const [after] = await this.ledger.post(tx, [
        { userId: user.id, account: 'balance', kind: 'deposit', amount: coupon.amount, ref, label: 'Coupon' },
      ]);
      return { after, bonus: await this.firstDepositBonus(tx, user.id, coupon.amount, ref) };
    });
    this.ctx.hub.emitToUser(user.id, SocketEvents.UPDATE_BALANCE, balance.after);
    if (balance.bonus !== null) this.ctx.hub.emitToUser(user.id, SocketEvents.UPDATE_BONUS, balance.bonus);
    return { message: message('coupon_credited', lang, { amount: formatFrancs(coupon.amount) }) };
  }

  /** Mobile money: the operator of the number answers with its first step. */
  async startDeposit(
    user: UserRow,
    amountText: string,
    lang: Lang,
    origin: string,
    once?: SignatureOnce,
  ): Promise<DepositStep> {
    if (!user.verified) throw new ApiError('phone_not_verified', 403);
    const plan = this.operator.plan(user.phone_number);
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
      status: plan.step === 'otp' ? ('awaiting_otp' as const) : ('awaiting_payment' as const),
      otp_hash: null as string | null,
      otp_tries: 0,
      page_token: plan.step === 'page' ? randomBytes(24).toString('hex') : null,
      lang,
      created_at: Date.now(),
      settled_at: null,
      paid_at: null,
    };
    if (plan.step === 'otp') {
      otp = String(randomInt(0, 1_000_000)).padStart(6, '0');
      row.otp_hash = otpHash(id, otp);
    }
    if (once) {
      await this.ctx.db.transaction(async (tx) => {
        await once(tx);
        await tx.insertInto('deposits').values(row).execute();
      });
    } else await this.ctx.db.root.insertInto('deposits').values(row).execute();
    if (otp) {
      await service(this.ctx, 'codeSender').send(user.phone_number, otp, 'payment');
      return { require_otp: true, transaction_id: id };
    }
    if (plan.step === 'page') {
      return { transaction_id: id, payment_url: `${origin}/transaction/pay/${row.page_token}?lang=${lang}` };
    }
    this.scheduleConfirmation(id);
    return { transaction_id: id, ussd: plan.ussd };
  }

  /** The authorisation code of an Orange deposit; the USSD prompt follows. */
  async confirmDeposit(user: UserRow, transactionId: string, code: string): Promise<DepositStep> {
    const root = this.ctx.db.root;
    const row = await this.deposits.get(root, transactionId);
    if (!row || row.user_id !== user.id || row.status !== 'awaiting_otp') throw new ApiError('deposit_unknown');
    if (row.otp_tries >= MAX_OTP_TRIES) throw new ApiError('deposit_too_many_tries');
    const a = Buffer.from(otpHash(row.id, code.trim()));
    const b = Buffer.from(row.otp_hash ?? '');
    if (a.length !== b.length || !timingSafeEqual(a, b)) {
      const tried = await root
        .updateTable('deposits')
        .set((eb) => ({ otp_tries: eb('otp_tries', '+', 1) }))
        .where('id', '=', row.id)
        .returning('otp_tries')
        .executeTakeFirst();
      if ((tried?.otp_tries ?? MAX_OTP_TRIES) >= MAX_OTP_TRIES) {
        await this.failDeposit(row.id);
        throw new ApiError('deposit_too_many_tries');
      }
      throw new ApiError('wrong_authorisation_code');
    }
    if (!(await this.deposits.move(root, row.id, { status: 'awaiting_payment' }, ['awaiting_otp']))) {
      throw new ApiError('deposit_unknown');
    }
    this.scheduleConfirmation(row.id);
    return { ussd: this.operator.plan(user.phone_number)?.ussd ?? '#150*50#' };
  }

  /**
   * The operator's confirmation: credits the deposit once, however often it is repeated (and however
   * many confirmations arrive at once). Answers whether this call credited it.
   */
  async creditDeposit(id: string): Promise<boolean> {
    const done = await this.ctx.db.transaction(async (tx) => {
      const settled = await tx
        .updateTable('deposits')
        .set({ status: 'credited', settled_at: Date.now() })
        .where('id', '=', id)
        .where('status', '=', 'awaiting_payment')
        .returningAll()
        .executeTakeFirst();
      if (!settled) return null;
      const ref = { type: 'deposit', id };
      const [after] = await this.ledger.post(tx, [
        {
          userId: settled.user_id,
          account: 'balance',
          kind: 'deposit',
          amount: settled.amount,
          ref,
          label: settled.operator,
        },
      ]);
      return { row: settled, after, bonus: await this.firstDepositBonus(tx, settled.user_id, settled.amount, ref) };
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
  async failDeposit(id: string): Promise<boolean> {
    const root = this.ctx.db.root;
    const row = await this.deposits.get(root, id);
    if (!row) return false;
    if (
      !(await this.deposits.move(root, id, { status: 'failed', settled_at: Date.now() }, [
        'awaiting_otp',
        'awaiting_payment',
      ]))
    ) {
      return false;
    }
    this.feedback(row.user_id, SocketEvents.DEPOSIT_FEEDBACK, {
      title: message('deposit_failed_title', row.lang),
      message: message('deposit_failed', row.lang, { amount: formatFrancs(row.amount), operator: row.operator }),
    });
    return true;
  }

  async depositByPageToken(token: string): Promise<DepositRow | undefined> {
    return /^[0-9a-f]{48}$/.test(token) ? this.deposits.byToken(this.ctx.db.root, token) : undefined;
  }

  deposit(id: string): Promise<DepositRow | undefined> {
    return this.deposits.get(this.ctx.db.root, id);
  }

  /** The payment page's "Pay": recorded, and the operator confirms a moment later (once, however often it is pressed). */
  async payOnPage(row: DepositRow): Promise<void> {
    const paid = await this.deposits.move(this.ctx.db.root, row.id, { paid_at: Date.now() }, ['awaiting_payment'], {
      step: 'page',
      unpaid: true,
    });
    if (paid) this.scheduleConfirmation(row.id);
  }

  /** The first deposit marks the account; with a promo code accepted at sign-up it also earns the bonus. */
  private async firstDepositBonus(
    tx: Tx,
    userId: number,
    amount: number,
    ref: { type: string; id: string },
  ): Promise<number | null> {
    if (!(await this.accounts.markFirstDeposit(tx, userId))) return null;
    const user = await this.accounts.get(tx, userId);
    if (!user.referrer) return null;
    const bonus = Math.min(amount * BONUS_RATE, BONUS_CAP);
    const [after] = await this.ledger.post(tx, [{ userId, account: 'bonus', kind: 'bonus', amount: bonus, ref }]);
    return after;
  }

  private scheduleConfirmation(id: string): void {
    this.operatorStep('confirm', id);
  }

  /**
   * The simulated operator answers later. In a cluster one process answers for all (the one holding
   * the singletons' lock): the others tell it; a process that takes the lock over answers whatever
   * is still waiting (see resume).
   */
  private operatorStep(kind: 'confirm' | 'payout', id: string): void {
    const cluster = this.ctx.cluster;
    if (cluster && !cluster.singleton.holder) {
      cluster.bus.broadcast(OPERATOR_TOPIC, { kind, id });
      return;
    }
    if (kind === 'confirm') this.later(this.timings.confirmMs, () => this.creditDeposit(id));
    else this.later(this.timings.payoutMs, () => this.payout(id));
  }

  /** In a cluster: the operator's part runs on the singletons' process. */
  joinCluster(): void {
    const cluster = this.ctx.cluster;
    if (!cluster) return;
    cluster.bus.on(OPERATOR_TOPIC, (p: { kind: 'confirm' | 'payout'; id: string }) => {
      if (cluster.singleton.holder && (p.kind === 'confirm' || p.kind === 'payout'))
        this.operatorStep(p.kind, String(p.id));
    });
    cluster.bus.on(FAIL_TOPIC, (userId: number) => void this.failingPayouts.add(Number(userId)));
    cluster.singleton.onAcquired(() => this.resume());
    cluster.singleton.onLost(() => this.close());
  }

  /** The next payout of this user fails (on whichever process answers for the operator). */
  failNextPayout(userId: number): void {
    this.failingPayouts.add(userId);
    this.ctx.cluster?.bus.broadcast(FAIL_TOPIC, userId);
  }

  // ----- withdrawals -----

  /** Debits the amount (and the fee, when there is one) at once; the operator's payout report follows. */
  async requestWithdrawal(user: UserRow, amount: number, lang: Lang, once?: SignatureOnce): Promise<Feedback> {
    const id = randomBytes(12).toString('hex');
    const fee = withdrawalFee(amount, this.ctx.config.withdrawalFee);
    let after: number;
    try {
      after = await this.ctx.db.transaction(async (tx) => {
        await once?.(tx);
        await tx
          .insertInto('withdrawals')
          .values({
            id,
            user_id: user.id,
            amount,
            fee,
            phone_number: user.phone_number,
            status: 'pending',
            lang,
            created_at: Date.now(),
            settled_at: null,
          })
          .execute();
        const ref = { type: 'withdrawal', id };
        const rows = await this.ledger.post(tx, [
          { userId: user.id, account: 'balance', kind: 'withdrawal', amount: -amount, ref },
          ...this.feeRows(user.id, -fee, ref),
        ]);
        return rows[fee ? 1 : 0];
      });
    } catch (err) {
      if (err instanceof InsufficientBalance) {
        const fresh = await this.accounts.get(this.ctx.db.root, user.id);
        throw new ApiError('withdrawal_balance_short', 400, undefined, { balance: formatFrancs(fresh.balance) });
      }
      throw err;
    }
    this.ctx.hub.emitToUser(user.id, SocketEvents.UPDATE_BALANCE, after);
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
    const kind = amount < 0 ? 'withdrawal_fee' : 'fee_refund';
    return [
      { userId, account: 'balance', kind, amount, ref },
      { userId: null, account: 'house', kind, amount: -amount, ref },
    ];
  }

  /** The operator's payout report: paid, or failed and given back, once. */
  async settleWithdrawal(id: string, paid: boolean): Promise<boolean> {
    const done = await this.ctx.db.transaction(async (tx) => {
      const row = await tx
        .updateTable('withdrawals')
        .set({ status: paid ? 'paid' : 'refunded', settled_at: Date.now() })
        .where('id', '=', id)
        .where('status', '=', 'pending')
        .returningAll()
        .executeTakeFirst();
      if (!row) return null;
      if (paid) return { row, after: null };
      const ref = { type: 'withdrawal', id };
      const rows = await this.ledger.post(tx, [
        { userId: row.user_id, account: 'balance', kind: 'refund', amount: row.amount, ref },
        ...this.feeRows(row.user_id, row.fee, ref),
      ]);
      return { row, after: rows[row.fee ? 1 : 0] };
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

  withdrawal(id: string): Promise<WithdrawalRow | undefined> {
    return this.withdrawals.get(this.ctx.db.root, id);
  }

  private schedulePayout(id: string): void {
    this.operatorStep('payout', id);
  }

  private async payout(id: string): Promise<void> {
    const row = await this.withdrawal(id);
    if (!row) return;
    const fails = this.failingPayouts.delete(row.user_id);
    await this.settleWithdrawal(id, !fails);
  }

  // ----- lifecycle -----

  /** After a restart: operations the operator had not answered yet get their answer. */
  async resume(): Promise<void> {
    const root = this.ctx.db.root;
    // Code and USSD deposits are paid on the phone once they await payment; a page deposit once its
    // "Pay" was pressed.
    const awaiting = await root
      .selectFrom('deposits')
      .select('id')
      .where('status', '=', 'awaiting_payment')
      .where((eb) => eb.or([eb('step', 'in', ['otp', 'ussd']), eb('paid_at', 'is not', null)]))
      .execute();
    for (const row of awaiting) this.scheduleConfirmation(row.id);
    const pending = await root.selectFrom('withdrawals').select('id').where('status', '=', 'pending').execute();
    for (const row of pending) this.schedulePayout(row.id);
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

  private later(ms: number, fn: () => unknown): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      Promise.resolve()
        .then(fn)
        .catch((err: unknown) => this.ctx.log.error({ err }, 'operator step failed'));
    }, ms);
    t.unref();
    this.timers.add(t);
  }
}
