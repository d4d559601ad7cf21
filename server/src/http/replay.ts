// The signatures already used. A user's signature covers only their id and a moment, so each
// (user, timestamp) is accepted once, by any path and by the socket's identification alike, for as
// long as the moment is within the signature window. Kept in the database, so a restart does not
// make a captured signature good again.
import { SIGNATURE_WINDOW_MS } from '@zorvik/protocol';

import type { Db, Migration } from '../db/index';

/** Where the used signatures are kept; another store (shared by several processes) may take its place. */
export interface SignatureUses {
  /** Records that `userId` signed with `timestamp`; answers false when that pair was used already. */
  claim(userId: number, timestamp: number): Promise<boolean>;
}

export const SIGNATURE_MIGRATIONS: Migration[] = [
  {
    id: 'kernel-001-signature-uses',
    up: `
      CREATE TABLE signature_uses (
        user_id INTEGER NOT NULL,
        timestamp INTEGER NOT NULL,
        PRIMARY KEY (user_id, timestamp)
      ) WITHOUT ROWID;
      CREATE INDEX signature_uses_time ON signature_uses(timestamp);
    `,
  },
];

/** How often the pairs that left the window are deleted. */
const SWEEP_MS = 30_000;

export function sqliteSignatureUses(db: Db, now: () => number = Date.now): SignatureUses {
  const insert = db.prepare<[number, number]>(
    'INSERT OR IGNORE INTO signature_uses (user_id, timestamp) VALUES (?, ?)',
  );
  // A pair older than the window can no longer be presented: the window check refuses it first.
  const sweep = db.prepare<[number]>('DELETE FROM signature_uses WHERE timestamp < ?');
  let sweptAt = 0;
  return {
    async claim(userId, timestamp) {
      const at = now();
      if (at - sweptAt > SWEEP_MS) {
        sweptAt = at;
        sweep.run(at - SIGNATURE_WINDOW_MS - 1000);
      }
      return insert.run(userId, timestamp).changes === 1;
    },
  };
}
