// Money under concurrency, on whichever engine the pass runs (SQLite, then PostgreSQL): requests and
// postings fired at once never overdraw an account, never credit twice, and every ledger row's
// running balance stays right.
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { after, before, describe, test } from 'node:test';

import { hashPassword, InsufficientBalance } from '../src/accounts/index';
import { service } from '../src/context';
import { isUniqueViolation } from '../src/db/index';
import { startTestServer, type TestServer } from './helpers';

const PASSWORD = 'secret1';
/**
 * Grows with each customer and is never reset, so pseudos and phone numbers stay distinct in the
 * one database that all the cases share.
 */
let serial = 0;
let hash = '';

interface Customer {
  id: number;
  secret: string;
}

/** A verified account on an Orange number, signed in, holding `balance`. */
async function customer(ts: TestServer, balance: number): Promise<Customer> {
  // Hashed for the first customer only; later ones reuse the result, since they all have the same
  // password.
  hash ||= await hashPassword(PASSWORD, 1024);
  serial++;
  const row = await ts.accounts.create({
    pseudo: `conc${serial}`,
    password_hash: hash,
    phone_number: `+23769${String(serial).padStart(7, '0')}`,
    country_code: 'CM',
    verified: true,
    balance,
  });
  const secret = randomBytes(32).toString('hex');
  // The secret needs the id of the created row, so it is stored in a second step. The returned
  // pair is what the calls below pass as `as`.
  await ts.accounts.setSecret(row.id, secret);
  return { id: row.id, secret };
}

const balanceOf = async (ts: TestServer, c: Customer) => (await ts.accounts.get(c.id)).balance;

/** Every row of the account, oldest first, carries the running sum of the rows up to it. */
async function assertRunningBalances(ts: TestServer, c: Customer) {
  // The order by id matters: the sum below is rebuilt row by row, so rows read in another order
  // would fail the comparison even when the figures are right.
  const rows = await ts.query<{ amount: number; after: number }>(
    "SELECT amount, after FROM ledger WHERE user_id = ? AND account = 'balance' ORDER BY id",
    c.id,
  );
  // Starts at zero, so an opening balance has to be a ledger row too. An account opened with 1,000
  // F that then pays out 600 must read 1,000, then 400.
  let sum = 0;
  for (const row of rows) {
    sum += row.amount;
    assert.equal(row.after, sum, 'a row states the balance it left');
    assert.ok(row.after >= 0, 'the balance never went below zero');
  }
  // Ties the ledger to the stored balance. An account without rows passes only if its balance is
  // 0.
  assert.equal(await balanceOf(ts, c), sum);
}

/**
 * Starts all `n` calls before waiting for any of them. `allSettled` keeps the rejections as
 * results, where `Promise.all` would stop at the first one.
 */
const settled = async <T>(n: number, fn: (i: number) => Promise<T>) =>
  Promise.allSettled(Array.from({ length: n }, (_, i) => fn(i)));

const fulfilled = <T>(results: PromiseSettledResult<T>[]) =>
  results.filter((r): r is PromiseFulfilledResult<T> => r.status === 'fulfilled').map((r) => r.value);

const CASES: { name: string; run(ts: TestServer): Promise<Customer[]> }[] = [
  {
    name: '60 debits of 30 F at once against 1,000 F: 33 pass, the others find the balance short',
    async run(ts) {
      const c = await customer(ts, 1000);
      const { ledger } = service(ts.server.ctx, 'wallet');
      // Each debit has its own transaction and its own `ref` id, so a refusal can come from the
      // balance and not from a repeated reference. 33 debits take 990 F and leave 10, which is
      // less than the 30 F of the next one.
      const results = await settled(60, (i) =>
        ts.server.ctx.db.transaction((tx) =>
          ledger.post(tx, [
            { userId: c.id, account: 'balance', kind: 'withdrawal', amount: -30, ref: { type: 'debit', id: i } },
          ]),
        ),
      );
      const passed = fulfilled(results);
      assert.equal(passed.length, 33);
      // A refusal for another reason, such as a lock conflict passed on to the caller, fails the
      // case even if the count is right.
      for (const r of results) if (r.status === 'rejected') assert.ok(r.reason instanceof InsufficientBalance);
      assert.equal(await balanceOf(ts, c), 10);
      return [c];
    },
  },
  {
    name: 'two withdrawals at once beyond the balance: one is paid, the other is refused',
    async run(ts) {
      const c = await customer(ts, 1000);
      // Either 600 F fits in the 1,000, but both need 1,200. If both calls read the balance before
      // either wrote it, both would pass.
      const answers = await Promise.all(
        [0, 1].map(() => ts.call('WITHDRAWAL', { amount: '600', password: PASSWORD }, { as: c, lang: 'en' })),
      );
      // Sorted because either request may win; the case fixes how many succeed, not which one.
      const statuses = answers.map((a) => a.body.status).sort();
      assert.deepEqual(statuses, ['error', 'success']);
      assert.match(answers.find((a) => a.body.status === 'error')!.body.message, /balance/i);
      assert.equal(await balanceOf(ts, c), 400);
      return [c];
    },
  },
  {
    name: 'the same coupon from two accounts at once: credited to one of them',
    async run(ts) {
      const [coupon] = await service(ts.server.ctx, 'wallet').wallet.coupons.create(ts.server.ctx.db, 2500, 1);
      const a = await customer(ts, 0);
      const b = await customer(ts, 0);
      const answers = await Promise.all(
        [a, b].map((c) => ts.call('DEPOSIT', { mode: 'Voucher', code: coupon.code }, { as: c, lang: 'en' })),
      );
      assert.deepEqual(answers.map((x) => x.body.status).sort(), ['error', 'success']);
      assert.deepEqual([await balanceOf(ts, a), await balanceOf(ts, b)].sort(), [0, 2500]);
      return [a, b];
    },
  },
  {
    name: 'one deposit confirmed 20 times at once: credited once',
    async run(ts) {
      const c = await customer(ts, 0);
      const { wallet } = service(ts.server.ctx, 'wallet');
      wallet.timings = { confirmMs: 60_000, payoutMs: 60_000 };
      const started = await ts.call('DEPOSIT', { mode: 'Default', amount: '3000' }, { as: c, lang: 'en' });
      assert.equal(started.body.status, 'success', started.body.message);
      const id = started.body.data.transaction_id as string;
      // Past the authorisation code, straight to the operator's confirmation.
      await ts.query("UPDATE deposits SET status = 'awaiting_payment' WHERE id = ?", id);
      // Confirmations that reject are dropped here and those that resolve to a falsy value are
      // dropped in the next line, so a late confirmation may end either way as long as one alone
      // reports a credit.
      const credited = fulfilled(await settled(20, () => wallet.creditDeposit(id)));
      assert.equal(credited.filter(Boolean).length, 1);
      assert.equal(await balanceOf(ts, c), 3000);
      return [c];
    },
  },
  {
    name: 'two joins at once whose holds exceed the balance: one seat, one hold',
    async run(ts) {
      // The 1,000 F covers the bet of one game, not of both.
      const c = await customer(ts, 1000);
      const creators = [await customer(ts, 5000), await customer(ts, 5000)];
      const games: number[] = [];
      // Each game has its own creator and is made in turn, so the two joins below are the only
      // calls that compete.
      for (const creator of creators) {
        const made = await ts.callUnchecked(
          'CREATE_GAME',
          { bet: 1000, max_nb_players: 1, time_per_move: 20, password: '' },
          { as: creator, lang: 'en' },
        );
        assert.equal(made.body.status, 'success', made.body.message);
        games.push(made.body.data.id);
      }
      const joins = await Promise.all(
        games.map((id) => ts.callUnchecked('JOIN', { game_id: id }, { as: c, lang: 'en' })),
      );
      assert.deepEqual(joins.map((j) => j.body.status).sort(), ['error', 'success']);
      // PostgreSQL counts in a 64-bit integer, which a driver may return as a string, hence the
      // `Number()` below.
      const seats = await ts.value<number>('SELECT COUNT(*) FROM game_players WHERE user_id = ? AND active = 1', c.id);
      assert.equal(Number(seats), 1, 'the database holds one seat');
      // Both creators try to start, but one game alone found its player. The balance is read after
      // this, when the stake of 1,000 F must have left it once.
      const starts = await Promise.all(
        games.map((id, i) => ts.call('START', { game_id: id }, { as: creators[i], lang: 'en' })),
      );
      assert.equal(starts.filter((s) => s.body.status === 'success').length, 1);
      assert.equal(await balanceOf(ts, c), 0);
      return [c, ...creators];
    },
  },
  {
    name: 'a posting replayed for the same thing fails instead of paying twice',
    async run(ts) {
      const c = await customer(ts, 0);
      const { ledger } = service(ts.server.ctx, 'wallet');
      // Takes no index, so both runs post the same `ref`. The database's unique constraint has to
      // stop the second one, since a credit cannot fail for lack of balance.
      const credit = () =>
        ts.server.ctx.db.transaction((tx) =>
          ledger.post(tx, [
            {
              userId: c.id,
              account: 'balance',
              kind: 'deposit',
              amount: 500,
              ref: { type: 'deposit', id: `r${c.id}` },
            },
          ]),
        );
      const results = await settled(2, credit);
      assert.equal(fulfilled(results).length, 1);
      const refused = results.find((r) => r.status === 'rejected') as PromiseRejectedResult;
      assert.ok(isUniqueViolation(refused.reason), String(refused.reason));
      assert.equal(await balanceOf(ts, c), 500);
      return [c];
    },
  },
];

describe(`money under concurrency (${process.env.ZORVIK_TEST_POSTGRES ? 'PostgreSQL' : 'SQLite'})`, () => {
  // One server serves all the cases; they are kept apart by the new customers each one creates.
  let ts: TestServer;
  before(async () => {
    ts = await startTestServer({ logLevel: 'warn' });
  });
  after(() => ts.close());

  for (const c of CASES) {
    test(c.name, async () => {
      const customers = await c.run(ts);
      for (const who of customers) await assertRunningBalances(ts, who);
      // Takes no customer, so the check after each case also covers the postings of the cases
      // before it.
      assert.deepEqual(await service(ts.server.ctx, 'wallet').ledger.check(ts.server.ctx.db.root), []);
    });
  }
});
