// The referral programme on a real server: promo codes, the first-deposit bonus, partners' commissions
// on their referred players' games, the statistics and the commission withdrawal.
import type { EndpointName, EndpointRequest } from '@zorvik/protocol';
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { after, before, describe, test } from 'node:test';

import { hashPassword } from '../src/accounts/passwords';
import { commissionOf } from '../src/community/referral';
import { service, type ServerContext } from '../src/context';
import { connect, openGame, playOut, post, until, type Player } from './game-fixtures';
import { startTestServer, type TestServer } from './helpers';

/**
 * Plays the referral rules through a running server and checks the results against the accounts,
 * the wallet ledger and the community sums. Players are written straight into the account store by
 * person and then act through postAs. The tests in the describe block share one server and one
 * partner, and their order matters: the commission earned by the played game is what the
 * withdrawal test later pays out. The history test starts its own server with its own partner, and
 * the last test calls the share calculation alone.
 */
const PASSWORD = 'secret1';
let hash = '';
/**
 * Shared by both servers in this file, so pseudos and phone numbers stay unique wherever a player
 * is created.
 */
let serial = 0;

/**
 * Creates a verified account without the sign-up requests, then connects it. The same secret must
 * be stored for the account and handed to connect, or the player's signed calls would not match.
 * Passing referrer links the player to a promo code directly, skipping the endpoint and its rules.
 */
async function person(
  ts: TestServer,
  opts: { balance?: number; roles?: ('Partner' | 'Referee')[]; promo?: string; referrer?: string } = {},
): Promise<Player> {
  // Hashed on the first call only and reused afterwards, since all players here have the same
  // password.
  hash ||= await hashPassword(PASSWORD, 1024);
  // Raised before use, so the first player is ref1 with the number +237690000001.
  serial++;
  const users = ts.accounts;
  const row = await users.create({
    pseudo: `ref${serial}`,
    password_hash: hash,
    phone_number: `+23769${String(serial).padStart(7, '0')}`,
    country_code: 'CM',
    verified: true,
    balance: opts.balance ?? 0,
    roles: opts.roles ?? [],
    promo_code: opts.promo ?? null,
    referrer: opts.referrer ?? null,
  });
  const secret = randomBytes(32).toString('hex');
  await users.setSecret(row.id, secret);
  return connect(ts, { id: row.id, pseudo: row.pseudo!, secret });
}

/**
 * Signs the call as the given player and returns only the body, so the HTTP status is lost to the
 * caller. The type parameter ties the body to the endpoint's own request type. English is the
 * default because most messages are compared in English.
 */
const postAs = async <N extends EndpointName>(
  ts: TestServer,
  p: Player,
  name: N,
  body: EndpointRequest<N>,
  lang: 'fr' | 'en' = 'en',
) => (await ts.call(name, body, { as: p, lang })).body;
/**
 * The same function under another name: it marks reads for the reader and changes nothing in how
 * the call is sent.
 */
const getAs = postAs;

const walletOf = (ctx: ServerContext) => service(ctx, 'wallet').wallet;
const communityOf = (ctx: ServerContext) => service(ctx, 'community');
/**
 * Takes the figure from the referral sums, not from the ledger's partner account, which lets the
 * tests compare two separate readings of the same debt.
 */
const unpaidOf = async (ts: TestServer, id: number) =>
  (await communityOf(ts.server.ctx).referral.sums(ts.server.ctx.db.root, id)).unpaid;

async function assertLedgerSound(ts: TestServer) {
  assert.deepEqual(await walletOf(ts.server.ctx).ledger.check(ts.server.ctx.db.root), []);
}

describe('referral', () => {
  let ts: TestServer;
  let partner: Player;
  before(async () => {
    ts = await startTestServer({ logLevel: 'warn' });
    // The later tests in this block rely on this code existing and on this account collecting the
    // commissions.
    partner = await person(ts, { roles: ['Partner'], promo: 'SPONSOR1' });
  });
  after(() => ts.close());

  test('a promo code: unknown, own, accepted once, and never after a first deposit', async () => {
    const p = await person(ts);
    // Spaces alone count as an empty field and get a different message from a code that is
    // unknown.
    for (const [code, message] of [
      ['  ', 'You must fill in the promotional code'],
      ['NOPE', 'This promo code does not exist.'],
    ]) {
      assert.equal((await postAs(ts, p, 'ADD_REFFERAL_CODE', { promo_code: code })).message, message);
    }
    assert.equal(
      (await postAs(ts, partner, 'ADD_REFFERAL_CODE', { promo_code: 'SPONSOR1' })).message,
      'You cannot use your own code.',
    );
    // The code is accepted in lower case with spaces around it, and the account stores it as
    // SPONSOR1.
    const ok = await postAs(ts, p, 'ADD_REFFERAL_CODE', { promo_code: ' sponsor1 ' });
    assert.deepEqual([ok.status, ok.data], ['success', true]);
    assert.equal((await ts.accounts.get(p.id)).referrer, 'SPONSOR1');
    const twice = await postAs(ts, p, 'ADD_REFFERAL_CODE', { promo_code: 'SPONSOR1' }, 'fr');
    assert.deepEqual([twice.status, twice.message], ['error', 'Vous avez déjà utilisé un code promo.']);

    // Here the top-up comes first, so the code is refused, and the referrer must still be null
    // afterwards.
    const depositor = await person(ts);
    const [coupon] = await walletOf(ts.server.ctx).coupons.create(ts.server.ctx.db, 1000, 1);
    await postAs(ts, depositor, 'DEPOSIT', { mode: 'Voucher', code: coupon.code });
    const late = await postAs(ts, depositor, 'ADD_REFFERAL_CODE', { promo_code: 'SPONSOR1' });
    assert.equal(late.message, 'A promo code can only be added before your first top-up.');
    assert.equal((await ts.accounts.get(depositor.id)).referrer, null);
  });

  test('the code then earns 200 % of the first deposit as bonus, at most 50 000 F, once', async () => {
    const [small] = await walletOf(ts.server.ctx).coupons.create(ts.server.ctx.db, 1500, 1);
    const [big] = await walletOf(ts.server.ctx).coupons.create(ts.server.ctx.db, 30_000, 1);
    const p = await person(ts);
    await postAs(ts, p, 'ADD_REFFERAL_CODE', { promo_code: 'SPONSOR1' });
    await postAs(ts, p, 'DEPOSIT', { mode: 'Voucher', code: small.code });
    // The bonus is 1500 × 2 = 3000. The condition skips a bonus update of 0 and waits for the one
    // that carries the credit.
    assert.deepEqual(await until(p, 'UPDATE_BONUS', ([v]) => v !== 0), [3000]);
    // The balance becomes 1500 + 30 000 = 31 500 while the bonus stays at 3000.
    await postAs(ts, p, 'DEPOSIT', { mode: 'Voucher', code: big.code });
    assert.deepEqual(
      [(await ts.accounts.get(p.id)).balance, (await ts.accounts.get(p.id)).bonus],
      [31_500, 3000],
      'the second deposit earns nothing',
    );
    const capped = await person(ts);
    // Twice 40 000 would be 80 000, so this deposit reaches the cap.
    const [large] = await walletOf(ts.server.ctx).coupons.create(ts.server.ctx.db, 40_000, 1);
    await postAs(ts, capped, 'ADD_REFFERAL_CODE', { promo_code: 'SPONSOR1' });
    await postAs(ts, capped, 'DEPOSIT', { mode: 'Voucher', code: large.code });
    assert.equal((await ts.accounts.get(capped.id)).bonus, 50_000);
    await assertLedgerSound(ts);
  });

  test('a referred player’s game gives the partner their share of the house commission, in the ledger', async () => {
    const referred = await person(ts, { balance: 10_000, referrer: 'SPONSOR1' });
    const other = await person(ts, { balance: 10_000 });
    // Read before the game, because the partner's total may already hold commissions; only the
    // difference belongs to this game.
    const before = await unpaidOf(ts, partner.id);
    const game = await openGame(ts, referred, [other]);
    await post(ts, referred, 'START', { game_id: game.id });
    // Both players must have received the start before playOut begins to play for them.
    await Promise.all([until(referred, 'START_GAME'), until(other, 'START_GAME')]);
    await playOut(ts, [referred, other], game.id);
    await until(referred, 'GAME_OVER');
    const row = (await ts.query('SELECT commissions FROM games WHERE id = ?', game.id))[0] as {
      commissions: number;
    };
    // The commission is what the game row recorded, 2 is the number of seats, and the share comes
    // from the running server's settings, so the test does not depend on a fixed rate.
    const expected = commissionOf(row.commissions, 2, communityOf(ts.server.ctx).settings.partnerShare);
    assert.ok(expected > 0, 'the game withheld a commission');
    const ledger = walletOf(ts.server.ctx).ledger;
    assert.equal((await unpaidOf(ts, partner.id)) - before, expected);
    // The ledger's partner account and the referral sums must agree on what is still owed.
    assert.equal(await ledger.total(ts.server.ctx.db.root, partner.id, 'partner'), await unpaidOf(ts, partner.id));
    const rows = await ledger.byRef(ts.server.ctx.db.root, { type: 'game', id: game.id });
    // Holds, releases, gains, losses, the house's cut and the partner's share: the game's rows add up to zero.
    assert.equal(
      rows.reduce((n, r) => n + r.amount, 0),
      0,
    );
    // The share is a transfer: the house loses exactly what the partner gains, in two rows with
    // the house first.
    assert.deepEqual(
      rows.filter((r) => r.kind === 'partner_commission').map((r) => [r.account, r.amount]),
      [
        ['house', -expected],
        ['partner', expected],
      ],
    );
    await assertLedgerSound(ts);
  });

  test('statistics in the request’s language and the referred players, for partners only', async () => {
    const fr = await getAs(ts, partner, 'REFERRAL_STATS', {}, 'fr');
    assert.equal(fr.status, 'success');
    const labels = (fr.data as { label: string; value: unknown }[]).map((s) => s.label);
    assert.ok(labels.includes('Code promo') && labels.includes('Commissions à retirer'), labels.join(', '));
    const en = await getAs(ts, partner, 'REFERRAL_STATS', {});
    assert.deepEqual((en.data as { label: string; value: unknown }[])[0], { label: 'Promo code', value: 'SPONSOR1' });

    const users = await getAs(ts, partner, 'REFERRED_USERS', {});
    // Active and inactive players are checked together, and the exact key list makes the test fail
    // if any further field about a player is sent to the partner.
    const all = [...users.data.active, ...users.data.inactive];
    assert.ok(users.data.active.length >= 1, 'the players seen lately are active');
    for (const u of all) assert.deepEqual(Object.keys(u).sort(), ['last_connection', 'pseudo', 'register_date']);
    const plain = await person(ts);
    assert.equal((await getAs(ts, plain, 'REFERRAL_STATS', {})).status, 'error');
    assert.equal((await getAs(ts, plain, 'REFERRED_USERS', {})).status, 'error');
  });

  test('a withdrawal is refused with 403 until the identity is verified, then pays every unpaid commission', async () => {
    const wrong = await postAs(ts, partner, 'WITHDRAWAL_PARTNER', { password: 'nope' });
    assert.equal(wrong.status, 'error');
    // The password is right this time, so the refusal comes from the unverified identity.
    const refused = await ts.call('WITHDRAWAL_PARTNER', { password: PASSWORD }, { as: partner, lang: 'en' });
    assert.equal(refused.body.errorCode, 403);
    assert.match(refused.body.message, /identity must first be verified/);

    const out = await ts.server.ctx.adminCommands.get('verify-identity')!.run([partner.pseudo], ts.server.ctx);
    assert.match(out, /verified/);
    // Must be read before the payout, which brings it to zero. It is above zero thanks to the game
    // played in an earlier test.
    const unpaid = await unpaidOf(ts, partner.id);
    assert.ok(unpaid > 0);
    const paid = await postAs(ts, partner, 'WITHDRAWAL_PARTNER', { password: PASSWORD });
    assert.deepEqual([paid.status, paid.data], ['success', true]);
    const [feedback] = await until(partner, 'WITHDRAWAL_FEEDBACK');
    // The amount may be written plain or with French grouping. The grouping space is a special
    // character, so whitespace in the pattern becomes a dot that matches any character: 1500 would
    // give 1500|1.500.
    assert.match(feedback.message, new RegExp(`${unpaid}|${unpaid.toLocaleString('fr-FR')}`.replace(/\s/g, '.')));
    assert.equal(await walletOf(ts.server.ctx).ledger.total(ts.server.ctx.db.root, partner.id, 'partner'), 0);
    assert.equal(await unpaidOf(ts, partner.id), 0);
    // A repeated request finds nothing unpaid and is refused, so the same commissions are not paid
    // twice.
    const again = await postAs(ts, partner, 'WITHDRAWAL_PARTNER', { password: PASSWORD });
    assert.equal(again.message, 'You have no commission to withdraw at the moment.');
    await assertLedgerSound(ts);
  });
});

test('the bonus, each commission and the payout of the commissions are in the history like any movement', async () => {
  const ts = await startTestServer({ logLevel: 'warn' });
  try {
    const partner = await person(ts, { roles: ['Partner'], promo: 'SPONSOR2', balance: 700 });
    const referred = await person(ts, { referrer: 'SPONSOR2' });
    const other = await person(ts, { balance: 10_000 });
    const [coupon] = await walletOf(ts.server.ctx).coupons.create(ts.server.ctx.db, 5000, 1);
    // As a first deposit by a referred player, these 5000 also bring the bonus of 10 000 expected
    // in the history below.
    await postAs(ts, referred, 'DEPOSIT', { mode: 'Voucher', code: coupon.code });
    const game = await openGame(ts, referred, [other]);
    await post(ts, referred, 'START', { game_id: game.id });
    await Promise.all([until(referred, 'START_GAME'), until(other, 'START_GAME')]);
    await playOut(ts, [referred, other], game.id);
    // Kept now, since the withdrawal empties the unpaid sum and the history is compared with this
    // amount.
    const commission = await unpaidOf(ts, partner.id);
    await ts.server.ctx.adminCommands.get('verify-identity')!.run([partner.pseudo], ts.server.ctx);
    assert.equal((await postAs(ts, partner, 'WITHDRAWAL_PARTNER', { password: PASSWORD })).status, 'success');

    // Keeps four fields of each entry, so the exact comparisons below are not disturbed by
    // anything else an entry carries.
    const entries = async (p: Player, lang: 'fr' | 'en') =>
      (await getAs(ts, p, 'HISTORY', { page: 1 }, lang)).data.history.map(({ operation, amount, balance, type }) => ({
        operation,
        amount,
        balance,
        type,
      }));
    // Newest first; a bonus or a commission leaves the playable balance as it was.
    assert.deepEqual((await entries(referred, 'en')).slice(1), [
      { operation: 'First-deposit bonus', amount: 10_000, balance: 5000, type: 'Bonus' },
      { operation: 'Top-up by coupon', amount: 5000, balance: 5000, type: 'Deposit' },
    ]);
    // The balance reads 700 on all three lines: commissions are held in the partner account, so
    // neither earning nor paying them out moves the playable balance.
    assert.deepEqual(await entries(partner, 'fr'), [
      { operation: 'Versement des commissions', amount: -commission, balance: 700, type: 'Withdrawal' },
      {
        operation: `Commission de parrainage (${referred.pseudo})`,
        amount: commission,
        balance: 700,
        type: 'Commission',
      },
      { operation: 'Solde initial', amount: 700, balance: 700, type: 'Adjustment' },
    ]);
  } finally {
    await ts.close();
  }
});

test('the share of a commission', () => {
  // The share of the commission is divided by the seats and rounded down: 200 × 0.2 / 2 = 20, 100
  // × 0.2 / 3 gives 6, and 5 × 0.2 / 4 gives 0. Zero seats must give 0, not a division by zero.
  for (const [commission, seats, share, amount] of [
    [200, 2, 0.2, 20],
    [100, 3, 0.2, 6],
    [0, 2, 0.2, 0],
    [5, 4, 0.2, 0],
    [200, 0, 0.2, 0],
  ]) {
    assert.equal(commissionOf(commission, seats, share), amount, `${commission}/${seats}`);
  }
});
