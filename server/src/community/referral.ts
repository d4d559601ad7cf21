// The referral programme: a player takes a partner's promo code once, before the first deposit; the
// partner then earns a share of the house commission on every game that player finishes, written
// in the ledger in the game's payout transaction, and withdraws the unpaid commissions in one go
// once their identity has been verified.
import { SocketEvents, type ReferralStat, type ReferredUser, type ReferredUsers } from '@zorvik/protocol';
import { randomBytes } from 'node:crypto';

import { sql } from 'kysely';

import { rolesOf, type UserRow } from '../accounts/index';
import { service, type ServerContext } from '../context';
import type { Queryable, Tx } from '../db/index';
import type { GameState } from '../game/index';
import { ApiError } from '../http/envelope';
import type { SignatureOnce } from '../http/replay';
import { francs, message, type Lang } from '../i18n';
import { formatFrancs } from '../wallet/index';
import { monthOf } from './leaderboards';

export interface PartnerIdentityTable {
  user_id: number;
  verified_at: number;
}

export interface PartnerWithdrawalsTable {
  id: string;
  partner_id: number;
  amount: number;
  phone_number: string;
  lang: Lang;
  status: 'pending' | 'paid';
  created_at: number;
  settled_at: number | null;
}

declare module '../db/index' {
  interface Tables {
    partner_identity: PartnerIdentityTable;
    partner_withdrawals: PartnerWithdrawalsTable;
  }
}

const PAYOUT_TOPIC = 'referral:payout';

/** A referred player counts as active while they have been seen within this time. */
export const ACTIVE_WITHIN_MS = 30 * 24 * 3_600_000;

export const isPartner = (user: UserRow) => rolesOf(user).includes('Partner');

/** A partner's commission on one player's part of a game: their share of that part of the house's cut. */
export function commissionOf(gameCommission: number, seats: number, share: number): number {
  if (seats <= 0 || gameCommission <= 0) return 0;
  return Math.floor((gameCommission * share) / seats);
}

export interface ReferralDeps {
  share: number;
  payoutMs: number;
}

interface ReferredRow {
  pseudo: string | null;
  created_at: number;
  last_seen_at: number | null;
}

export class Referral {
  private readonly timers = new Set<NodeJS.Timeout>();

  constructor(
    private readonly ctx: ServerContext,
    private readonly deps: ReferralDeps,
  ) {}

  private get accounts() {
    return service(this.ctx, 'accounts');
  }

  private get root(): Queryable {
    return this.ctx.db.root;
  }

  /** The players who came with this promo code (whatever its case), least recently seen first. */
  private referred(q: Queryable, code: string): Promise<ReferredRow[]> {
    return q
      .selectFrom('users')
      .select(['pseudo', 'created_at', 'last_seen_at'])
      .where(sql<string>`lower(referrer)`, '=', code.toLowerCase())
      .where('pseudo', 'is not', null)
      .orderBy(sql`COALESCE(last_seen_at, 0)`)
      .orderBy('id')
      .execute();
  }

  /** A promo code typed by a player who has none yet and has not deposited. */
  async addPromoCode(user: UserRow, typed: string): Promise<void> {
    const code = typed.trim();
    if (!code) throw new ApiError('promo_code_required', 400);
    const partner = await this.accounts.findByPromoCode(this.root, code);
    if (!partner || !partner.promo_code || !isPartner(partner)) throw new ApiError('unknown_promo_code', 400);
    if (partner.id === user.id) throw new ApiError('own_promo_code', 400);
    const fresh = await this.accounts.get(this.root, user.id);
    if (fresh.referrer) throw new ApiError('promo_code_already_used', 409);
    if (fresh.made_first_deposit) throw new ApiError('promo_code_after_deposit', 409);
    if (!(await this.accounts.takeReferrer(this.root, user.id, partner.promo_code))) {
      throw new ApiError('promo_code_already_used', 409);
    }
  }

  /**
   * Inside a game's payout transaction: each seated player who came with a partner's code earns that
   * partner a share of the player's part of the house commission, moved from the house's account to
   * the partner's unpaid commissions.
   */
  async creditGame(tx: Tx, state: GameState): Promise<number> {
    const seats = state.seats.length;
    const ledger = service(this.ctx, 'wallet').ledger;
    let written = 0;
    for (const seat of state.seats) {
      const amount = commissionOf(state.commissions, seats, this.deps.share);
      if (amount <= 0) continue;
      const player = await this.accounts.findById(tx, seat.id);
      const partner = player?.referrer ? await this.accounts.findByPromoCode(tx, player.referrer) : undefined;
      if (!player || !partner || partner.id === player.id || !isPartner(partner)) continue;
      const row = await tx
        .insertInto('partner_commissions')
        .values({
          partner_id: partner.id,
          referred_id: player.id,
          game_id: state.settings.id,
          amount,
          created_at: Date.now(),
          withdrawal_id: null,
        })
        .onConflict((oc) => oc.doNothing())
        .returning('id')
        .executeTakeFirst();
      if (!row) continue;
      const ref = { type: 'game', id: state.settings.id };
      await ledger.post(tx, [
        { userId: null, account: 'house', kind: 'partner_commission', amount: -amount, ref },
        { userId: partner.id, account: 'partner', kind: 'partner_commission', amount, ref, label: player.pseudo },
      ]);
      written += 1;
    }
    return written;
  }

  private requirePartner(user: UserRow): void {
    if (!isPartner(user)) throw new ApiError('not_partner', 403);
  }

  async isVerified(userId: number): Promise<boolean> {
    const row = await this.root
      .selectFrom('partner_identity')
      .select('user_id')
      .where('user_id', '=', userId)
      .executeTakeFirst();
    return row !== undefined;
  }

  async verifyIdentity(userId: number): Promise<boolean> {
    const row = await this.root
      .insertInto('partner_identity')
      .values({ user_id: userId, verified_at: Date.now() })
      .onConflict((oc) => oc.doNothing())
      .returning('user_id')
      .executeTakeFirst();
    return row !== undefined;
  }

  async sums(q: Queryable, userId: number) {
    const from = monthOf(Date.now()).from;
    return q
      .selectFrom('partner_commissions')
      .select([
        sql<number>`COALESCE(SUM(amount), 0)`.as('total'),
        sql<number>`COALESCE(SUM(CASE WHEN created_at >= ${from} THEN amount END), 0)`.as('month'),
        sql<number>`COALESCE(SUM(CASE WHEN withdrawal_id IS NULL THEN amount END), 0)`.as('unpaid'),
        sql<number>`COALESCE(SUM(CASE WHEN withdrawal_id IS NOT NULL THEN amount END), 0)`.as('paid'),
      ])
      .where('partner_id', '=', userId)
      .executeTakeFirstOrThrow();
  }

  async stats(user: UserRow, lang: Lang): Promise<ReferralStat[]> {
    this.requirePartner(user);
    const referred = user.promo_code ? await this.referred(this.root, user.promo_code) : [];
    const now = Date.now();
    const active = referred.filter((r) => r.last_seen_at !== null && now - r.last_seen_at <= ACTIVE_WITHIN_MS).length;
    const s = await this.sums(this.root, user.id);
    const verified = await this.isVerified(user.id);
    const row = (key: string, value: string | number): ReferralStat => ({ label: message(key, lang), value });
    return [
      row('stat_promo_code', user.promo_code ?? '—'),
      row('stat_referred', referred.length),
      row('stat_active', active),
      row('stat_month', francs(s.month)),
      row('stat_unpaid', francs(s.unpaid)),
      row('stat_paid', francs(s.paid)),
      row('stat_identity', message(verified ? 'stat_yes' : 'stat_no', lang)),
    ];
  }

  async referredUsers(user: UserRow): Promise<ReferredUsers> {
    this.requirePartner(user);
    const now = Date.now();
    const rows = user.promo_code ? await this.referred(this.root, user.promo_code) : [];
    const entry = (r: ReferredRow): ReferredUser => ({
      pseudo: r.pseudo ?? '',
      register_date: r.created_at,
      last_connection: r.last_seen_at ?? r.created_at,
    });
    const isActive = (r: ReferredRow) => r.last_seen_at !== null && now - r.last_seen_at <= ACTIVE_WITHIN_MS;
    return { active: rows.filter(isActive).map(entry), inactive: rows.filter((r) => !isActive(r)).map(entry) };
  }

  /**
   * Pays out every unpaid commission in one transaction (the partner's commission account goes down,
   * the money leaves through the operator); the operator's report follows as WITHDRAWAL_FEEDBACK.
   */
  async withdraw(user: UserRow, lang: Lang, once?: SignatureOnce): Promise<true> {
    this.requirePartner(user);
    if (!(await this.isVerified(user.id))) throw new ApiError('identity_not_verified', 403, 403);
    const id = randomBytes(12).toString('hex');
    const ledger = service(this.ctx, 'wallet').ledger;
    const amount = await this.ctx.db.transaction(async (tx) => {
      await once?.(tx);
      // The commissions this withdrawal takes are marked first: one taken by another withdrawal at
      // the same moment is not counted twice.
      const marked = await tx
        .updateTable('partner_commissions')
        .set({ withdrawal_id: id })
        .where('partner_id', '=', user.id)
        .where('withdrawal_id', 'is', null)
        .returning('amount')
        .execute();
      const unpaid = marked.reduce((n, r) => n + r.amount, 0);
      if (unpaid <= 0) throw new ApiError('no_commission_to_withdraw', 400);
      await tx
        .insertInto('partner_withdrawals')
        .values({
          id,
          partner_id: user.id,
          amount: unpaid,
          phone_number: user.phone_number,
          lang,
          status: 'pending',
          created_at: Date.now(),
          settled_at: null,
        })
        .execute();
      await ledger.post(tx, [
        {
          userId: user.id,
          account: 'partner',
          kind: 'withdrawal',
          amount: -unpaid,
          ref: { type: 'partner_withdrawal', id },
        },
      ]);
      return unpaid;
    });
    this.ctx.log.info({ partner: user.id, amount }, 'partner withdrawal requested');
    this.schedule(id);
    return true;
  }

  /** The operator's report on a partner's payout, once. */
  async settle(id: string): Promise<boolean> {
    const row = await this.root
      .updateTable('partner_withdrawals')
      .set({ status: 'paid', settled_at: Date.now() })
      .where('id', '=', id)
      .where('status', '=', 'pending')
      .returning(['partner_id', 'amount', 'phone_number', 'lang'])
      .executeTakeFirst();
    if (!row) return false;
    const values = { amount: formatFrancs(row.amount), phone: row.phone_number };
    this.ctx.hub.emitToUser(row.partner_id, SocketEvents.WITHDRAWAL_FEEDBACK, {
      title: message('partner_withdrawal_title', row.lang),
      message: message('partner_withdrawal_paid', row.lang, values),
    });
    return true;
  }

  /** Payouts left pending by a stop are reported at the next start. */
  async resume(): Promise<void> {
    const pending = await this.root
      .selectFrom('partner_withdrawals')
      .select('id')
      .where('status', '=', 'pending')
      .execute();
    for (const { id } of pending) this.later(() => this.settle(id));
  }

  /** The operator's report later: in a cluster, from the process that holds the singletons' lock. */
  private schedule(id: string): void {
    const cluster = this.ctx.cluster;
    if (cluster && !cluster.singleton.holder) cluster.bus.broadcast(PAYOUT_TOPIC, id);
    else this.later(() => this.settle(id));
  }

  /** In a cluster: the payout reports are made by the singletons' process, which takes the waiting ones over. */
  joinCluster(): void {
    const cluster = this.ctx.cluster;
    if (!cluster) return;
    cluster.bus.on(PAYOUT_TOPIC, (id: string) => {
      if (cluster.singleton.holder) this.later(() => this.settle(String(id)));
    });
    cluster.singleton.onAcquired(() => this.resume());
    cluster.singleton.onLost(() => this.close());
  }

  private later(fn: () => Promise<unknown>): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      fn().catch((err: unknown) => this.ctx.log.error({ err }, 'partner payout report failed'));
    }, this.deps.payoutMs);
    timer.unref();
    this.timers.add(timer);
  }

  close(): void {
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
  }
}
