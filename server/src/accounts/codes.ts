// One-time codes sent by SMS: 6 random digits, valid for a while, a few wrong tries, a few resends.
import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';

import type { Config } from '../config';
import { changed, type Db } from '../db/index';
import { ApiError } from '../http/envelope';

export type CodePurpose = 'auth' | 'reset' | 'phone_change';

export const MAX_WRONG_TRIES = 5;
/** The first send and three resends per code. */
export const MAX_SENDS = 4;

/** Where codes go: an SMS operator, or the dev feature's outbox. Answers the channel's name. */
export interface CodeSender {
  send(phone: string, code: string, purpose: string): string | Promise<string>;
}

function digest(salt: string, code: string): string {
  return createHash('sha256').update(`${salt}:${code}`).digest('hex');
}

function freshCode(): { code: string; salt: string; hash: string } {
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const salt = randomBytes(16).toString('hex');
  return { code, salt, hash: digest(salt, code) };
}

export type CodeService = ReturnType<typeof createCodeService>;

export function createCodeService(db: Db, config: Config, sender: () => CodeSender) {
  const root = db.root;
  const find = (purpose: CodePurpose, phone: string, userId: number | null) => {
    let query = root
      .selectFrom('codes')
      .selectAll()
      .where('purpose', '=', purpose)
      .where('phone_number', '=', phone)
      .where('used', '=', 0);
    if (userId !== null) query = query.where('user_id', '=', userId);
    return query.orderBy('id', 'desc').limit(1).executeTakeFirst();
  };

  async function resendRow(
    row: { id: number; sends: number; last_sent_at: number; phone_number: string; purpose: string },
    now: number,
  ) {
    if (row.sends >= MAX_SENDS) throw new ApiError('resend_limit', 429);
    if (now - row.last_sent_at < config.timings.resendWaitMs) throw new ApiError('resend_wait', 429);
    const c = freshCode();
    // Conditional on the sends counted, so two resends at once do not both go.
    const r = await root
      .updateTable('codes')
      .set((eb) => ({
        code_hash: c.hash,
        salt: c.salt,
        expires_at: now + config.timings.codeTtlMs,
        last_sent_at: now,
        tries: 0,
        sends: eb('sends', '+', 1),
      }))
      .where('id', '=', row.id)
      .where('sends', '=', row.sends)
      .executeTakeFirst();
    if (changed(r) !== 1) throw new ApiError('resend_wait', 429);
    return sender().send(row.phone_number, c.code, row.purpose);
  }

  return {
    /** Sends a code; a code still running for the same number and purpose counts as a resend. Answers the channel. */
    async issue(purpose: CodePurpose, phone: string, userId: number | null): Promise<string> {
      const now = Date.now();
      const row = await find(purpose, phone, userId);
      if (row && row.expires_at > now && row.tries < MAX_WRONG_TRIES) return resendRow(row, now);
      const c = freshCode();
      await db.transaction(
        async (tx) => {
          await tx
            .updateTable('codes')
            .set({ used: 1 })
            .where('purpose', '=', purpose)
            .where('phone_number', '=', phone)
            .where('used', '=', 0)
            .execute();
          await tx
            .insertInto('codes')
            .values({
              purpose,
              phone_number: phone,
              user_id: userId,
              code_hash: c.hash,
              salt: c.salt,
              expires_at: now + config.timings.codeTtlMs,
              last_sent_at: now,
            })
            .execute();
        },
        { durable: false },
      );
      return sender().send(phone, c.code, purpose);
    },

    /** Sends a new code for one that is still pending; answers the channel. */
    async resend(purpose: CodePurpose, phone: string, userId: number | null = null): Promise<string> {
      const now = Date.now();
      const row = await find(purpose, phone, userId);
      if (!row || row.expires_at <= now) throw new ApiError('no_pending_code', 400);
      return resendRow(row, now);
    },

    /** Checks a typed code; a good one is used up (once). Answers the user the code was sent for. */
    async verify(
      purpose: CodePurpose,
      phone: string,
      typed: string,
      userId: number | null = null,
    ): Promise<number | null> {
      const row = await find(purpose, phone, userId);
      if (!row) throw new ApiError('no_pending_code', 400);
      if (row.tries >= MAX_WRONG_TRIES) throw new ApiError('too_many_tries', 400);
      if (row.expires_at <= Date.now()) throw new ApiError('expired_code', 400);
      const a = Buffer.from(digest(row.salt, typed.trim()));
      const b = Buffer.from(row.code_hash);
      if (!timingSafeEqual(a, b)) {
        const tried = await root
          .updateTable('codes')
          .set((eb) => ({ tries: eb('tries', '+', 1) }))
          .where('id', '=', row.id)
          .returning('tries')
          .executeTakeFirst();
        throw new ApiError((tried?.tries ?? MAX_WRONG_TRIES) >= MAX_WRONG_TRIES ? 'too_many_tries' : 'wrong_code', 400);
      }
      // Used once: the same good code sent twice at once opens one session.
      const used = await root
        .updateTable('codes')
        .set({ used: 1 })
        .where('id', '=', row.id)
        .where('used', '=', 0)
        .where('code_hash', '=', row.code_hash)
        .executeTakeFirst();
      if (changed(used) !== 1) throw new ApiError('no_pending_code', 400);
      return row.user_id;
    },
  };
}
