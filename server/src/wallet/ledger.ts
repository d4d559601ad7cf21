// The ledger: every movement of money is one row, written in the same transaction as the balance it
// changes, so that a user's balance (and bonus) always equals the sum of their rows. Rows are never
// changed or deleted; a mistake is mended by a new row.
import { InsufficientBalance, type AccountsRepository } from '../accounts/repository';
import type { Db, Migration } from '../db/index';

const NOW_MS = "CAST((julianday('now') - 2440587.5) * 86400000 AS INTEGER)";

export const LEDGER_MIGRATIONS: Migration[] = [
  {
    id: 'wallet-001-ledger',
    up: (db) => {
      db.exec(`
        CREATE TABLE ledger (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          user_id INTEGER NOT NULL REFERENCES users(id),
          account TEXT NOT NULL CHECK (account IN ('balance', 'bonus')),
          amount INTEGER NOT NULL,
          after INTEGER NOT NULL,
          kind TEXT NOT NULL,
          ref TEXT,
          at INTEGER NOT NULL
        );
        CREATE INDEX ledger_user ON ledger(user_id, id);
      `);
      // What users already held becomes their opening row.
      db.exec(`
        INSERT INTO ledger (user_id, account, amount, after, kind, ref, at)
          SELECT id, 'balance', balance, balance, 'opening', NULL, created_at FROM users WHERE balance <> 0;
        INSERT INTO ledger (user_id, account, amount, after, kind, ref, at)
          SELECT id, 'bonus', bonus, bonus, 'opening', NULL, created_at FROM users WHERE bonus <> 0;
      `);
    },
  },
  {
    // The house's account (commissions) and partners' unpaid commissions have no user column, so the
    // user may be absent and the account is open-ended; rows say what they refer to (a game, a
    // deposit...) and carry a short label (a game's title, an operator).
    id: 'wallet-002-ledger-accounts',
    up: `
      CREATE TABLE ledger_next (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER REFERENCES users(id),
        account TEXT NOT NULL CHECK (account IN ('balance', 'bonus', 'partner', 'house')),
        amount INTEGER NOT NULL,
        after INTEGER NOT NULL,
        kind TEXT NOT NULL,
        ref_type TEXT,
        ref TEXT,
        label TEXT,
        at INTEGER NOT NULL
      );
      INSERT INTO ledger_next (id, user_id, account, amount, after, kind, ref_type, ref, at)
        SELECT id, user_id, account, amount, after, kind,
               CASE WHEN kind LIKE 'game%' AND ref IS NOT NULL THEN 'game' END, ref, at FROM ledger;
      DROP TABLE ledger;
      ALTER TABLE ledger_next RENAME TO ledger;
      CREATE INDEX ledger_user ON ledger(user_id, account, id);
      CREATE INDEX ledger_ref ON ledger(ref_type, ref);
      -- Accounts created with money (tests, tools) open with one row, whoever inserts them.
      CREATE TRIGGER ledger_opening_balance AFTER INSERT ON users WHEN NEW.balance <> 0 BEGIN
        INSERT INTO ledger (user_id, account, amount, after, kind, at)
        VALUES (NEW.id, 'balance', NEW.balance, NEW.balance, 'opening', ${NOW_MS});
      END;
      CREATE TRIGGER ledger_opening_bonus AFTER INSERT ON users WHEN NEW.bonus <> 0 BEGIN
        INSERT INTO ledger (user_id, account, amount, after, kind, at)
        VALUES (NEW.id, 'bonus', NEW.bonus, NEW.bonus, 'opening', ${NOW_MS});
      END;
    `,
  },
];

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
   * Writes the rows and moves the accounts they explain, all in one transaction (joining the caller's
   * when one is open). Answers each account's value after its row. Throws InsufficientBalance, writing
   * nothing, when an account other than the house's would go below zero.
   */
  post(postings: LedgerPosting[]): number[];
  /** One row: moves `amount` on a user's balance or bonus; answers the new amount. */
  move(
    userId: number,
    account: 'balance' | 'bonus',
    amount: number,
    kind: LedgerKind,
    ref?: string | number | null,
  ): number;
  /** A user's rows, newest first. */
  entries(userId: number, limit?: number): LedgerEntry[];
  /** The sum of an account's rows (for balance and bonus: equals the stored amount). */
  total(userId: number | null, account: LedgerAccount): number;
  /** Rows that refer to one thing (a game, a deposit), oldest first. */
  byRef(ref: LedgerRef): LedgerEntry[];
  /** Every user whose stored balance or bonus differs from the sum of their rows (empty when sound). */
  check(): LedgerMismatch[];
}

export function createSqliteLedger(db: Db, users: AccountsRepository): LedgerRepository {
  const insert = db.prepare(
    `INSERT INTO ledger (user_id, account, amount, after, kind, ref_type, ref, label, at)
     VALUES (@user_id, @account, @amount, @after, @kind, @ref_type, @ref, @label, @at)`,
  );
  const list = db.prepare<[number, number], LedgerEntry>(
    'SELECT * FROM ledger WHERE user_id = ? ORDER BY id DESC LIMIT ?',
  );
  const sum = db
    .prepare<[number | null, string], number>(
      'SELECT COALESCE(SUM(amount), 0) FROM ledger WHERE user_id IS ? AND account = ?',
    )
    .pluck();
  const refRows = db.prepare<[string, string], LedgerEntry>(
    'SELECT * FROM ledger WHERE ref_type = ? AND ref = ? ORDER BY id',
  );
  const mismatches = db.prepare<[], LedgerMismatch>(
    `SELECT * FROM (
       SELECT u.id AS user_id, 'balance' AS account, u.balance AS stored,
              (SELECT COALESCE(SUM(amount), 0) FROM ledger l WHERE l.user_id = u.id AND l.account = 'balance') AS ledger
         FROM users u
       UNION ALL
       SELECT u.id, 'bonus', u.bonus,
              (SELECT COALESCE(SUM(amount), 0) FROM ledger l WHERE l.user_id = u.id AND l.account = 'bonus')
         FROM users u
     ) WHERE stored <> ledger`,
  );

  function postOne(p: LedgerPosting, at: number): number {
    if (!Number.isSafeInteger(p.amount)) throw new Error('amounts are whole francs');
    let after: number;
    if (p.account === 'balance' || p.account === 'bonus') {
      if (p.userId === null) throw new Error(`the ${p.account} account belongs to a user`);
      after = p.account === 'balance' ? users.addToBalance(p.userId, p.amount) : users.addToBonus(p.userId, p.amount);
    } else {
      after = (sum.get(p.userId, p.account) ?? 0) + p.amount;
      if (after < 0 && p.account !== 'house') throw new InsufficientBalance();
    }
    insert.run({
      user_id: p.userId,
      account: p.account,
      amount: p.amount,
      after,
      kind: p.kind,
      ref_type: p.ref?.type ?? null,
      ref: p.ref === undefined ? null : String(p.ref.id),
      label: p.label ?? null,
      at,
    });
    return after;
  }

  const post = (postings: LedgerPosting[]) => {
    const at = Date.now();
    return users.transaction(() => postings.map((p) => postOne(p, at)));
  };

  return {
    post,
    move(userId, account, amount, kind, ref = null) {
      return post([
        {
          userId,
          account,
          amount,
          kind,
          ref: ref === null ? undefined : { type: kind.startsWith('game_') ? 'game' : kind, id: ref },
        },
      ])[0];
    },
    entries: (userId, limit = 100) => list.all(userId, limit),
    total: (userId, account) => sum.get(userId, account) ?? 0,
    byRef: (ref) => refRows.all(ref.type, String(ref.id)),
    check: () => mismatches.all(),
  };
}
