import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';

import { durably, openDatabase } from '../src/db/index';

test('money transactions are synced to disk; other commits are not, and a failed one leaves nothing', () => {
  const dir = mkdtempSync(join(tmpdir(), 'zorvik-db-'));
  const db = openDatabase(join(dir, 'x.db'));
  try {
    const mode = () => db.pragma('synchronous', { simple: true });
    const NORMAL = 1;
    const FULL = 2;
    db.exec('CREATE TABLE t (v INTEGER)');
    assert.equal(mode(), NORMAL);
    const inside = durably(db, () => {
      db.prepare('INSERT INTO t VALUES (1)').run();
      // A nested call joins the open transaction.
      return [mode(), durably(db, () => mode())];
    });
    assert.deepEqual(inside, [FULL, FULL]);
    assert.equal(mode(), NORMAL);
    assert.throws(() =>
      durably(db, () => {
        db.prepare('INSERT INTO t VALUES (2)').run();
        throw new Error('refused');
      }),
    );
    assert.equal(mode(), NORMAL);
    assert.deepEqual(db.prepare('SELECT v FROM t').pluck().all(), [1]);
  } finally {
    db.close();
    rmSync(dir, { recursive: true, force: true });
  }
});
