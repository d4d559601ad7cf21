// The referral programme: a player takes a partner's promo code once, before the first deposit; the
// partner then earns a share of the house commission on every game that player finishes, written
// in the ledger in the game's payout transaction, and withdraws the unpaid commissions in one go
// once their identity has been verified.
import { SocketEvents, type ReferralStat, type ReferredUser, type ReferredUsers } from '@zorvik/protocol';
import { randomBytes } from 'node:crypto';

import { rolesOf, type UserRow } from '../accounts/repository';
import type { ServerContext } from '../context';
import type { Db, Migration } from '../db/index';
import type { GameState } from '../game/engine';
import { ApiError } from '../http/envelope';
import { francs, message, type Lang } from '../i18n';
import { formatFrancs } from '../wallet/service';
import { monthOf } from './leaderboards';

export const REFERRAL_MIGRATIONS: Migration[] = [
  {
    id: 'community-003-referral',
    up: `
      CREATE TABLE partner_identity (
        user_id INTEGER PRIMARY KEY REFERENCES users(id),
        verified_at INTEGER NOT NULL
      );
      CREATE TABLE partner_withdrawals (
        id TEXT PRIMARY KEY,
        partner_id INTEGER NOT NULL REFERENCES users(id),
        amount INTEGER NOT NULL CHECK (amount > 0),
        phone_number TEXT NOT NULL,
        lang TEXT NOT NULL,
        status TEXT NOT NULL CHECK (status IN ('pending', 'paid')),
        created_at INTEGER NOT NULL,
        settled_at INTEGER
      );
      CREATE INDEX users_referrer ON users(referrer COLLATE NOCASE);
    `,
  },
];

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
  private readonly q;
  private readonly timers = new Set<NodeJS.Timeout>();

  constructor(
    private readonly ctx: ServerContext,
    private readonly deps: ReferralDeps,
  ) {
    const db: Db = ctx.db;
    this.q = {
      takeCode: db.prepare<[string, number]>(
        'UPDATE users SET referrer = ? WHERE id = ? AND referrer IS NULL AND made_first_deposit = 0',
      ),
      referred: db.prepare<[string], ReferredRow>(
        `SELECT pseudo, created_at, last_seen_at FROM users
         WHERE referrer = ? COLLATE NOCASE AND pseudo IS NOT NULL ORDER BY COALESCE(last_seen_at, 0), id`,
      ),
      insertCommission: db.prepare(
        `INSERT OR IGNORE INTO partner_commissions (partner_id, referred_id, game_id, amount, created_at)
         VALUES (@partner_id, @referred_id, @game_id, @amount, @created_at)`,
      ),
      sums: db.prepare<
        { partner: number; from: number },
        { total: number; month: number; unpaid: number; paid: number }
      >(
        `SELECT COALESCE(SUM(amount), 0) AS total,
                COALESCE(SUM(CASE WHEN created_at >= @from THEN amount END), 0) AS month,
                COALESCE(SUM(CASE WHEN withdrawal_id IS NULL THEN amount END), 0) AS unpaid,
                COALESCE(SUM(CASE WHEN withdrawal_id IS NOT NULL THEN amount END), 0) AS paid
         FROM partner_commissions WHERE partner_id = @partner`,
      ),
      markPaid: db.prepare<[string, number]>(
        'UPDATE partner_commissions SET withdrawal_id = ? WHERE partner_id = ? AND withdrawal_id IS NULL',
      ),
      insertWithdrawal: db.prepare(
        `INSERT INTO partner_withdrawals (id, partner_id, amount, phone_number, lang, status, created_at)
         VALUES (@id, @partner_id, @amount, @phone_number, @lang, 'pending', @created_at)`,
      ),
      withdrawal: db.prepare<[string], { partner_id: number; amount: number; phone_number: string; lang: Lang }>(
        "SELECT partner_id, amount, phone_number, lang FROM partner_withdrawals WHERE id = ? AND status = 'pending'",
      ),
      settle: db.prepare<[number, string]>(
        "UPDATE partner_withdrawals SET status = 'paid', settled_at = ? WHERE id = ? AND status = 'pending'",
      ),
      pendingWithdrawals: db.prepare<[], { id: string }>("SELECT id FROM partner_withdrawals WHERE status = 'pending'"),
      verified: db.prepare<[number], number>('SELECT 1 FROM partner_identity WHERE user_id = ?').pluck(),
      verify: db.prepare<[number, number]>(
        'INSERT OR IGNORE INTO partner_identity (user_id, verified_at) VALUES (?, ?)',
      ),
    };
  }

  /** A promo code typed by a player who has none yet and has not deposited. */
  addPromoCode(user: UserRow, typed: string): void {
    const code = typed.trim();
    if (!code) throw new ApiError('promo_code_required', 400);
    const partner = this.ctx.users.findByPromoCode(code);
    if (!partner || !partner.promo_code || !isPartner(partner)) throw new ApiError('unknown_promo_code', 400);
    if (partner.id === user.id) throw new ApiError('own_promo_code', 400);
    const fresh = this.ctx.users.get(user.id);
    if (fresh.referrer) throw new ApiError('promo_code_already_used', 409);
    if (fresh.made_first_deposit) throw new ApiError('promo_code_after_deposit', 409);
    // One conditional write, so two requests at once cannot both succeed.
    if (this.q.takeCode.run(partner.promo_code, user.id).changes !== 1) {
      throw new ApiError('promo_code_already_used', 409);
    }
  }

  /**
   * Inside a game's payout transaction: each seated player who came with a partner's code earns that
   * partner a share of the player's part of the house commission, moved from the house's account to
   * the partner's unpaid commissions.
   */
  creditGame(state: GameState): number {
    const seats = state.seats.length;
    let written = 0;
    for (const seat of state.seats) {
      const amount = commissionOf(state.commissions, seats, this.deps.share);
      if (amount <= 0) continue;
      const player = this.ctx.users.findById(seat.id);
      const partner = player?.referrer ? this.ctx.users.findByPromoCode(player.referrer) : undefined;
      if (!player || !partner || partner.id === player.id || !isPartner(partner)) continue;
      const row = this.q.insertCommission.run({
        partner_id: partner.id,
        referred_id: player.id,
        game_id: state.settings.id,
        amount,
        created_at: Date.now(),
      });
      if (row.changes !== 1) continue;
      const ref = { type: 'game', id: state.settings.id };
      this.ctx.ledger.post([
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

  isVerified(userId: number): boolean {
    return this.q.verified.get(userId) === 1;
  }

  verifyIdentity(userId: number): boolean {
    return this.q.verify.run(userId, Date.now()).changes === 1;
  }

  sums(userId: number) {
    return this.q.sums.get({ partner: userId, from: monthOf(Date.now()).from })!;
  }

  stats(user: UserRow, lang: Lang): ReferralStat[] {
    this.requirePartner(user);
    const referred = user.promo_code ? this.q.referred.all(user.promo_code) : [];
    const now = Date.now();
    const active = referred.filter((r) => r.last_seen_at !== null && now - r.last_seen_at <= ACTIVE_WITHIN_MS).length;
    const s = this.sums(user.id);
    const row = (key: string, value: string | number): ReferralStat => ({ label: message(key, lang), value });
    return [
      row('stat_promo_code', user.promo_code ?? '—'),
      row('stat_referred', referred.length),
      row('stat_active', active),
      row('stat_month', francs(s.month)),
      row('stat_unpaid', francs(s.unpaid)),
      row('stat_paid', francs(s.paid)),
      row('stat_identity', message(this.isVerified(user.id) ? 'stat_yes' : 'stat_no', lang)),
    ];
  }

  referredUsers(user: UserRow): ReferredUsers {
    this.requirePartner(user);
    const now = Date.now();
    const rows = user.promo_code ? this.q.referred.all(user.promo_code) : [];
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
  withdraw(user: UserRow, lang: Lang): true {
    this.requirePartner(user);
    if (!this.isVerified(user.id)) throw new ApiError('identity_not_verified', 403, 403);
    const id = randomBytes(12).toString('hex');
    const amount = this.ctx.users.transaction(() => {
      const unpaid = this.sums(user.id).unpaid;
      if (unpaid <= 0) throw new ApiError('no_commission_to_withdraw', 400);
      this.q.insertWithdrawal.run({
        id,
        partner_id: user.id,
        amount: unpaid,
        phone_number: user.phone_number,
        lang,
        created_at: Date.now(),
      });
      this.q.markPaid.run(id, user.id);
      this.ctx.ledger.post([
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
    this.later(() => this.settle(id));
    return true;
  }

  /** The operator's report on a partner's payout, once. */
  settle(id: string): boolean {
    const row = this.q.withdrawal.get(id);
    if (!row || this.q.settle.run(Date.now(), id).changes !== 1) return false;
    const values = { amount: formatFrancs(row.amount), phone: row.phone_number };
    this.ctx.hub.emitToUser(row.partner_id, SocketEvents.WITHDRAWAL_FEEDBACK, {
      title: message('partner_withdrawal_title', row.lang),
      message: message('partner_withdrawal_paid', row.lang, values),
    });
    return true;
  }

  /** Payouts left pending by a stop are reported at the next start. */
  resume(): void {
    for (const { id } of this.q.pendingWithdrawals.all()) this.later(() => this.settle(id));
  }

  private later(fn: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      try {
        fn();
      } catch (err) {
        this.ctx.log.error({ err }, 'partner payout report failed');
      }
    }, this.deps.payoutMs);
    timer.unref();
    this.timers.add(timer);
  }

  close(): void {
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
  }
}
