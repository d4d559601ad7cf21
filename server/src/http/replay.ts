// The signatures already used. A user's signature covers only their id and a moment, so each
// (user, timestamp) is accepted once, by any path and by the socket's identification alike, for as
// long as the moment is within the signature window. Kept in the database, so a restart does not
// make a captured signature good again.
import { SIGNATURE_WINDOW_MS } from '@zorvik/protocol';

import type { Queryable } from '../db/index';
import { ddl, type Migration } from '../db/migrate';

/** Where the used signatures are kept; another store (shared by several processes) may take its place. */
export interface SignatureUses {
  /** Records that `userId` signed with `timestamp`; answers false when that pair was used already. */
  claim(userId: number, timestamp: number): Promise<boolean>;
}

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

export function databaseSignatureUses(q: Queryable, now: () => number = Date.now): SignatureUses {
  let sweptAt = 0;
  return {
    async claim(userId, timestamp) {
      const at = now();
      if (at - sweptAt > SWEEP_MS) {
        sweptAt = at;
        // A pair older than the window can no longer be presented: the window check refuses it first.
        await q
          .deleteFrom('signature_uses')
          .where('timestamp', '<', at - SIGNATURE_WINDOW_MS - 1000)
          .execute();
      }
      const row = await q
        .insertInto('signature_uses')
        .values({ user_id: userId, timestamp })
        .onConflict((oc) => oc.doNothing())
        .returning('user_id')
        .executeTakeFirst();
      return row !== undefined;
    },
  };
}
