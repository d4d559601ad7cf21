// The signatures already used. A user's signature covers only their id and a moment, so each
// (user, timestamp) is accepted once, by any path and by the socket's identification alike, for as
// long as the moment is within the signature window. Kept in the database, so a restart does not
// make a captured signature good again.
import { SIGNATURE_WINDOW_MS } from '@zorvik/protocol';

import type { Queryable } from '../db/index';
import { ddl, type Migration } from '../db/migrate';
import { ApiError } from './envelope';

/** Where the used signatures are kept; another store (shared by several processes) may take its place. */
export interface SignatureUses {
  /** Records that `userId` signed with `timestamp`; answers false when that pair was used already. */
  claim(userId: number, timestamp: number): Promise<boolean>;
  /**
   * For a request that moves money, within the transaction that moves it: the signature's use is
   * written with the money, and a replay refused (replayed_request) undoes the whole transaction.
   * Nothing more where `claim` already wrote it to the same database.
   */
  inTransaction(tx: Queryable, userId: number, timestamp: number): Promise<void>;
}

/** The signature of a request, for the money it moves (see SignatureUses.inTransaction). */
export interface RequestSignature {
  userId: number;
  timestamp: number;
}

/** Writes a money request's signature in the money's transaction (none for a request without one). */
export type SignatureOnce = (tx: Queryable) => Promise<void>;

declare module '../db/index' {
  interface Tables {
    signature_uses: { user_id: number; timestamp: number };
  }
}

export const SIGNATURE_MIGRATIONS: Migration[] = [
  {
    name: '0010-kernel-signature-uses',
    was: 'kernel-001-signature-uses',
    async up({ engine, script }) {
      await script(
        ddl(
          engine,
          `
        CREATE TABLE signature_uses (
          user_id INTEGER NOT NULL,
          timestamp INTEGER NOT NULL,
          PRIMARY KEY (user_id, timestamp)
        ) WITHOUT ROWID;
        CREATE INDEX signature_uses_time ON signature_uses(timestamp);
      `,
        ),
      );
    },
  },
];

/** How often the pairs that left the window are deleted. */
const SWEEP_MS = 30_000;

/** Deletes the pairs that left the window: the window check refuses them before they are looked up. */
export async function sweepSignatureUses(q: Queryable, at = Date.now()): Promise<void> {
  await q
    .deleteFrom('signature_uses')
    .where('timestamp', '<', at - SIGNATURE_WINDOW_MS - 1000)
    .execute();
}

async function insertUse(q: Queryable, userId: number, timestamp: number): Promise<boolean> {
  const row = await q
    .insertInto('signature_uses')
    .values({ user_id: userId, timestamp })
    .onConflict((oc) => oc.doNothing())
    .returning('user_id')
    .executeTakeFirst();
  return row !== undefined;
}

export function databaseSignatureUses(q: Queryable, now: () => number = Date.now): SignatureUses {
  let sweptAt = 0;
  return {
    async claim(userId, timestamp) {
      const at = now();
      if (at - sweptAt > SWEEP_MS) {
        sweptAt = at;
        await sweepSignatureUses(q, at);
      }
      return insertUse(q, userId, timestamp);
    },
    // The claim above wrote it to this very database already.
    inTransaction: async () => undefined,
  };
}

/** The signatures of money requests only, in the database (beside a faster store for the others). */
export async function claimInTransaction(tx: Queryable, userId: number, timestamp: number): Promise<void> {
  if (!(await insertUse(tx, userId, timestamp))) throw new ApiError('replayed_request', 409);
}

/** The money transaction's part of a request's signature: written with the money (see SignatureUses). */
export function signatureOnce(uses: SignatureUses, signature: RequestSignature | null): SignatureOnce {
  return signature ? (tx) => uses.inTransaction(tx, signature.userId, signature.timestamp) : async () => undefined;
}
