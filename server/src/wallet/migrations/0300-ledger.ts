// The ledger: one row for every movement of money, never changed nor deleted.
import { ddl, type Migration } from '../../db/migrate';

/**
 * Creates the ledger table and seeds it from what users already hold, so that the sum of a user's
 * rows starts out equal to the stored figure. Each row carries both the movement (amount) and the
 * figure it leads to (after).
 */
export const ledger: Migration = {
  name: '0300-wallet-ledger',
  was: 'wallet-001-ledger',
  async up({ engine, script }) {
    // The table must exist before the two seeding inserts run. A user with balance 1500 and bonus
    // 0 gets a single 'balance' row with amount 1500 and after 1500; a zero gets no row, since an
    // empty sum already says the same.
    await script(
      ddl(
        engine,
        `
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
      -- What users already held becomes their opening row.
      INSERT INTO ledger (user_id, account, amount, after, kind, ref, at)
        SELECT id, 'balance', balance, balance, 'opening', NULL, created_at FROM users WHERE balance <> 0;
      INSERT INTO ledger (user_id, account, amount, after, kind, ref, at)
        SELECT id, 'bonus', bonus, bonus, 'opening', NULL, created_at FROM users WHERE bonus <> 0;
    `,
      ),
    );
  },
};
