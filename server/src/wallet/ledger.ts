// The ledger: every movement of money is one row, written in the same transaction as the balance it
// changes, so that every balance (a user's playable balance and bonus, a partner's unpaid commissions,
// the house's account) always equals the sum of its rows. Rows are never changed or deleted; a
// mistake is mended by a new row.
import type { Generated } from 'kysely';
import { sql } from 'kysely';

import { InsufficientBalance, type AccountsRepository } from '../accounts/index';
import type { Queryable, Tx } from '../db/index';

export interface LedgerTable {
  id: Generated<number>;
  user_id: number | null;
  account: LedgerAccount;
  amount: number;
  after: number;
  kind: string;
  ref_type: string | null;
  ref: string | null;
  label: string | null;
  at: number;
}

/** The balance of the accounts users' rows do not hold: the house (holder 0) and each partner's commissions. */
export interface LedgerAccountsTable {
  account: 'partner' | 'house';
  holder: number;
  balance: number;
}

declare module '../db/index' {
  interface Tables {
    ledger: LedgerTable;
    ledger_accounts: LedgerAccountsTable;
  }
}

/**
 * Where the money sits: a user's playable balance, their bonus, a partner's unpaid commissions, or the
 * house (no user), which receives the commissions withheld from games.
 */
export type LedgerAccount = 'balance' | 'bonus' | 'partner' | 'house';

/**
 * Why money moves. 'partner_commission' and 'bonus' leave room for the referral programme; 'admin'
 * and 'bot_top_up' are dev-mode corrections.
 */
export type LedgerKind =
  | 'opening'
  | 'deposit'
  | 'withdrawal'
  | 'refund'
  | 'game_hold'
  | 'game_release'
  | 'loss'
  | 'gain'
  | 'commission'
  | 'bonus'
  | 'partner_commission'
  | 'admin'
  | 'bot_top_up'
  | (string & {});

/** What a row refers to: a game, a deposit, a withdrawal, a coupon... */
export interface LedgerRef {
  type: string;
  id: string | number;
}

/** One movement to write. */
export interface LedgerPosting {
  userId: number | null;
  account: LedgerAccount;
  kind: LedgerKind;
  /** Whole francs; negative takes money out of the account. */
  amount: number;
  ref?: LedgerRef;
  label?: string | null;
}

/** A written row. */
export interface LedgerEntry {
  id: number;
  user_id: number | null;
  account: LedgerAccount;
  amount: number;
  /** The account's value right after this row. */
  after: number;
  kind: LedgerKind;
  ref_type: string | null;
  ref: string | null;
  label: string | null;
  at: number;
}

export interface LedgerMismatch {
  user_id: number;
  account: LedgerAccount;
  stored: number;
  ledger: number;
}

export interface LedgerRepository {
  /**
   * Writes the rows and moves the accounts they explain, in the transaction given. Answers each
   * account's value after its row. Throws InsufficientBalance when an account other than the
   * house's would go below zero (the caller's transaction then writes nothing).
   */
  post(tx: Tx, postings: LedgerPosting[]): Promise<number[]>;
  /** One row: moves `amount` on a user's balance or bonus; answers the new amount. */
  move(
    tx: Tx,
    userId: number,
    account: 'balance' | 'bonus',
    amount: number,
    kind: LedgerKind,
    ref?: string | number | null,
  ): Promise<number>;
  /** A user's rows, newest first. */
  entries(q: Queryable, userId: number, limit?: number): Promise<LedgerEntry[]>;
  /** An account's value as stored (equal to the sum of its rows); the house has no user. */
  total(q: Queryable, userId: number | null, account: LedgerAccount): Promise<number>;
  /** Rows that refer to one thing (a game, a deposit), oldest first. */
  byRef(q: Queryable, ref: LedgerRef): Promise<LedgerEntry[]>;
  /** Every account whose stored value differs from the sum of its rows (empty when sound). */
  check(q: Queryable): Promise<LedgerMismatch[]>;
}

const HOUSE = 0;

export function createLedger(accounts: AccountsRepository): LedgerRepository {
  /** Moves a house or partner balance row; the house may go below zero, a partner may not. */
  async function moveAccount(tx: Tx, account: 'partner' | 'house', holder: number, amount: number): Promise<number> {
    if (account === 'house' || amount >= 0) {
      const row = await tx
        .insertInto('ledger_accounts')
        .values({ account, holder, balance: amount })
        .onConflict((oc) =>
          oc
            .columns(['account', 'holder'])
            .doUpdateSet((eb) => ({ balance: eb('ledger_accounts.balance', '+', amount) })),
        )
        .returning('balance')
        .executeTakeFirstOrThrow();
      return row.balance;
    }
    const row = await tx
      .updateTable('ledger_accounts')
      .set((eb) => ({ balance: eb('balance', '+', amount) }))
      .where('account', '=', account)
      .where('holder', '=', holder)
      .where('balance', '>=', -amount)
      .returning('balance')
      .executeTakeFirst();
    if (!row) throw new InsufficientBalance();
    return row.balance;
  }

  async function postOne(tx: Tx, p: LedgerPosting, at: number): Promise<number> {
    if (!Number.isSafeInteger(p.amount)) throw new Error('amounts are whole francs');
    let after: number;
    if (p.account === 'balance' || p.account === 'bonus') {
      if (p.userId === null) throw new Error(`the ${p.account} account belongs to a user`);
      after =
        p.account === 'balance'
          ? await accounts.addToBalance(tx, p.userId, p.amount)
          : await accounts.addToBonus(tx, p.userId, p.amount);
    } else {
      if (p.account === 'partner' && p.userId === null) throw new Error('the partner account belongs to a user');
      after = await moveAccount(tx, p.account, p.userId ?? HOUSE, p.amount);
    }
    await tx
      .insertInto('ledger')
      .values({
        user_id: p.userId,
        account: p.account,
        amount: p.amount,
        after,
        kind: p.kind,
        ref_type: p.ref?.type ?? null,
        ref: p.ref === undefined ? null : String(p.ref.id),
        label: p.label ?? null,
        at,
      })
      .execute();
    return after;
  }

  const post = async (tx: Tx, postings: LedgerPosting[]) => {
    const at = Date.now();
    const after: number[] = [];
    for (const p of postings) after.push(await postOne(tx, p, at));
    return after;
  };

  return {
    post,
    async move(tx, userId, account, amount, kind, ref = null) {
      const [after] = await post(tx, [
        {
          userId,
          account,
          amount,
          kind,
          ref: ref === null ? undefined : { type: kind.startsWith('game_') ? 'game' : kind, id: ref },
        },
      ]);
      return after;
    },
    entries: (q, userId, limit = 100) =>
      q.selectFrom('ledger').selectAll().where('user_id', '=', userId).orderBy('id', 'desc').limit(limit).execute(),
    async total(q, userId, account) {
      if (account === 'balance' || account === 'bonus') {
        if (userId === null) return 0;
        const row = await q.selectFrom('users').select(account).where('id', '=', userId).executeTakeFirst();
        return row ? (row as Record<typeof account, number>)[account] : 0;
      }
      const row = await q
        .selectFrom('ledger_accounts')
        .select('balance')
        .where('account', '=', account)
        .where('holder', '=', userId ?? HOUSE)
        .executeTakeFirst();
      return row?.balance ?? 0;
    },
    byRef: (q, ref) =>
      q
        .selectFrom('ledger')
        .selectAll()
        .where('ref_type', '=', ref.type)
        .where('ref', '=', String(ref.id))
        .orderBy('id')
        .execute(),
    async check(q) {
      const rows = await sql<LedgerMismatch>`
        SELECT * FROM (
          SELECT u.id AS user_id, 'balance' AS account, u.balance AS stored,
                 (SELECT COALESCE(SUM(l.amount), 0) FROM ledger l WHERE l.user_id = u.id AND l.account = 'balance') AS ledger
            FROM users u
          UNION ALL
          SELECT u.id, 'bonus', u.bonus,
                 (SELECT COALESCE(SUM(l.amount), 0) FROM ledger l WHERE l.user_id = u.id AND l.account = 'bonus')
            FROM users u
          UNION ALL
          SELECT a.holder, a.account, a.balance,
                 (SELECT COALESCE(SUM(l.amount), 0) FROM ledger l
                   WHERE l.account = a.account AND COALESCE(l.user_id, 0) = a.holder)
            FROM ledger_accounts a
          UNION ALL
          SELECT COALESCE(l.user_id, 0), l.account, 0, SUM(l.amount) FROM ledger l
           WHERE l.account IN ('partner', 'house') AND NOT EXISTS (
             SELECT 1 FROM ledger_accounts a WHERE a.account = l.account AND a.holder = COALESCE(l.user_id, 0))
           GROUP BY COALESCE(l.user_id, 0), l.account
        ) m WHERE m.stored <> m.ledger`.execute(q);
      return rows.rows;
    },
  };
}
