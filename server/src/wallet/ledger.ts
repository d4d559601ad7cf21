// The ledger: every movement of money is one row, written in the same transaction as the balance it
// changes, so that a user's balance (and bonus) always equals the sum of their rows.
import type { AccountsRepository } from '../accounts/repository';
import type { Db, Migration } from '../db/index';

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
];

export type LedgerAccount = 'balance' | 'bonus';

export interface LedgerEntry {
  id: number;
  user_id: number;
  account: LedgerAccount;
  amount: number;
  /** The balance (or bonus) right after this row. */
  after: number;
  /** Why the money moved: 'game_hold', 'game_payout', 'admin', ... */
  kind: string;
  /** What it moved for (a game id, a deposit reference), when there is one. */
  ref: string | null;
  at: number;
}

export interface LedgerRepository {
  /**
   * Moves `amount` whole francs (negative to debit) on a user's balance or bonus and records the row,
   * in one transaction (joining the caller's when one is open). Throws InsufficientBalance rather
   * than going below zero. Answers the new amount.
   */
  move(userId: number, account: LedgerAccount, amount: number, kind: string, ref?: string | number | null): number;
  /** A user's rows, newest first. */
  entries(userId: number, limit?: number): LedgerEntry[];
  /** The sum of a user's rows on one account (equals the stored amount). */
  total(userId: number, account: LedgerAccount): number;
}

export function createSqliteLedger(db: Db, users: AccountsRepository): LedgerRepository {
  const insert = db.prepare<[number, string, number, number, string, string | null, number]>(
    'INSERT INTO ledger (user_id, account, amount, after, kind, ref, at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const list = db.prepare<[number, number], LedgerEntry>(
    'SELECT * FROM ledger WHERE user_id = ? ORDER BY id DESC LIMIT ?',
  );
  const sum = db.prepare<[number, string], number>(
    'SELECT COALESCE(SUM(amount), 0) FROM ledger WHERE user_id = ? AND account = ?',
  );
  sum.pluck();

  return {
    move(userId, account, amount, kind, ref = null) {
      return users.transaction(() => {
        const after = account === 'balance' ? users.addToBalance(userId, amount) : users.addToBonus(userId, amount);
        insert.run(userId, account, amount, after, kind, ref === null ? null : String(ref), Date.now());
        return after;
      });
    },
    entries: (userId, limit = 100) => list.all(userId, limit),
    total: (userId, account) => sum.get(userId, account) ?? 0,
  };
}
