// Who blocked whom: one row per pair, kept until the player unblocks.
import type { BlockedPlayerRecord } from '@zorvik/protocol';

import { sql } from 'kysely';

import type { Db, Queryable } from '../db/index';

export interface UserBlocksTable {
  user_id: number;
  blocked_id: number;
  created_at: number;
}

declare module '../db/index' {
  interface Tables {
    user_blocks: UserBlocksTable;
  }
}

/** Most players a search answers. */
export const SEARCH_LIMIT = 20;

/** The typed text as a LIKE pattern that matches it anywhere, its wildcards taken literally. */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

export type BlocksRepository = ReturnType<typeof createBlocksRepository>;

export function createBlocksRepository() {
  const list = (q: Queryable, userId: number): Promise<BlockedPlayerRecord[]> =>
    q
      .selectFrom('user_blocks as b')
      .innerJoin('users as u', 'u.id', 'b.blocked_id')
      .select(['u.id', 'u.pseudo'])
      .where('b.user_id', '=', userId)
      .orderBy('b.created_at')
      .orderBy('b.blocked_id')
      .execute() as Promise<BlockedPlayerRecord[]>;

  return {
    list,
    async block(db: Db, userId: number, blockedIds: number[]): Promise<void> {
      const now = Date.now();
      await db.transaction(
        async (tx) => {
          for (const id of blockedIds) {
            await tx
              .insertInto('user_blocks')
              .values({ user_id: userId, blocked_id: id, created_at: now })
              .onConflict((oc) => oc.doNothing())
              .execute();
          }
        },
        { durable: false },
      );
    },
    async unblock(q: Queryable, userId: number, blockedId: number): Promise<void> {
      await q.deleteFrom('user_blocks').where('user_id', '=', userId).where('blocked_id', '=', blockedId).execute();
    },
    /** Who blocked this user (their sockets do not get the user's global messages). */
    async blockersOf(q: Queryable, userId: number): Promise<Set<number>> {
      const rows = await q.selectFrom('user_blocks').select('user_id').where('blocked_id', '=', userId).execute();
      return new Set(rows.map((r) => r.user_id));
    },
    // Players already blocked are left out: the search lists those the caller can still block.
    // Pseudos that start with the text come first; pseudos compare whatever their case.
    search(q: Queryable, userId: number, text: string, limit = SEARCH_LIMIT): Promise<BlockedPlayerRecord[]> {
      // Pseudos are plain letters: a typed "Éric" finds "Eric".
      const pattern = containsPattern(text.normalize('NFD').replace(/\p{M}/gu, ''));
      const prefix = pattern.slice(1);
      return sql<BlockedPlayerRecord>`
        SELECT id, pseudo FROM users
         WHERE pseudo LIKE ${pattern} ESCAPE '\\' AND id <> ${userId}
           AND id NOT IN (SELECT blocked_id FROM user_blocks WHERE user_id = ${userId})
         ORDER BY CASE WHEN pseudo LIKE ${prefix} ESCAPE '\\' THEN 0 ELSE 1 END, pseudo, id
         LIMIT ${limit}`
        .execute(q)
        .then((r) => r.rows);
    },
  };
}
