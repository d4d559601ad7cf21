// Prepaid coupons: a code worth a fixed amount, credited once. Codes are random, upper-case, and
// avoid the letters and digits people confuse (O and 0, I and 1).
import { randomInt } from 'node:crypto';

import type { Db, Migration } from '../db/index';

export const COUPON_MIGRATIONS: Migration[] = [
  {
    id: '301-coupons',
    up: `
      CREATE TABLE coupons (
        code TEXT PRIMARY KEY COLLATE NOCASE,
        amount INTEGER NOT NULL CHECK (amount > 0),
        created_at INTEGER NOT NULL,
        used_by INTEGER REFERENCES users(id),
        used_at INTEGER
      );
    `,
  },
];

export interface CouponRow {
  code: string;
  amount: number;
  created_at: number;
  used_by: number | null;
  used_at: number | null;
}

const ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

export function newCouponCode(): string {
  const part = () => Array.from({ length: 4 }, () => ALPHABET[randomInt(ALPHABET.length)]).join('');
  return `ZK-${part()}-${part()}`;
}

export interface CouponsRepository {
  find(code: string): CouponRow | undefined;
  /** Marks the coupon used by the user; false when it was already used (or does not exist). */
  use(code: string, userId: number): boolean;
  create(amount: number, count: number): CouponRow[];
  unused(limit?: number): CouponRow[];
}

export function createCouponsRepository(db: Db): CouponsRepository {
  const byCode = db.prepare<[string], CouponRow>('SELECT * FROM coupons WHERE code = ?');
  const use = db.prepare<[number, number, string]>(
    'UPDATE coupons SET used_by = ?, used_at = ? WHERE code = ? AND used_by IS NULL',
  );
  const insert = db.prepare<[string, number, number]>(
    'INSERT OR IGNORE INTO coupons (code, amount, created_at) VALUES (?, ?, ?)',
  );
  const unused = db.prepare<[number], CouponRow>(
    'SELECT * FROM coupons WHERE used_by IS NULL ORDER BY amount, code LIMIT ?',
  );
  return {
    find: (code) => byCode.get(code),
    use: (code, userId) => use.run(userId, Date.now(), code).changes === 1,
    create(amount, count) {
      if (!Number.isSafeInteger(amount) || amount <= 0) throw new Error('a coupon is worth a positive whole amount');
      return db.transaction(() => {
        const made: CouponRow[] = [];
        while (made.length < count) {
          const code = newCouponCode();
          if (insert.run(code, amount, Date.now()).changes === 1) made.push(byCode.get(code)!);
        }
        return made;
      })();
    },
    unused: (limit = 20) => unused.all(limit),
  };
}
