// The month's rankings: finished games by their end, and the commissions partners earn.
import { ddl, type Migration } from '../../db/migrate';

export const rankings: Migration = {
  name: '0510-community-rankings',
  was: 'community-001-rankings',
  async up({ engine, script }) {
    // Withdrawal ids are text: SQLite keeps them as given in its INTEGER column; PostgreSQL needs TEXT.
    await script(
      ddl(
        engine,
        `
      CREATE INDEX IF NOT EXISTS games_ended ON games(status, ended_at);
      CREATE TABLE partner_commissions (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        partner_id INTEGER NOT NULL REFERENCES users(id),
        referred_id INTEGER NOT NULL REFERENCES users(id),
        game_id INTEGER NOT NULL REFERENCES games(id),
        amount INTEGER NOT NULL CHECK (amount >= 0),
        created_at INTEGER NOT NULL,
        withdrawal_id INTEGER,
        UNIQUE (game_id, referred_id)
      );
      CREATE INDEX partner_commissions_partner ON partner_commissions(partner_id, created_at);
    `,
      ).replace('withdrawal_id BIGINT', 'withdrawal_id TEXT'),
    );
  },
};
