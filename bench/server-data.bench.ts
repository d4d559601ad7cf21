// The server's data layer: what one statement costs through Kysely against the same statement on
// better-sqlite3 directly, and what a game's payout costs when the house's account holds 10,000 rows
// and 1,000,000 rows (its balance row is moved in the payout's transaction, so the payout should not
// grow with the house's history), on SQLite and on PostgreSQL. The sum over the house's rows, which
// each payout used to compute, is measured at the same sizes as the anchor.
import Database from 'better-sqlite3';
import { sql } from 'kysely';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { openDatabase, type Db } from '../server/src/db/index';
import { migrate } from '../server/src/db/migrate';
import { MODULES } from '../server/src/modules';
import { createAccountsRepository } from '../server/src/accounts/repository';
import { createLedger } from '../server/src/wallet/ledger';
import { settleStakes } from '../server/src/wallet/games';
import { postgresBinDir, startPostgres } from '../server/test/postgres';
import { fmt, percentile } from './stats';

const SIZES = [10_000, 1_000_000];
const PAYOUTS = 400;

async function timeAsync(runs: number, fn: (i: number) => Promise<unknown>): Promise<number[]> {
  for (let i = 0; i < 20; i++) await fn(-1 - i);
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t = performance.now();
    await fn(i);
    times.push(performance.now() - t);
  }
  return times.sort((a, b) => a - b);
}

/** Grows the house's account to `rows` rows (its balance row follows, so the ledger stays sound). */
async function growHouse(db: Db, from: number, rows: number): Promise<void> {
  const add = rows - from;
  if (add <= 0) return;
  if (db.engine === 'sqlite') {
    await sql`
      INSERT INTO ledger (user_id, account, amount, after, kind, ref_type, ref, label, at)
      WITH RECURSIVE c(i) AS (SELECT ${from + 1} UNION ALL SELECT i + 1 FROM c WHERE i < ${rows})
      SELECT NULL, 'house', 1, i, 'commission', 'bench', 'h' || i, NULL, 0 FROM c`.execute(db.root);
  } else {
    await sql`
      INSERT INTO ledger (user_id, account, amount, after, kind, ref_type, ref, label, at)
      SELECT NULL, 'house', 1, i, 'commission', 'bench', 'h' || i, NULL, 0
        FROM generate_series(${from + 1}::bigint, ${rows}::bigint) AS i`.execute(db.root);
    await sql`ANALYZE ledger`.execute(db.root);
  }
  await sql`
    INSERT INTO ledger_accounts (account, holder, balance) VALUES ('house', 0, ${add})
    ON CONFLICT (account, holder) DO UPDATE SET balance = ledger_accounts.balance + ${add}`.execute(db.root);
}

interface Ledgered {
  db: Db;
  payout(): Promise<unknown>;
  houseSum(): Promise<unknown>;
  check(): Promise<unknown[]>;
}

/** A fresh database whose house account holds `rows` rows, and a payout on it. */
async function ledgered(location: string, rows: number): Promise<Ledgered> {
  const db = openDatabase(location);
  await migrate(
    db,
    MODULES.flatMap((m) => m.migrations ?? []),
  );
  const accounts = createAccountsRepository();
  const ledger = createLedger(accounts);
  const players: { id: number }[] = [];
  for (let i = 0; i < 2; i++) {
    players.push(
      await accounts.create(db.root, { pseudo: `pay${i}`, phone_number: `+23769000000${i}`, country_code: 'CM' }),
    );
  }
  await growHouse(db, 0, rows);
  let game = 0;
  return {
    db,
    payout: () =>
      db.transaction((tx) =>
        settleStakes(
          tx,
          ledger,
          { id: ++game, title: 'bench' },
          [
            { userId: players[0].id, held: 1000, credit: 900 },
            { userId: players[1].id, held: 1000, credit: -1000 },
          ],
          100,
        ),
      ),
    houseSum: () =>
      sql`SELECT COALESCE(SUM(amount), 0) AS s FROM ledger WHERE user_id IS NULL AND account = 'house'`.execute(
        db.root,
      ),
    check: () => ledger.check(db.root),
  };
}

/** Payouts on the two sizes in alternating batches, so that a busy moment of the machine falls on both. */
async function payouts(name: string, locations: [string, string]): Promise<void> {
  const sides = [await ledgered(locations[0], SIZES[0]), await ledgered(locations[1], SIZES[1])];
  try {
    const times: number[][] = [[], []];
    for (const side of sides) for (let i = 0; i < 20; i++) await side.payout();
    for (let round = 0; round < PAYOUTS / 20; round++) {
      for (const [i, side] of sides.entries()) {
        for (let k = 0; k < 20; k++) {
          const t = performance.now();
          await side.payout();
          times[i].push(performance.now() - t);
        }
      }
    }
    const medians: number[] = [];
    for (const [i, side] of sides.entries()) {
      times[i].sort((a, b) => a - b);
      const sums = await timeAsync(20, () => side.houseSum());
      medians.push(percentile(times[i], 50));
      console.log(
        `${name}: payout at ${SIZES[i].toLocaleString('en')} house rows: p50 ${fmt(percentile(times[i], 50))}, p90 ${fmt(
          percentile(times[i], 90),
        )} (the sum over the house's rows each payout used to add: ${fmt(percentile(sums, 50))})`,
      );
      const wrong = await side.check();
      if (wrong.length) throw new Error(`the ledger does not add up: ${JSON.stringify(wrong.slice(0, 3))}`);
    }
    console.log(
      `${name}: payout at ${SIZES[1].toLocaleString('en')} against ${SIZES[0].toLocaleString('en')} house rows: ${(
        medians[1] / medians[0]
      ).toFixed(2)} x (aim: 1.00 within noise)`,
    );
  } finally {
    for (const side of sides) await side.db.close();
  }
}

/** One indexed read by id, through the layer and on better-sqlite3 directly, interleaved in batches. */
async function perQuery(dir: string): Promise<void> {
  const path = join(dir, 'reads.db');
  const db = openDatabase(path);
  await migrate(
    db,
    MODULES.flatMap((m) => m.migrations ?? []),
  );
  const accounts = createAccountsRepository();
  for (let i = 0; i < 1000; i++) {
    await accounts.create(db.root, {
      pseudo: `r${i}`,
      phone_number: `+2376${String(i).padStart(8, '0')}`,
      country_code: 'CM',
    });
  }
  const raw = new Database(path, { readonly: true });
  const direct = raw.prepare('SELECT * FROM users WHERE id = ?');
  const layer: number[] = [];
  const plain: number[] = [];
  for (let batch = 0; batch < 40; batch++) {
    let t = performance.now();
    for (let i = 1; i <= 1000; i++) direct.get(i);
    plain.push((performance.now() - t) / 1000);
    t = performance.now();
    for (let i = 1; i <= 1000; i++) await accounts.findById(db.root, i);
    layer.push((performance.now() - t) / 1000);
  }
  plain.sort((a, b) => a - b);
  layer.sort((a, b) => a - b);
  const [p, l] = [percentile(plain, 50), percentile(layer, 50)];
  console.log(
    `one read by id on SQLite: ${fmt(l)} through the layer (Kysely), ${fmt(p)} on better-sqlite3 directly: +${fmt(
      l - p,
    )} a statement (${(l / p).toFixed(2)} x)`,
  );
  raw.close();
  await db.close();
}

const dir = mkdtempSync(join(tmpdir(), 'zorvik-bench-data-'));
try {
  await perQuery(dir);
  await payouts('SQLite', [join(dir, 'small.db'), join(dir, 'large.db')]);
  if (postgresBinDir()) {
    const cluster = await startPostgres({ durable: true });
    try {
      await payouts('PostgreSQL', [await cluster.createDatabase('small'), await cluster.createDatabase('large')]);
    } finally {
      await cluster.stop();
    }
  } else console.log('PostgreSQL is not installed: its payout figures are left out');
} finally {
  rmSync(dir, { recursive: true, force: true });
}
