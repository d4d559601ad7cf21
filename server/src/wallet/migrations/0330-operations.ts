// Deposits and withdrawals through the operators, each with the state of its operation.
import { ddl, type Migration } from '../../db/migrate';

/**
 * Creates the deposits and withdrawals tables, where a row's status says how far the operation has
 * got. The CHECK lists are the full set of states, so a new state needs a migration before any
 * code can write it. Amounts must be above zero in both tables.
 */
export const operations: Migration = {
  name: '0330-wallet-operations',
  was: '302-deposits-withdrawals',
  async up({ engine, script }) {
    // page_token is unique yet may be NULL on many rows, because NULLs do not clash in a unique
    // index; deposits without a payment page can therefore share the table. Unlike status, step
    // has no list of allowed values.
    await script(
      ddl(
        engine,
        `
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
      ),
    );
  },
};
