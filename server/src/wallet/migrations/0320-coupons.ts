// Prepaid coupons: a code (whatever its case) worth a fixed amount, credited once.
import { ddl, type Migration } from '../../db/migrate';

export const coupons: Migration = {
  name: '0320-wallet-coupons',
  was: '301-coupons',
  async up({ engine, script }) {
    await script(
      ddl(
        engine,
        `
      CREATE TABLE coupons (
        code TEXT PRIMARY KEY COLLATE NOCASE,
        amount INTEGER NOT NULL CHECK (amount > 0),
        created_at INTEGER NOT NULL,
        used_by INTEGER REFERENCES users(id),
        used_at INTEGER
      );
    `,
      ),
    );
  },
};
