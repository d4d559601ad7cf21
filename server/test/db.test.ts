// The data layer on the engine of the pass: what is synced to disk, what a failed transaction leaves,
// and a statement that forgets its transaction.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { sql } from 'kysely';

import { openDatabase, savepoint, type Db, type Queryable } from '../src/db/index';
import { freshDatabase } from './helpers';

async function withDb(fn: (db: Db) => Promise<void>) {
  const fresh = await freshDatabase();
  const db = openDatabase(fresh.location, { guard: true });
  try {
    await db.script(db.root, 'CREATE TABLE t (v INTEGER)');
    await fn(db);
  } finally {
    await db.close();
    await fresh.remove();
  }
}

const values = async (q: Queryable) =>
  (await sql<{ v: number }>`SELECT v FROM t ORDER BY v`.execute(q)).rows.map((r) => Number(r.v));

/** How the engine syncs a commit made on `q` right now. */
async function syncMode(db: Db, q: Queryable): Promise<string> {
  if (db.engine === 'sqlite') {
    const [row] = (await sql<{ synchronous: number }>`PRAGMA synchronous`.execute(q)).rows;
    return ['off', 'normal', 'full', 'extra'][row.synchronous];
  }
  return (await sql<{ synchronous_commit: string }>`SHOW synchronous_commit`.execute(q)).rows[0].synchronous_commit;
}

test('money commits are synced to disk, a game state save may not be, and a failed transaction leaves nothing', async () => {
  await withDb(async (db) => {
    const durable = await db.transaction(async (tx) => {
      await sql`INSERT INTO t VALUES (1)`.execute(tx);
      return syncMode(db, tx);
    });
    assert.equal(durable, db.engine === 'sqlite' ? 'full' : 'on');
    assert.equal(await syncMode(db, db.lazy), db.engine === 'sqlite' ? 'normal' : 'off');
    await assert.rejects(
      db.transaction(async (tx) => {
        await sql`INSERT INTO t VALUES (2)`.execute(tx);
        throw new Error('refused');
      }),
      /refused/,
    );
    // A savepoint undoes its own writes only.
    await db.transaction(async (tx) => {
      await sql`INSERT INTO t VALUES (3)`.execute(tx);
      await assert.rejects(
        savepoint(tx, 'part', async () => {
          await sql`INSERT INTO t VALUES (4)`.execute(tx);
          throw new Error('part refused');
        }),
      );
    });
    assert.deepEqual(await values(db.root), [1, 3]);
  });
});

test('a statement on the root executor inside a transaction fails at once instead of waiting for it', async () => {
  await withDb(async (db) => {
    await assert.rejects(
      db.transaction(async (tx) => {
        await sql`INSERT INTO t VALUES (5)`.execute(tx);
        await sql`INSERT INTO t VALUES (6)`.execute(db.root);
      }),
      /outside the transaction/,
    );
    assert.deepEqual(await values(db.root), []);
  });
});
