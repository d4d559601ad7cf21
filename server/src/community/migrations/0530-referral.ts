// Partners' verified identities and their withdrawals of commissions.
import { ddl, type Migration } from '../../db/migrate';

/**
 * Creates the tables behind commission withdrawals. The primary key on user_id allows one
 * verification per partner, and a withdrawal must be above zero and either pending or paid, with
 * settled_at free to stay null. The users_referrer index is later replaced by migration 0540.
 */
export const referral: Migration = {
  name: '0530-community-referral',
  was: 'community-003-referral',
  async up({ engine, script }) {
    await script(
      ddl(
        engine,
        `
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
      ),
    );
  },
};
