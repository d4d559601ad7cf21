// One-time codes sent by SMS: 6 random digits, valid for a while, a few wrong tries, a few resends.
import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';

import type { Config } from '../config';
import type { Db } from '../db/index';
import type { Outbox } from '../dev/outbox';
import { ApiError } from '../http/envelope';

export type CodePurpose = 'auth' | 'reset' | 'phone_change';

export const MAX_WRONG_TRIES = 5;
/** The first send and three resends per code. */
export const MAX_SENDS = 4;

interface CodeRow {
  id: number;
  purpose: CodePurpose;
  phone_number: string;
  user_id: number | null;
  code_hash: string;
  salt: string;
  expires_at: number;
  tries: number;
  sends: number;
  last_sent_at: number;
  used: number;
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

export function createCodeService(db: Db, config: Config, outbox: Outbox) {
  const latest = db.prepare<[string, string, number | null, number | null], CodeRow>(
    `SELECT * FROM codes WHERE purpose = ? AND phone_number = ? AND used = 0 AND (? IS NULL OR user_id = ?)
     ORDER BY id DESC LIMIT 1`,
  );
  const insert = db.prepare(
    `INSERT INTO codes (purpose, phone_number, user_id, code_hash, salt, expires_at, last_sent_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const retire = db.prepare<[string, string]>(
    'UPDATE codes SET used = 1 WHERE purpose = ? AND phone_number = ? AND used = 0',
  );
  const renew = db.prepare<[string, string, number, number, number]>(
    'UPDATE codes SET code_hash = ?, salt = ?, expires_at = ?, last_sent_at = ?, tries = 0, sends = sends + 1 WHERE id = ?',
  );
  const wrong = db.prepare<[number]>('UPDATE codes SET tries = tries + 1 WHERE id = ?');
  const use = db.prepare<[number]>('UPDATE codes SET used = 1 WHERE id = ?');

  const find = (purpose: CodePurpose, phone: string, userId: number | null) =>
    latest.get(purpose, phone, userId, userId);

  function resendRow(row: CodeRow, now: number): string {
    if (row.sends >= MAX_SENDS) throw new ApiError('resend_limit', 429);
    if (now - row.last_sent_at < config.timings.resendWaitMs) throw new ApiError('resend_wait', 429);
    const c = freshCode();
    renew.run(c.hash, c.salt, now + config.timings.codeTtlMs, now, row.id);
    return outbox.send(row.phone_number, c.code, row.purpose);
  }

  return {
    /** Sends a code; a code still running for the same number and purpose counts as a resend. Answers the channel. */
    issue(purpose: CodePurpose, phone: string, userId: number | null): string {
      const now = Date.now();
      const row = find(purpose, phone, userId);
      if (row && row.expires_at > now && row.tries < MAX_WRONG_TRIES) return resendRow(row, now);
      const c = freshCode();
      db.transaction(() => {
        retire.run(purpose, phone);
        insert.run(purpose, phone, userId, c.hash, c.salt, now + config.timings.codeTtlMs, now);
      })();
      return outbox.send(phone, c.code, purpose);
    },

    /** Sends a new code for one that is still pending; answers the channel. */
    resend(purpose: CodePurpose, phone: string, userId: number | null = null): string {
      const now = Date.now();
      const row = find(purpose, phone, userId);
      if (!row || row.expires_at <= now) throw new ApiError('no_pending_code', 400);
      return resendRow(row, now);
    },

    /** Checks a typed code; a good one is used up. Answers the user the code was sent for. */
    verify(purpose: CodePurpose, phone: string, typed: string, userId: number | null = null): number | null {
      const row = find(purpose, phone, userId);
      if (!row) throw new ApiError('no_pending_code', 400);
      if (row.tries >= MAX_WRONG_TRIES) throw new ApiError('too_many_tries', 400);
      if (row.expires_at <= Date.now()) throw new ApiError('expired_code', 400);
      const a = Buffer.from(digest(row.salt, typed.trim()));
      const b = Buffer.from(row.code_hash);
      if (!timingSafeEqual(a, b)) {
        wrong.run(row.id);
        throw new ApiError(row.tries + 1 >= MAX_WRONG_TRIES ? 'too_many_tries' : 'wrong_code', 400);
      }
      use.run(row.id);
      return row.user_id;
    },
  };
}
