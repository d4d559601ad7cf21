// The wallet against a real server: coupons, the simulated operators, withdrawals, the history pages,
// and the ledger, which must equal every balance after every scenario.
import type { EndpointName, EndpointRequest } from '@zorvik/protocol';
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { after, before, describe, test } from 'node:test';

import { hashPassword } from '../src/accounts/passwords';
import { holdStakes, settleStakes } from '../src/wallet/games';
import { service, type ServerContext } from '../src/context';
import { connect, openGame, player, playOut, post, send, until, type Player } from './game-fixtures';
import { freshDatabase, startTestServer, type TestServer } from './helpers';

const PASSWORD = 'secret1';
/**
 * Filled by the first `customer` call and reused, so the password is hashed once for the whole
 * run.
 */
let hash = '';
/**
 * Shared by all the servers in these tests; it keeps pseudos and phone numbers distinct.
 */
let serial = 0;

/** A verified account on a Cameroon number of the given national prefix ("69" Orange, "67"/"68" MTN). */
async function customer(ts: TestServer, prefix: string, balance = 0, extra: { referrer?: string } = {}) {
  hash ||= await hashPassword(PASSWORD, 1024);
  serial++;
  // Pads to nine digits: prefix 69 with serial 7 gives `690000007`.
  const national = `${prefix}${String(serial).padStart(9 - prefix.length, '0')}`;
  const users = ts.accounts;
  const row = await users.create({
    pseudo: `client${serial}`,
    password_hash: hash,
    phone_number: `+237${national}`,
    country_code: 'CM',
    verified: true,
    balance,
    referrer: extra.referrer ?? null,
  });
  // The same secret is stored on the account and handed to `connect`, so the player can identify
  // and sign requests without going through a login.
  const secret = randomBytes(32).toString('hex');
  await users.setSecret(row.id, secret);
  return connect(ts, { id: row.id, pseudo: row.pseudo!, secret });
}

/**
 * Returns just the body, in English, because the tests compare English messages. The endpoint name
 * fixes the type of the request.
 */
const call = async <N extends EndpointName>(ts: TestServer, p: Player, name: N, body: EndpointRequest<N>) =>
  (await ts.call(name, body, { as: p, lang: 'en' })).body;
const read = call;
/**
 * Takes a body of any shape, for values the typed `call` would not compile with.
 */
const callUnchecked = async <N extends EndpointName>(ts: TestServer, p: Player, name: N, body: unknown) =>
  (await ts.callUnchecked(name, body, { as: p, lang: 'en' })).body;

/**
 * Looks the account up again rather than trusting the last balance event.
 */
const balanceOf = async (ts: TestServer, p: Player) => (await ts.accounts.get(p.id)).balance;
/**
 * Reaches the wallet inside the running server, which lets tests create coupons, change delays and
 * repeat a settlement directly.
 */
const walletOf = (ctx: ServerContext) => service(ctx, 'wallet').wallet;

/**
 * `check` returns the discrepancies it found, so an empty list means the ledger and the balances
 * agree.
 */
async function assertLedgerSound(ts: TestServer) {
  assert.deepEqual(await walletOf(ts.server.ctx).ledger.check(ts.server.ctx.db.root), []);
}

describe('wallet', () => {
  // Shared by the tests of this block; each one creates its own customers, so balances do not
  // carry over.
  let ts: TestServer;
  before(async () => {
    ts = await startTestServer({ logLevel: 'warn' });
  });
  after(() => ts.close());

  test('a coupon credits its value once, and only once for everyone', async () => {
    const [code] = (await walletOf(ts.server.ctx).coupons.create(ts.server.ctx.db, 2500, 1)).map((c) => c.code);
    const a = await customer(ts, '69', 100);
    const b = await customer(ts, '67');
    // Lower case and surrounding spaces must be accepted, as when a player types the code by hand.
    const first = await call(ts, a, 'DEPOSIT', { mode: 'Voucher', code: ` ${code.toLowerCase()} ` });
    assert.equal(first.status, 'success', first.message);
    assert.equal(first.data.message, 'Your account has been credited with 2\u00a0500\u00a0F.');
    // 100 + 2500 = 2600. The predicate passes over any update that carries another amount.
    assert.deepEqual(await until(a, 'UPDATE_BALANCE', ([v]) => v === 2600), [2600]);
    // The one who used the coupon and a second player get the same refusal.
    for (const p of [a, b]) {
      const again = await call(ts, p, 'DEPOSIT', { mode: 'Voucher', code });
      assert.equal(again.status, 'error');
      assert.equal(again.message, 'This coupon code has already been used.');
    }
    const unknown = await call(ts, b, 'DEPOSIT', { mode: 'Voucher', code: 'ZK-NOPE-NOPE' });
    assert.equal(unknown.message, 'This coupon code does not exist. Please check what you typed.');
    assert.equal(await balanceOf(ts, a), 2600);
    assert.equal(await balanceOf(ts, b), 0);
    await assertLedgerSound(ts);
  });

  test('Orange: code from the outbox, then USSD; the confirmation credits once however often it comes', async () => {
    const p = await customer(ts, '69');
    const wallet = walletOf(ts.server.ctx);
    const started = await call(ts, p, 'DEPOSIT', { mode: 'Default', amount: '5000' });
    assert.equal(started.data.require_otp, true);
    const phone = (await ts.accounts.get(p.id)).phone_number;
    // Selected by purpose, so that another kind of code sent to the same number would not be
    // picked up.
    const code = (await ts.outbox(phone)).find((e) => e.purpose === 'payment')!.code;
    // The wrong code is chosen to differ from the real one, even if the real one happens to be
    // 000000. The same transaction is confirmed next, so one mistake must not end it.
    const wrong = await call(ts, p, 'CONFIRM_DEPOSIT', {
      transaction_id: started.data.transaction_id!,
      code: code === '000000' ? '111111' : '000000',
    });
    assert.equal(wrong.message, 'Incorrect authorization code.');
    const confirmed = await call(ts, p, 'CONFIRM_DEPOSIT', { transaction_id: started.data.transaction_id!, code });
    assert.equal(confirmed.data.ussd, '#150*50#');
    // The confirmation answers before the money arrives; the balance is read only after this
    // feedback.
    const [feedback] = await until(p, 'DEPOSIT_FEEDBACK');
    assert.equal(feedback.title, 'Top-up successful');
    assert.match(feedback.message, /5\u00a0000\u00a0F by Orange Money/);
    assert.equal(await balanceOf(ts, p), 5000);
    // The operator repeats itself: nothing more is credited.
    assert.equal(await wallet.creditDeposit(started.data.transaction_id as string), false);
    // The code is correct, but the transaction has already been credited, so it is refused.
    const replay = await call(ts, p, 'CONFIRM_DEPOSIT', { transaction_id: started.data.transaction_id!, code });
    assert.equal(replay.status, 'error');
    assert.equal(await balanceOf(ts, p), 5000);
    await assertLedgerSound(ts);
  });

  test('MTN: a USSD prompt at once, or a payment page whose "Pay" counts once', async () => {
    // The prefix decides the path of the simulated operator: 67 gets a USSD prompt, 68 a payment
    // page. The amount is sent here as a number, where the other deposits send text.
    const ussd = await customer(ts, '67');
    const byUssd = await callUnchecked(ts, ussd, 'DEPOSIT', { mode: 'Default', amount: 1000 });
    assert.equal(byUssd.data.ussd, '*126#');
    await until(ussd, 'DEPOSIT_FEEDBACK');
    assert.equal(await balanceOf(ts, ussd), 1000);

    const page = await customer(ts, '68');
    const byPage = await call(ts, page, 'DEPOSIT', { mode: 'Default', amount: '3000' });
    const url = new URL(byPage.data.payment_url!);
    // The payment page is served by the server under test, so plain `fetch` calls can play the
    // browser.
    assert.equal(url.origin, ts.url);
    const html = await (await fetch(url)).text();
    assert.match(html, /3\u00a0000\u00a0F/);
    const pay = () =>
      fetch(url, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: 'action=pay',
      });
    // Two submissions at once, as from a double click.
    await Promise.all([pay(), pay()]);
    await until(page, 'DEPOSIT_FEEDBACK');
    // Waits one more confirmation delay after the first credit, so a second confirmation would
    // have had time to land before the balance is read.
    await new Promise((r) => setTimeout(r, walletOf(ts.server.ctx).timings.confirmMs + 100));
    assert.equal(await balanceOf(ts, page), 3000);
    assert.equal((await (await fetch(url)).text()).includes('no longer available'), true);

    const cancelled = await call(ts, page, 'DEPOSIT', { mode: 'Default', amount: '3000' });
    // Moves the mark to the end of the log, so the next wait does not pick up the feedback of the
    // earlier top-up.
    page.mark = page.log.length;
    await fetch(cancelled.data.payment_url!, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'action=cancel',
    });
    const [fb] = await until(page, 'DEPOSIT_FEEDBACK');
    assert.equal(fb.title, 'Top-up cancelled');
    assert.equal(await balanceOf(ts, page), 3000);
    await assertLedgerSound(ts);
  });

  test('deposits refuse bad amounts and numbers without an operator', async () => {
    const p = await customer(ts, '69');
    // Covers zero, an amount under 100, one that is no multiple of 100, a very large one, an inner
    // space, a negative and an empty text. The amount is the assertion message, so a failure names
    // it.
    for (const amount of ['0', '50', '150', '500100', '1 000', '-100', '']) {
      const res = await call(ts, p, 'DEPOSIT', { mode: 'Default', amount });
      assert.equal(res.status, 'error', amount);
    }
    // Created directly because `customer` builds Cameroon numbers only. The secret is set so that
    // the request is signed in and the foreign number is what gets refused.
    const abroad = await ts.accounts.create({
      pseudo: 'abroad',
      phone_number: '+33612345678',
      country_code: 'FR',
      verified: true,
    });
    const secret = randomBytes(32).toString('hex');
    await ts.accounts.setSecret(abroad.id, secret);
    const res = await ts.call(
      'DEPOSIT',
      { mode: 'Default', amount: '1000' },
      { as: { id: abroad.id, secret }, lang: 'en' },
    );
    assert.match(res.body.message, /No mobile payment method/);
  });

  test('withdrawal: password, bounds and balance checked; debited at once, feedback later', async () => {
    const p = await customer(ts, '69', 2000);
    // Each case breaks one condition against a balance of 2,000: a wrong password, below the
    // minimum, inside the bounds but not a multiple of 100, a multiple of 100 above the maximum,
    // and a valid amount the balance cannot cover.
    const cases: [unknown, string, RegExp][] = [
      ['1000', 'wrong', /Incorrect password/],
      ['400', PASSWORD, /multiple of 100 between 500\u00a0F and 100\u00a0000\u00a0F/],
      ['550', PASSWORD, /multiple of 100/],
      ['100100', PASSWORD, /multiple of 100/],
      ['3000', PASSWORD, /Your balance \(2\u00a0000\u00a0F\) does not cover this withdrawal/],
    ];
    for (const [amount, password, expected] of cases) {
      const res = await callUnchecked(ts, p, 'WITHDRAWAL', { amount, password });
      assert.equal(res.status, 'error');
      assert.match(res.message, expected);
    }
    // None of the refusals took any money.
    assert.equal(await balanceOf(ts, p), 2000);
    const res = await call(ts, p, 'WITHDRAWAL', { amount: '1500', password: PASSWORD });
    assert.equal(res.data.title, 'Withdrawal in progress');
    // 2,000 - 1,500 = 500, already gone before the operator has answered.
    assert.equal(await balanceOf(ts, p), 500);
    const [fb] = await until(p, 'WITHDRAWAL_FEEDBACK');
    assert.equal(fb.title, 'Withdrawal done');
    // The feedback reports the outcome and must not debit a second time.
    assert.equal(await balanceOf(ts, p), 500);
    await assertLedgerSound(ts);
  });

  test('a failed payout gives the money back, once', async () => {
    const p = await customer(ts, '67', 5000);
    const wallet = walletOf(ts.server.ctx);
    // Makes the simulated payouts of this user fail; others are not affected.
    wallet.failingPayouts.add(p.id);
    await call(ts, p, 'WITHDRAWAL', { amount: '4000', password: PASSWORD });
    assert.equal(await balanceOf(ts, p), 1000);
    const [fb] = await until(p, 'WITHDRAWAL_FEEDBACK');
    assert.equal(fb.title, 'Withdrawal failed');
    await until(p, 'UPDATE_BALANCE', ([v]) => v === 5000);
    assert.equal(await balanceOf(ts, p), 5000);
    const row = (await ts.value('SELECT id FROM withdrawals WHERE user_id = ?', p.id)) as string;
    // The withdrawal was already settled by the failure, so settling it again returns false and
    // refunds nothing.
    assert.equal(await wallet.settleWithdrawal(row, false), false);
    assert.equal(await balanceOf(ts, p), 5000);
    await assertLedgerSound(ts);
  });

  test('history: pages of 20, newest first, one entry per settled game', async () => {
    const p = await customer(ts, '69', 100_000);
    const wallet = walletOf(ts.server.ctx);
    const other = await customer(ts, '67', 100_000);
    // Writes seats straight into the table. The values are the game, the user, the pseudo and the
    // seat; `joined_at` is fixed at 0.
    const addPlayer = (...values: unknown[]) =>
      ts.query(
        'INSERT INTO game_players (game_id, user_id, pseudo, joined_at, seat) VALUES (?, ?, ?, 0, ?)',
        ...values,
      );
    // Twenty-four credits of 100, more than one page of 20. The account is read again each time,
    // so `redeemCoupon` gets a current row.
    for (let i = 0; i < 24; i++) {
      const [c] = await wallet.coupons.create(ts.server.ctx.db, 100, 1);
      await wallet.redeemCoupon(await ts.accounts.get(p.id), c.code, 'en');
    }
    // The game is inserted rather than played, so that holding and settling its stakes can be done
    // step by step below.
    const [{ id: gameId }] = await ts.query<{ id: number }>(
      `INSERT INTO games (unique_key, creator_id, title, bet, max_nb_players, time_per_move, status, created_at)
       VALUES (?, ?, ?, 500, 1, 20, 'finished', 0) RETURNING id`,
      `hist${serial}`,
      p.id,
      'Friday table',
    );
    await addPlayer(gameId, p.id, p.pseudo, 0);
    await addPlayer(gameId, other.id, other.pseudo, 1);
    const game = { id: gameId, title: 'Friday table' };
    const db = ts.server.ctx.db;
    // Both stakes are held in one transaction, so the game never has just one of them taken.
    await db.transaction((tx) =>
      holdStakes(tx, wallet.ledger, game, [
        { userId: p.id, held: 500 },
        { userId: other.id, held: 500 },
      ]),
    );
    const running = await read(ts, p, 'HISTORY', { page: 1 });
    // The row in `games` already says finished, yet the stakes are only held: an entry appears
    // once they are settled.
    assert.notEqual(running.data.history[0].type, 'Game', 'a running game is not listed yet');
    // The amounts cancel out: 450 to the winner, -500 from the loser and 50 in commission.
    await db.transaction((tx) =>
      settleStakes(
        tx,
        wallet.ledger,
        game,
        [
          { userId: p.id, held: 500, credit: 450 },
          { userId: other.id, held: 500, credit: -500 },
        ],
        50,
      ),
    );
    const page1 = await read(ts, p, 'HISTORY', { page: 1 });
    assert.equal(page1.data.history.length, 20);
    assert.equal(page1.data.more, true);
    const [top] = page1.data.history;
    // 100,000 opening + 24 × 100 in coupons + 450 won = 102,850. The held stake came back, so only
    // the net gain counts.
    assert.deepEqual(
      { id: top.id, type: top.type, amount: top.amount, balance: top.balance, operation: top.operation },
      { id: gameId, type: 'Game', amount: 450, balance: 102_850, operation: 'Game "Friday table"' },
    );
    const page2 = await read(ts, p, 'HISTORY', { page: 2 });
    // 24 coupons, the game and the opening balance.
    assert.equal(page2.data.history.length, 6);
    assert.equal(page2.data.more, false);
    assert.equal(page2.data.history.at(-1)!.operation, 'Opening balance');
    // Joins both pages, so that the order is also checked across the page break. The copy is
    // needed because `sort` changes its array in place.
    const times = [...page1.data.history, ...page2.data.history].map((e: { performed_at: number }) => e.performed_at);
    assert.deepEqual(
      times,
      [...times].sort((x, y) => y - x),
    );

    const infos = await read(ts, p, 'GAME_INFOS', { game_id: gameId });
    assert.deepEqual(infos.data.players, [
      { user_id: p.id, pseudo: p.pseudo },
      { user_id: other.id, pseudo: other.pseudo },
    ]);
    // Somebody who neither played nor watched the game cannot read its details, and an ordinary
    // player has no referee history.
    const stranger = await customer(ts, '67');
    assert.equal((await read(ts, stranger, 'GAME_INFOS', { game_id: gameId })).status, 'error');
    assert.equal((await callUnchecked(ts, stranger, 'REFERREE_HISTORY', {})).status, 'error');
    await assertLedgerSound(ts);
  });

  test('admin commands make coupons that work, and check the ledger', async () => {
    const ctx = ts.server.ctx;
    // The arguments are text, as typed on a command line: the value, then how many. The result has
    // one line per coupon, with the code as its first word.
    const made = String(await ctx.adminCommands.get('coupons')!.run(['700', '2'], ctx)).split('\n');
    assert.equal(made.length, 2);
    const code = made[0].split(/\s+/)[0];
    const p = await customer(ts, '69');
    assert.equal((await call(ts, p, 'DEPOSIT', { mode: 'Voucher', code })).status, 'success');
    assert.equal(await balanceOf(ts, p), 700);
    // The async wrapper turns an error thrown synchronously by `run` into a rejection as well, so
    // `assert.rejects` sees both kinds.
    await assert.rejects(async () => ctx.adminCommands.get('coupons')!.run(['-5'], ctx));
    assert.match(String(await ctx.adminCommands.get('ledger-check')!.run([], ctx)), /ledger sound/);
  });

  test('a first deposit with an accepted promo code earns the bonus, later ones do not', async () => {
    const p = await customer(ts, '69', 0, { referrer: 'PARTNER24' });
    const wallet = walletOf(ts.server.ctx);
    // Two coupons of the same value, so the deposits differ only in which comes first.
    const [c1, c2] = await wallet.coupons.create(ts.server.ctx.db, 40_000, 2);
    await call(ts, p, 'DEPOSIT', { mode: 'Voucher', code: c1.code });
    // Passes over updates that still show a bonus of zero.
    assert.deepEqual(await until(p, 'UPDATE_BONUS', ([v]) => v !== 0), [50_000]);
    await call(ts, p, 'DEPOSIT', { mode: 'Voucher', code: c2.code });
    const user = await ts.accounts.get(p.id);
    // The balance holds both deposits, 2 × 40,000, while the bonus has not moved since the first.
    assert.deepEqual([user.balance, user.bonus, user.made_first_deposit], [80_000, 50_000, 1]);
    await assertLedgerSound(ts);
  });
});

describe('one setting drives both the withdrawal fee charged and the fees document', () => {
  // Each case holds the rate, the total debit for 6,000 F and the French and English fee texts. At
  // 0.02 the fee is 120, so 6,120 leaves the account.
  const cases: [number, number, string, string][] = [
    [0, 6000, 'Gratuit', 'Free'],
    [0.02, 6120, '2\u00a0%, en plus du montant retiré', '2%, on top of the amount withdrawn'],
  ];
  for (const [rate, debit, fr, en] of cases) {
    test(`at ${rate * 100} %, 6 000 F withdrawn debit ${debit} F`, async () => {
      // The rate is given when the server starts, so each case needs a server of its own.
      const ts = await startTestServer({ logLevel: 'warn', withdrawalFee: rate });
      try {
        for (const [lang, fees] of [
          ['fr', fr],
          ['en', en],
        ] as const) {
          const doc = (await ts.call('COSTS', {}, { lang })).body.data as { reason: string; fees: string }[];
          // The pattern matches the withdrawal line in either language.
          assert.equal(doc.find((l) => /^(Retrait|Withdrawal)/.test(l.reason))!.fees, fees);
        }
        const wallet = walletOf(ts.server.ctx);
        const p = await customer(ts, '69', 10_000);
        await call(ts, p, 'WITHDRAWAL', { amount: '6000', password: PASSWORD });
        // The fee comes on top: 10,000 - 6,120 = 3,880 at 2%, and 4,000 when it is free.
        assert.equal(await balanceOf(ts, p), 10_000 - debit);
        await until(p, 'WITHDRAWAL_FEEDBACK');
        // A failed payout gives the fee back with the amount.
        wallet.failingPayouts.add(p.id);
        // Leaves the first withdrawal's feedback behind, so the wait below is for the failed one.
        p.mark = p.log.length;
        await call(ts, p, 'WITHDRAWAL', { amount: '1000', password: PASSWORD });
        await until(p, 'WITHDRAWAL_FEEDBACK');
        assert.equal(await balanceOf(ts, p), 10_000 - debit);
        // The house keeps the fee of the successful withdrawal alone: 120 at 2%, 0 when free.
        // Keeping the fee of the failed one would add 20.
        assert.equal(await wallet.ledger.total(ts.server.ctx.db.root, null, 'house'), debit - 6000);
        await assertLedgerSound(ts);
      } finally {
        await ts.close();
      }
    });
  }
});

describe('ledger', () => {
  test('a real game holds, releases and pays through the ledger, and lists once in the history', async () => {
    const ts = await startTestServer({ logLevel: 'warn' });
    try {
      const a = await customer(ts, '69', 5000);
      const b = await customer(ts, '67', 5000);
      const game = await openGame(ts, a, [b], { bet: '1000', korat: true });
      assert.equal((await post(ts, a, 'START', { game_id: game.id })).status, 'success');
      await until(a, 'START_GAME');
      await until(b, 'START_GAME');
      const end = await playOut(ts, [a, b], game.id);
      assert.equal(end.isFinish, true);
      // Takes the rows of this game over all the accounts, the house included. Stakes, payments
      // and commission must add up to zero, or the game would have made or lost money.
      const rows = await walletOf(ts.server.ctx).ledger.byRef(ts.server.ctx.db.root, { type: 'game', id: game.id });
      assert.equal(
        rows.reduce((n, r) => n + r.amount, 0),
        0,
      );
      assert.deepEqual(new Set(rows.map((r) => r.kind)).has('commission'), true);
      await assertLedgerSound(ts);
      // The winner depends on how the game was played, so the matching player is looked up from
      // the final state.
      const winner = end.winner!.id === a.id ? a : b;
      const [entry] = (await read(ts, winner, 'HISTORY', { page: 1 })).data.history;
      assert.equal(entry.type, 'Game');
      assert.equal(entry.id, game.id);
      // The history shows the net result the players saw at the end of the game, and the balance
      // beside it must be the current one.
      assert.equal(entry.amount, end.players.find((pl) => pl.id === winner.id)!.credit);
      assert.equal(entry.balance, await balanceOf(ts, winner));
    } finally {
      await ts.close();
    }
  });

  test('a referee who watched a game finds it in the referee history, with its gain', async () => {
    const ts = await startTestServer({ logLevel: 'warn' });
    try {
      const a = await customer(ts, '69', 5000);
      const b = await customer(ts, '67', 5000);
      const referee = await player(ts, 'ref_watch', 0, ['Referee']);
      const game = await openGame(ts, a, [b], { bet: '500' });
      await post(ts, a, 'START', { game_id: game.id });
      await until(a, 'START_GAME');
      // Asking for the game data makes the referee a watcher. Waiting for the cards ensures the
      // server has taken this in before the game is played out.
      send(ts, referee, 'GET_GAME_DATA', game.id);
      await until(referee, 'RECEIVE_CARD');
      const end = await playOut(ts, [a, b], game.id);
      const page = await read(ts, referee, 'REFERREE_HISTORY', { page: 1 });
      assert.equal(page.status, 'success', page.message);
      assert.equal(page.data.more, false);
      const [watched] = page.data.games;
      assert.equal(watched.id, game.id);
      assert.equal(watched.winner!.user_id, end.winner!.id);
      assert.equal(watched.history.part.gain, end.part.gain);
      assert.deepEqual(
        watched.players.map((p: { user_id: number }) => p.user_id),
        end.players.map((p) => p.id),
      );
      // The details of a watched game are the referee's to read; a player's history is not.
      assert.equal((await read(ts, referee, 'GAME_INFOS', { game_id: game.id })).status, 'success');
      // Having played in the game does not open the referee history.
      assert.equal((await callUnchecked(ts, a, 'REFERREE_HISTORY', {})).status, 'error');
    } finally {
      await ts.close();
    }
  });

  test('equals every balance after a random mix of 1,000 deposits, withdrawals, games and refunds', async () => {
    const ts = await startTestServer({ logLevel: 'warn' });
    try {
      const db = ts.server.ctx.db;
      const wallet = walletOf(ts.server.ctx);
      // Deposits confirm with no delay, while payouts wait a minute, which leaves the withdrawals
      // for the loop to settle by hand.
      wallet.timings = { confirmMs: 0, payoutMs: 60_000 };
      const people = [];
      // Starting balances run from 0 to 7,000, alternating between the two operators, so some
      // steps run short of money early on.
      for (let i = 0; i < 8; i++) people.push(await customer(ts, i % 2 ? '67' : '69', 1000 * i));
      let seed = 7;
      // A small generator with a fixed seed gives the same sequence of numbers on each run, so a
      // failure can be repeated. From seed 7 the first state is 1282168116, and `rand(8)` returns
      // 4. Adding or removing a call shifts all the draws after it.
      const rand = (n: number) => {
        seed = (seed * 1103515245 + 12345) % 2 ** 31;
        return seed % n;
      };
      const pending: string[] = [];
      let refused = 0;
      for (let step = 0; step < 1000; step++) {
        // Read again at each step, because earlier steps have changed the balances.
        const who = await ts.accounts.get(people[rand(people.length)].id);
        const op = rand(5);
        try {
          if (op === 0) {
            const [c] = await wallet.coupons.create(db, 100 * (1 + rand(50)), 1);
            await wallet.redeemCoupon(who, c.code, 'fr');
          } else if (op === 1) {
            const step1 = await wallet.startDeposit(who, String(100 * (1 + rand(100))), 'fr', ts.url);
            // Deposits that ask for a code are moved past that stage in the database, as if the
            // code had been entered.
            if (step1.require_otp)
              await ts.query("UPDATE deposits SET status = 'awaiting_payment' WHERE id = ?", step1.transaction_id);
            await wallet.creditDeposit(step1.transaction_id!);
            // The repeated confirmation must credit nothing; if it did, the checks below would be
            // off.
            await wallet.creditDeposit(step1.transaction_id!);
          } else if (op === 2) {
            await wallet.requestWithdrawal(who, 500 + 100 * rand(20), 'fr');
            pending.push((await ts.value('SELECT id FROM withdrawals ORDER BY created_at DESC, id LIMIT 1')) as string);
          } else if (op === 3 && pending.length) {
            // Picks a waiting withdrawal at random and takes it off the list, so settlements do
            // not follow the order of the requests. When none is waiting, the step plays a game
            // instead.
            const id = pending.splice(rand(pending.length), 1)[0];
            await wallet.settleWithdrawal(id, rand(2) === 0);
            // The second outcome is drawn afresh and may contradict the first, which has to stand.
            await wallet.settleWithdrawal(id, rand(2) === 0);
          } else {
            // Two or three different players; repeated draws collapse in the Set, and a step left
            // with one player is skipped.
            const seats = [...new Set([who.id, people[rand(people.length)].id, people[rand(people.length)].id])];
            if (seats.length < 2) continue;
            const bet = 100 * (1 + rand(10));
            // Starting at 10,000 and adding the step gives each game its own id in the ledger.
            const game = { id: 10_000 + step, title: `mix ${step}` };
            await db.transaction((tx) =>
              holdStakes(
                tx,
                wallet.ledger,
                game,
                seats.map((userId) => ({ userId, held: bet })),
              ),
            );
            // With three seats and a bet of 500, the losers give up 1,000, the commission is 100
            // and the winner gains 900: 900 - 1,000 + 100 = 0.
            const winner = rand(seats.length);
            const lost = bet * (seats.length - 1);
            const commission = Math.floor(lost / 10);
            await db.transaction((tx) =>
              settleStakes(
                tx,
                wallet.ledger,
                game,
                seats.map((userId, i) => ({ userId, held: bet, credit: i === winner ? lost - commission : -bet })),
                commission,
              ),
            );
          }
        } catch {
          // Some refusals are expected, such as a withdrawal or a stake above the balance. They
          // are counted, since a run made mostly of refusals would test little.
          refused++;
        }
        // Checking along the way narrows a discrepancy down to a stretch of about a hundred steps.
        if (step % 100 === 0) assert.deepEqual(await wallet.ledger.check(db.root), [], `after step ${step}`);
      }
      assert.deepEqual(await wallet.ledger.check(db.root), []);
      assert.ok(refused < 500, `too many refused steps (${refused}) to prove much`);
      // No money is made or lost: what came in less what went out is what the players and the house hold.
      const held = Number(await ts.value('SELECT SUM(balance) FROM users'));
      const house = await wallet.ledger.total(db.root, null, 'house');
      // Sums what entered and left the players' balances from outside. Stakes and commissions are
      // left out because they just move money between the players and the house. `COALESCE` turns
      // the sum of no rows into 0.
      const flows = Number(
        await ts.value(
          "SELECT COALESCE(SUM(amount), 0) FROM ledger WHERE kind IN ('opening', 'deposit', 'withdrawal', 'refund') AND account = 'balance'",
        ),
      );
      assert.equal(held + house, flows);
    } finally {
      await ts.close();
    }
  });

  describe('a restart inside the confirmation delay still credits a paid deposit, once', () => {
    // Builds the same request a browser sends when a button of the payment form is pressed.
    const form = (action: string) => ({
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: `action=${action}`,
    });
    // What the player does before the restart, given the first step's answer.
    const cases: [string, string, (ts: TestServer, p: Player, step: any) => Promise<void>, boolean][] = [
      [
        'Orange: the code, then the USSD prompt',
        '69',
        async (ts, p, step) => {
          const code = (await ts.outbox((await ts.accounts.get(p.id)).phone_number))[0].code;
          const ok = await call(ts, p, 'CONFIRM_DEPOSIT', { transaction_id: step.transaction_id, code });
          assert.equal(ok.data.ussd, '#150*50#');
        },
        true,
      ],
      ['MTN: the USSD prompt', '67', async () => undefined, true],
      [
        'MTN: "Pay" on the payment page',
        '68',
        async (_ts, _p, step) => void (await fetch(step.payment_url, form('pay'))),
        true,
      ],
      [
        'MTN: the payment page opened but not paid',
        '68',
        async (_ts, _p, step) => void (await fetch(step.payment_url)),
        false,
      ],
    ];
    for (const [name, prefix, steps, credited] of cases) {
      test(name, async () => {
        // The database outlives the first server, so the second one finds what it stored. It is
        // removed in the outer `finally`, after both servers are done with it.
        const fresh = await freshDatabase();
        const dbPath = fresh.location;
        try {
          const first = await startTestServer({ logLevel: 'warn', dbPath });
          // With a minute's delay the first server is closed before it can confirm, so a credit
          // seen later comes from the second one.
          walletOf(first.server.ctx).timings.confirmMs = 60_000;
          const p = await customer(first, prefix);
          const step = await call(first, p, 'DEPOSIT', { mode: 'Default', amount: '4000' });
          assert.equal(step.status, 'success', step.message);
          await steps(first, p, step.data);
          await first.close();

          const second = await startTestServer({ logLevel: 'warn', dbPath });
          try {
            const status = () => second.value('SELECT status FROM deposits WHERE user_id = ?', p.id);
            // The earlier socket belonged to the closed server; the same id and secret identify
            // the player again.
            const again = await connect(second, p);
            if (credited) {
              const [fb] = await until(again, 'DEPOSIT_FEEDBACK');
              assert.equal(fb.title, 'Top-up successful');
            } else {
              // Long past the confirmation delay of this server: nothing was owed.
              await new Promise((r) => setTimeout(r, walletOf(second.server.ctx).timings.confirmMs * 3));
            }
            assert.equal(await status(), credited ? 'credited' : 'awaiting_payment');
            // Exactly 4,000: a credit repeated by the restart would give 8,000.
            assert.equal((await second.accounts.get(p.id)).balance, credited ? 4000 : 0);
            assert.deepEqual(await walletOf(second.server.ctx).ledger.check(second.server.ctx.db.root), []);
          } finally {
            await second.close();
          }
        } finally {
          await fresh.remove();
        }
      });
    }
  });

  test('a restart between the debit and the feedback still settles the withdrawal, once', async () => {
    const fresh = await freshDatabase();
    const dbPath = fresh.location;
    try {
      const first = await startTestServer({ logLevel: 'warn', dbPath });
      // Holds the payout back so that the first server stops with the withdrawal still pending.
      walletOf(first.server.ctx).timings.payoutMs = 60_000;
      const p = await customer(first, '69', 3000);
      await call(first, p, 'WITHDRAWAL', { amount: '2000', password: PASSWORD });
      // The debit is already stored when the server closes: 3,000 - 2,000 = 1,000.
      assert.equal(await balanceOf(first, p), 1000);
      await first.close();

      const second = await startTestServer({ logLevel: 'warn', dbPath });
      try {
        const wallet = walletOf(second.server.ctx);
        const end = Date.now() + 5000;
        const status = () => second.value('SELECT status FROM withdrawals WHERE user_id = ?', p.id);
        // No socket is connected to the second server, so the status is polled every 20 ms. After
        // five seconds the loop gives up and the next assertion shows the status it stopped at.
        while ((await status()) === 'pending' && Date.now() < end) await new Promise((r) => setTimeout(r, 20));
        assert.equal(await status(), 'paid');
        // Still 1,000: the resumed payout neither debits again nor gives the money back.
        assert.equal((await second.accounts.get(p.id)).balance, 1000);
        assert.deepEqual(await wallet.ledger.check(second.server.ctx.db.root), []);
      } finally {
        await second.close();
      }
    } finally {
      await fresh.remove();
    }
  });
});
