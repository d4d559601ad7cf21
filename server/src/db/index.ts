// SQLite through better-sqlite3: one connection, WAL mode, migrations applied in order at start.
// Commits are synced to disk only where money moves (see `durably`): in WAL mode with synchronous
// NORMAL a commit survives a crash of the process and never corrupts the file; only a power cut or
// an OS crash can drop the last commits since a sync (a game's last moves, a last-seen time).
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

export type Db = Database.Database;

export interface Migration {
  /** Unique and stable: a migration is applied once per database, recorded by its id. */
  id: string;
  up: string | ((db: Db) => void);
}

export function openDatabase(path: string): Db {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  db.pragma('synchronous = NORMAL');
  return db;
}

/**
 * Runs `fn` in one transaction whose commit is synced to disk before it returns (with it, every
 * earlier commit). Inside a transaction already open, `fn` joins it (as a savepoint).
 */
export function durably<T>(db: Db, fn: () => T): T {
  if (db.inTransaction) return db.transaction(fn)();
  // SQLite applies this pragma when the statement is compiled, so it cannot be prepared once and rerun.
  db.pragma('synchronous = FULL');
  try {
    return db.transaction(fn)();
  } finally {
    db.pragma('synchronous = NORMAL');
  }
}

export function migrate(db: Db, migrations: readonly Migration[]): void {
  db.exec('CREATE TABLE IF NOT EXISTS migrations (id TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)');
  const done = new Set(db.prepare('SELECT id FROM migrations').pluck().all() as string[]);
  const record = db.prepare('INSERT INTO migrations (id, applied_at) VALUES (?, ?)');
  const seen = new Set<string>();
  for (const m of migrations) {
    if (seen.has(m.id)) throw new Error(`duplicate migration id ${m.id}`);
    seen.add(m.id);
    if (done.has(m.id)) continue;
    db.transaction(() => {
      if (typeof m.up === 'string') db.exec(m.up);
      else m.up(db);
      record.run(m.id, Date.now());
    })();
  }
}
