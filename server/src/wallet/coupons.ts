// Prepaid coupons: a code worth a fixed amount, credited once. Codes are random, upper-case, and
// avoid the letters and digits people confuse (O and 0, I and 1).
import { randomInt } from 'node:crypto';

import type { Db, Queryable } from '../db/index';
import { changed } from '../db/index';

export interface CouponRow {
  code: string;
  amount: number;
  created_at: number;
  used_by: number | null;
  used_at: number | null;
}

declare module '../db/index' {
  interface Tables {
    coupons: CouponRow;
  }
}

const ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

export function newCouponCode(): string {
  const part = () => Array.from({ length: 4 }, () => ALPHABET[randomInt(ALPHABET.length)]).join('');
  return `ZK-${part()}-${part()}`;
}

export interface CouponsRepository {
  /** The coupon of that code, whatever its case. */
  find(q: Queryable, code: string): Promise<CouponRow | undefined>;
  /** Marks the coupon used by the user; false when it was already used (or does not exist). */
  use(q: Queryable, code: string, userId: number): Promise<boolean>;
  create(db: Db, amount: number, count: number): Promise<CouponRow[]>;
  /** Adds a coupon unless its code exists (the dev database's demo coupons). */
  ensure(q: Queryable, code: string, amount: number): Promise<void>;
  unused(q: Queryable, limit?: number): Promise<CouponRow[]>;
}

export function createCouponsRepository(): CouponsRepository {
  const insert = (q: Queryable, code: string, amount: number) =>
    q
      .insertInto('coupons')
      .values({ code, amount, created_at: Date.now(), used_by: null, used_at: null })
      .onConflict((oc) => oc.doNothing())
      .returningAll()
      .executeTakeFirst();
  return {
    find: (q, code) => q.selectFrom('coupons').selectAll().where('code', '=', code).executeTakeFirst(),
    async use(q, code, userId) {
      const r = await q
        .updateTable('coupons')
        .set({ used_by: userId, used_at: Date.now() })
        .where('code', '=', code)
        .where('used_by', 'is', null)
        .executeTakeFirst();
      return changed(r) === 1;
    },
    async create(db, amount, count) {
      if (!Number.isSafeInteger(amount) || amount <= 0) throw new Error('a coupon is worth a positive whole amount');
      return db.transaction(
        async (tx) => {
          const made: CouponRow[] = [];
          while (made.length < count) {
            const row = await insert(tx, newCouponCode(), amount);
            if (row) made.push(row);
          }
          return made;
        },
        { durable: false },
      );
    },
    async ensure(q, code, amount) {
      await insert(q, code, amount);
    },
    unused: (q, limit = 20) =>
      q
        .selectFrom('coupons')
        .selectAll()
        .where('used_by', 'is', null)
        .orderBy('amount')
        .orderBy('code')
        .limit(limit)
        .execute(),
  };
}
