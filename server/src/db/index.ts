// The data layer: one Kysely over SQLite (better-sqlite3, the default: `ZORVIK_DB` is a file path) or
// PostgreSQL (pg: `ZORVIK_DB` is a postgres:// URL). Features reach it through their repositories,
// whose every statement takes the executor it runs in: the root one, or a transaction.
//
// Commits are synced to disk where money moves. SQLite runs in WAL mode with synchronous NORMAL, and a
// durable transaction (the default) switches to FULL for its commit: a crash of the process never loses
// a commit, only a power cut or an OS crash can drop the last ones since a sync. PostgreSQL keeps
// synchronous_commit on, except on the lazy executor that a game's state saves use.
import { AsyncLocalStorage } from 'node:async_hooks';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

import Database from 'better-sqlite3';
import {
  CompiledQuery,
  Kysely,
  PostgresDialect,
  SqliteDialect,
  sql,
  type DatabaseConnection,
  type Driver,
  type Transaction,
} from 'kysely';
import pg from 'pg';

/** Each feature adds its tables here (declaration merging), so every query is typed. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface Tables {}

/** Where statements run: the root executor or an open transaction (same type: Transaction extends Kysely). */
export type Queryable = Kysely<Tables>;
export type Tx = Transaction<Tables>;

export type Engine = 'sqlite' | 'postgres';

export interface TransactionOptions {
  /**
   * Synced to disk before it returns (default). Only writes that a power cut may lose without harm
   * (codes, lobby rows, guidance) pass false; on PostgreSQL every transaction is durable.
   */
  durable?: boolean;
}

export interface Db {
  readonly engine: Engine;
  /** Statements outside any transaction. */
  readonly root: Queryable;
  /**
   * Single statements whose commit a power cut may lose: a game's state saves (SQLite: synchronous
   * NORMAL as everywhere outside a durable transaction; PostgreSQL: synchronous_commit off).
   */
  readonly lazy: Queryable;
  /**
   * Runs `fn` in one transaction (READ COMMITTED on PostgreSQL), committed when it resolves and rolled
   * back when it throws. Every statement inside must run on `tx`. On PostgreSQL a deadlock or a
   * serialization failure runs `fn` again (a few times), so `fn` only talks to the database.
   */
  transaction<T>(fn: (tx: Tx) => Promise<T>, options?: TransactionOptions): Promise<T>;
  /** Runs a script of several statements (migrations only). */
  script(q: Queryable, text: string): Promise<void>;
  close(): Promise<void>;
}

export function isPostgresUrl(location: string): boolean {
  return /^postgres(ql)?:\/\//i.test(location);
}

/** A location safe to log: the password of a URL is left out. */
export function describeLocation(location: string): string {
  if (!isPostgresUrl(location)) return location;
  try {
    const url = new URL(location);
    if (url.password) url.password = '***';
    return url.toString();
  } catch {
    return 'postgres://(unreadable URL)';
  }
}

/** A unique or primary key refused a row (both engines). */
export function isUniqueViolation(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code;
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY';
}

/** A CHECK constraint refused a row (both engines). */
export function isCheckViolation(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code;
  return code === '23514' || code === 'SQLITE_CONSTRAINT_CHECK';
}

/**
 * A value the database cannot take, sent by a client (PostgreSQL's data exceptions: a NUL character in
 * a text, a number out of range...): bad input, not a fault of the server.
 */
export function isBadValue(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code;
  return (
    typeof code === 'string' && (/^22[0-9A-Z]{3}$/.test(code) || code === 'SQLITE_TOOBIG' || code === 'SQLITE_RANGE')
  );
}

/** Runs `fn` inside a savepoint of `tx`: when it throws, only its own writes are undone. */
export async function savepoint<T>(tx: Tx, name: string, fn: () => Promise<T>): Promise<T> {
  const id = sql.id(name);
  await sql`SAVEPOINT ${id}`.execute(tx);
  try {
    const result = await fn();
    await sql`RELEASE SAVEPOINT ${id}`.execute(tx);
    return result;
  } catch (err) {
    await sql`ROLLBACK TO SAVEPOINT ${id}`.execute(tx);
    await sql`RELEASE SAVEPOINT ${id}`.execute(tx);
    throw err;
  }
}

/** The number of rows an UPDATE or DELETE changed. */
export function changed(result: { numUpdatedRows?: bigint; numDeletedRows?: bigint }): number {
  return Number(result.numUpdatedRows ?? result.numDeletedRows ?? 0n);
}

/**
 * The transaction open in the current async context: a statement on the root executor while one is
 * open is a mistake (on SQLite it would wait for the very transaction that waits for it), so it fails
 * at once with a clear message instead. Followed on test servers only: on Node 20 following async
 * contexts slows every promise of the process down.
 */
let openTransaction: AsyncLocalStorage<{ open: boolean }> | null = null;

export interface OpenOptions {
  /** Fail a statement that runs outside the transaction it was called in (tests). */
  guard?: boolean;
}

function guardedDriver(driver: Driver, guard: boolean): Driver {
  if (!guard) return driver;
  openTransaction ??= new AsyncLocalStorage();
  const store = openTransaction;
  return new Proxy(driver, {
    get(target, key, receiver) {
      const value = Reflect.get(target, key, receiver) as unknown;
      if (key !== 'acquireConnection' || typeof value !== 'function') {
        return typeof value === 'function' ? (value as (...a: unknown[]) => unknown).bind(target) : value;
      }
      return async (): Promise<DatabaseConnection> => {
        if (store.getStore()?.open) {
          throw new Error('a statement ran outside the transaction it was called in (pass the transaction to it)');
        }
        return (value as () => Promise<DatabaseConnection>).call(target);
      };
    },
  });
}

const MAX_CACHED_STATEMENTS = 500;

function openSqlite(path: string, guard: boolean): Db {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const raw = new Database(path);
  raw.pragma('journal_mode = WAL');
  raw.pragma('foreign_keys = ON');
  raw.pragma('busy_timeout = 5000');
  raw.pragma('synchronous = NORMAL');
  // Kysely prepares each statement it runs; the same texts come back all the time, so they are kept.
  const statements = new Map<string, Database.Statement>();
  const database = {
    close: () => raw.close(),
    prepare(text: string) {
      let statement = statements.get(text);
      if (statement) {
        // Most recently used last, so the oldest goes first when the cache is full.
        statements.delete(text);
      } else {
        statement = raw.prepare(text);
        if (statements.size >= MAX_CACHED_STATEMENTS) statements.delete(statements.keys().next().value!);
      }
      statements.set(text, statement);
      return statement;
    },
  };
  const inner = new SqliteDialect({ database });
  const dialect = {
    createAdapter: () => inner.createAdapter(),
    createDriver: () => guardedDriver(inner.createDriver(), guard),
    createQueryCompiler: () => inner.createQueryCompiler(),
    createIntrospector: (db: Kysely<unknown>) => inner.createIntrospector(db),
  };
  const root = new Kysely<Tables>({ dialect });
  return {
    engine: 'sqlite',
    root,
    lazy: root,
    async transaction(fn, options = {}) {
      const run = (q: Queryable) => q.transaction().execute((tx) => guarded(tx, fn));
      if (options.durable === false) return run(root);
      return root.connection().execute(async (conn) => {
        // SQLite applies this pragma when the statement is compiled: it is run fresh each time.
        await conn.executeQuery(CompiledQuery.raw('PRAGMA synchronous = FULL'));
        try {
          return await run(conn);
        } finally {
          await conn.executeQuery(CompiledQuery.raw('PRAGMA synchronous = NORMAL'));
        }
      });
    },
    async script(_q, text) {
      // The migrator holds the one connection while this runs, so the handle may be used directly.
      raw.exec(text);
    },
    close: () => root.destroy(),
  };
}

/** Integers are JavaScript numbers here: counts and sums (int8, numeric) come back as text from pg otherwise. */
const pgTypes = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === pg.types.builtins.INT8 || oid === pg.types.builtins.NUMERIC) return (v: string) => Number(v);
    return pg.types.getTypeParser(oid, format);
  },
};

const RETRIED = new Set(['40001', '40P01']);
const ATTEMPTS = 4;

function openPostgres(url: string, guard: boolean): Db {
  const dialect = (max: number, settings: string[]) => {
    const pool = new pg.Pool({ connectionString: url, max, types: pgTypes as never });
    // An idle connection the server closed (a restart of PostgreSQL) is dropped from the pool; the
    // next statement opens a fresh one, so the error is no reason to stop the process.
    pool.on('error', () => undefined);
    const inner = new PostgresDialect({
      pool,
      onCreateConnection: async (conn) => {
        for (const s of settings) await conn.executeQuery(CompiledQuery.raw(s));
      },
    });
    return {
      createAdapter: () => inner.createAdapter(),
      createDriver: () => guardedDriver(inner.createDriver(), guard),
      createQueryCompiler: () => inner.createQueryCompiler(),
      createIntrospector: (db: Kysely<unknown>) => inner.createIntrospector(db),
    };
  };
  const base = ['SET SESSION CHARACTERISTICS AS TRANSACTION ISOLATION LEVEL READ COMMITTED'];
  const root = new Kysely<Tables>({ dialect: dialect(10, [...base, 'SET synchronous_commit = on']) });
  const lazy = new Kysely<Tables>({ dialect: dialect(2, [...base, 'SET synchronous_commit = off']) });
  return {
    engine: 'postgres',
    root,
    lazy,
    async transaction(fn) {
      for (let attempt = 1; ; attempt++) {
        try {
          return await root.transaction().execute((tx) => guarded(tx, fn));
        } catch (err) {
          const code = (err as { code?: string }).code;
          if (attempt >= ATTEMPTS || !code || !RETRIED.has(code)) throw err;
          await new Promise((r) => setTimeout(r, 5 * attempt));
        }
      }
    },
    async script(q, text) {
      // Without parameters pg sends the text as one simple query, which may hold several statements.
      await q.executeQuery(CompiledQuery.raw(text));
    },
    async close() {
      await Promise.all([root.destroy(), lazy.destroy()]);
    },
  };
}

/** Runs the body of a transaction; once it is over, what it scheduled may use the root executor again. */
function guarded<T>(tx: Tx, fn: (tx: Tx) => Promise<T>): Promise<T> {
  if (!openTransaction) return fn(tx);
  const store = { open: true };
  return openTransaction
    .run(store, () => fn(tx))
    .finally(() => {
      store.open = false;
    });
}

/** SQLite for a file path (or ":memory:"), PostgreSQL for a postgres:// URL. */
export function openDatabase(location: string, options: OpenOptions = {}): Db {
  const guard = options.guard ?? false;
  return isPostgresUrl(location) ? openPostgres(location, guard) : openSqlite(location, guard);
}
