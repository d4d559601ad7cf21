// A database written by the server before its data layer moved to Kysely (fixtures/README.md says
// how it was made) migrates forward without losing a row, and the server runs on it: sign-in, the
// history, the games it left pending and running.
import Database from 'better-sqlite3';
import assert from 'node:assert/strict';
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';

import { KERNEL_MIGRATIONS } from '../src/app';
import { service } from '../src/context';
import { MODULES } from '../src/modules';
import { DEVICE, startTestServer } from './helpers';

const FIXTURE = join(import.meta.dirname, 'fixtures', 'legacy-main.db');

type Row = Record<string, unknown>;

function snapshot(path: string) {
  const db = new Database(path, { readonly: true });
  try {
    const tables = db
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
      .pluck()
      .all() as string[];
    const rows = Object.fromEntries(tables.map((t) => [t, db.prepare(`SELECT * FROM "${t}"`).all() as Row[]]));
    rows.ledger.sort((x, y) => Number(x.id) - Number(y.id));
    return { tables, rows };
  } finally {
    db.close();
  }
}

/** The row without the columns a migration added. */
const only = (row: Row, columns: string[]) => Object.fromEntries(columns.map((c) => [c, row[c]]));

test('a database made by the earlier server migrates forward with every row, and the server runs on it', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'zorvik-legacy-'));
  const dbPath = join(dir, 'zorvik.db');
  copyFileSync(FIXTURE, dbPath);
  const before = snapshot(dbPath);
  try {
    for (let start = 0; start < 2; start++) {
      const ts = await startTestServer({ dbPath, logLevel: 'warn' });
      try {
        const root = ts.server.ctx.db.root;
        // Every migration is recorded under its name; the earlier ones were taken as applied.
        const names = (await ts.query<{ name: string }>('SELECT name FROM kysely_migration')).map((r) => r.name);
        const expected = [...KERNEL_MIGRATIONS, ...MODULES.flatMap((m) => m.migrations ?? [])].map((m) => m.name);
        assert.deepEqual(names.sort(), expected.sort());
        // Every row of every table is still there, as it was (the ledger's fee refunds aside, which
        // take a kind of their own).
        // (On the second start the first one's sign-in has added rows; the used signatures are swept.)
        for (const table of start === 0 ? before.tables.filter((t) => t !== 'signature_uses') : []) {
          const now = await ts.query(`SELECT * FROM "${table}"`);
          assert.equal(now.length, before.rows[table].length, `rows of ${table}`);
          if (table === 'ledger') continue;
          const columns = Object.keys(before.rows[table][0] ?? {});
          const key = (r: Row) => JSON.stringify(only(r, columns));
          assert.deepEqual(now.map(key).sort(), before.rows[table].map(key).sort(), `content of ${table}`);
        }
        const ledger = await ts.query<Row>('SELECT * FROM ledger ORDER BY id');
        assert.equal(ledger.length, before.rows.ledger.length);
        assert.deepEqual(
          ledger.map((r) => [r.id, r.user_id, r.account, r.amount, r.after, r.ref_type, r.ref]),
          before.rows.ledger.map((r) => [r.id, r.user_id, r.account, r.amount, r.after, r.ref_type, r.ref]),
        );
        const refunds = (rows: Row[]) => rows.filter((r) => r.kind === 'refund' || r.kind === 'fee_refund').length;
        assert.equal(refunds(ledger), refunds(before.rows.ledger));
        assert.ok(
          ledger.some((r) => r.kind === 'fee_refund'),
          'the refunded fee has its own kind',
        );
        // The house's and the partner's balance rows hold the sums of their rows.
        assert.deepEqual(await service(ts.server.ctx, 'wallet').ledger.check(root), []);
        const house = await ts.value<number>("SELECT balance FROM ledger_accounts WHERE account = 'house'");
        const houseRows = before.rows.ledger.filter((r) => r.account === 'house');
        assert.equal(
          house,
          houseRows.reduce((n, r) => n + Number(r.amount), 0),
        );
        // The seats of the games that are not over hold, one per player; a finished game's do not.
        const seats = await ts.query<{ status: string; active: number | null }>(
          'SELECT g.status, p.active FROM game_players p JOIN games g ON g.id = p.game_id',
        );
        for (const s of seats) assert.equal(s.active, s.status === 'finished' ? null : 1, s.status);

        // The server runs on it: the referred player signs in and reads the game in the history;
        // the pending and running games are back in memory.
        const login = await ts.call('LOGIN_PSEUDO_PWD', { pseudo: 'filleul', password: 'secret1', device: DEVICE });
        assert.equal(login.body.status, 'success', login.body.message);
        const creds = { id: login.body.data.user.id as number, secret: ts.secretOf(login.body.data.secret) };
        const history = await ts.call('HISTORY', { page: 1 }, { as: creds, lang: 'en' });
        assert.ok(
          history.body.data.history.some((h: { type: string }) => h.type === 'Game'),
          JSON.stringify(history.body.data),
        );
        const games = service(ts.server.ctx, 'games');
        assert.equal(games.pending.size, 1);
        assert.equal([...games.live.values()].filter((l) => !l.state.finished).length, 1);
      } finally {
        await ts.close();
      }
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
