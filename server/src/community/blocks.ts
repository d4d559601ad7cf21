// Who blocked whom: one row per pair, kept until the player unblocks.
import type { BlockedPlayerRecord } from '@zorvik/protocol';

import type { Db, Migration } from '../db/index';

export const USERS_MIGRATIONS: Migration[] = [
  {
    id: 'users-001-blocks',
    up: `
      CREATE TABLE user_blocks (
        user_id INTEGER NOT NULL REFERENCES users(id),
        blocked_id INTEGER NOT NULL REFERENCES users(id),
        created_at INTEGER NOT NULL,
        PRIMARY KEY (user_id, blocked_id),
        CHECK (user_id <> blocked_id)
      ) WITHOUT ROWID;
    `,
  },
];

/** Most players a search answers. */
export const SEARCH_LIMIT = 20;

/** The typed text as a LIKE pattern that matches it anywhere, its wildcards taken literally. */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

export type BlocksRepository = ReturnType<typeof createBlocksRepository>;

export function createBlocksRepository(db: Db) {
  const list = db.prepare<[number], BlockedPlayerRecord>(
    `SELECT u.id, u.pseudo FROM user_blocks b JOIN users u ON u.id = b.blocked_id
     WHERE b.user_id = ? ORDER BY b.created_at, b.blocked_id`,
  );
  const insert = db.prepare<[number, number, number]>(
    'INSERT OR IGNORE INTO user_blocks (user_id, blocked_id, created_at) VALUES (?, ?, ?)',
  );
  const remove = db.prepare<[number, number]>('DELETE FROM user_blocks WHERE user_id = ? AND blocked_id = ?');
  // Players already blocked are left out: the search lists those the caller can still block.
  // Pseudos that start with the text come first.
  const search = db.prepare<{ user: number; pattern: string; prefix: string; limit: number }, BlockedPlayerRecord>(
    `SELECT id, pseudo FROM users
     WHERE pseudo LIKE @pattern ESCAPE '\\' AND id <> @user
       AND id NOT IN (SELECT blocked_id FROM user_blocks WHERE user_id = @user)
     ORDER BY CASE WHEN pseudo LIKE @prefix ESCAPE '\\' THEN 0 ELSE 1 END, pseudo COLLATE NOCASE, id
     LIMIT @limit`,
  );

  return {
    list: (userId: number) => list.all(userId),
    block(userId: number, blockedIds: number[]): void {
      const now = Date.now();
      db.transaction(() => {
        for (const id of blockedIds) insert.run(userId, id, now);
      })();
    },
    unblock: (userId: number, blockedId: number) => void remove.run(userId, blockedId),
    search(userId: number, text: string, limit = SEARCH_LIMIT): BlockedPlayerRecord[] {
      // Pseudos are plain letters: a typed "Éric" finds "Eric".
      const pattern = containsPattern(text.normalize('NFD').replace(/\p{M}/gu, ''));
      return search.all({ user: userId, pattern, prefix: pattern.slice(1), limit });
    },
  };
}
