// The community on a real server: the global chat, its notices, and the month's rankings.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { service, type ServerContext } from '../src/context';
import { monthOf, playerScore } from '../src/community/leaderboards';
import { parseNotice } from '../src/community/notices';
import type { Config } from '../src/config';
import {
  account,
  markAll,
  openGame,
  player,
  playOut,
  post,
  send,
  startGameServer,
  until,
  type Player,
} from './game-fixtures';
import type { TestServer } from './helpers';

const communityOf = (ctx: ServerContext) => service(ctx, 'community');

/**
 * Returns the whole log entries, name first and payload second, received since the player's mark;
 * callers therefore read the payload from e[1].
 */
const gotten = (p: Player, name: string) => p.log.slice(p.mark).filter((e) => e[0] === name);
/**
 * Used before asserting that something did not arrive: until can only wait for an event that does
 * come.
 */
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe('global chat', () => {
  let ts: TestServer;
  before(async () => {
    ts = await startGameServer();
  });
  after(() => ts.close());

  test('a message reaches everyone, trimmed and cut at 500 characters; nothing empty or non-text is relayed', async () => {
    const a = await player(ts, 'chat1');
    const b = await player(ts, 'chat2');
    markAll([a, b]);
    // The two messages that must be dropped go first, so if either were relayed it would spoil the
    // count of one at the end.
    send(ts, a, 'GLOBAL_MESSAGE', '   ');
    send(ts, a, 'GLOBAL_MESSAGE', { content: 'not text' });
    // After trimming, this is 499 + 2 = 501 code points, so the cut keeps one emoji. Each emoji
    // takes two UTF-16 units, so a plain slice at 500 would leave half of one; Array.from below
    // counts code points for the same reason.
    send(ts, a, 'GLOBAL_MESSAGE', `  ${'é'.repeat(499)}😀😀  `);
    const [m] = await until(b, 'GLOBAL_MESSAGE');
    assert.equal(Array.from(m.content as string).length, 500);
    assert.ok((m.content as string).endsWith('é😀'), 'an emoji is never cut in half');
    assert.deepEqual(m.user, { id: a.id, pseudo: 'chat1' });
    assert.equal(typeof m.id, 'string');
    await until(a, 'GLOBAL_MESSAGE');
    await pause(50);
    assert.equal(gotten(b, 'GLOBAL_MESSAGE').length, 1);
  });

  test('a player who sends too fast is told so and the extra messages go nowhere', async () => {
    const a = await player(ts, 'chat3');
    const b = await player(ts, 'chat4');
    markAll([a, b]);
    // Seven messages in one burst: m0 to m4 are relayed, m5 and m6 are dropped, and only the
    // sender gets the toast.
    for (let i = 0; i < 7; i++) send(ts, a, 'GLOBAL_MESSAGE', `m${i}`);
    assert.deepEqual(await until(a, 'TOAST'), ['Vous envoyez des messages trop vite, patientez un instant.']);
    await pause(80);
    assert.deepEqual(
      gotten(b, 'GLOBAL_MESSAGE').map((e) => (e[1] as { content: string }).content),
      ['m0', 'm1', 'm2', 'm3', 'm4'],
    );
  });

  test('a blocked sender does not reach those who blocked them, and does again once unblocked', async () => {
    const sender = await player(ts, 'chat5');
    const blocker = await player(ts, 'chat6');
    const other = await player(ts, 'chat7');
    assert.equal((await post(ts, blocker, 'BLOCK_PLAYER', { user_id: sender.id })).status, 'success');
    // Marking after the block is confirmed keeps earlier traffic out of the final check.
    markAll([sender, blocker, other]);
    send(ts, sender, 'GLOBAL_MESSAGE', 'hidden from chat6');
    await until(other, 'GLOBAL_MESSAGE');
    await until(sender, 'GLOBAL_MESSAGE');
    // The blocker's own message shows that the block works one way, since the sender still
    // receives it. The predicate is needed because the sender's log already holds its own message
    // from after the mark.
    send(ts, blocker, 'GLOBAL_MESSAGE', 'chat6 still talks');
    await until(sender, 'GLOBAL_MESSAGE', ([m]) => m.user.id === blocker.id);
    await pause(50);
    assert.deepEqual(
      gotten(blocker, 'GLOBAL_MESSAGE').map((e) => (e[1] as { user: { id: number } }).user.id),
      [blocker.id],
    );

    // The unblock is awaited before the next message is sent, otherwise that message could be
    // handled while the block still stands.
    await post(ts, blocker, 'UNBLOCK_PLAYER', { user_id: sender.id });
    markAll([blocker]);
    send(ts, sender, 'GLOBAL_MESSAGE', 'hello again');
    const [m] = await until(blocker, 'GLOBAL_MESSAGE');
    assert.equal(m.content, 'hello again');
  });
});

describe('server notices', () => {
  let ts: TestServer;
  before(async () => {
    ts = await startGameServer();
  });
  after(() => ts.close());

  test('the admin words: texts in both languages, the version conditions, and clear refusals', () => {
    // The words are joined with spaces and split at the bar into French and English. The --hours
    // value of 2 wins over the 24 passed as second argument, and the 1000 is the current time, so
    // the expiry is 7,201,000.
    const n = parseNotice(['Mise', 'à jour | Update', '--min', '60', '--except', '64,65', '--hours', '2'], 24, 1000);
    assert.deepEqual(n.content, { fr: 'Mise à jour', en: 'Update' });
    assert.deepEqual(n.targeting, { minVersion: 60, exceptVersions: [64, 65] });
    assert.equal(n.expires_at, 1000 + 2 * 3_600_000);
    // With no bar, the single text serves both languages.
    assert.deepEqual(parseNotice(['Bonjour', '--all'], 24).content, { fr: 'Bonjour', en: 'Bonjour' });
    // Zero is a real limit here, so a truthiness test on the parsed number would wrongly drop it.
    assert.deepEqual(parseNotice(['x', '--max', '0'], 24).targeting, { maxVersion: 0 });
    // A notice must name its audience, hence the refusal of a bare text. The trailing comma in
    // '65,' leaves an empty item, which Number would turn into 0 if it were not refused.
    for (const [args, reason] of [
      [['Bonjour'], /which versions/],
      [['--all'], /no text/],
      [['x', '--min', 'abc'], /--min needs/],
      [['x', '--versions', '65,'], /--versions needs/],
      [['x', '--bogus'], /unknown option/],
    ] as const) {
      assert.throws(() => parseNotice([...args], 24), reason);
    }
  });

  test('a notice goes to everyone online in their language, and to players who connect while it runs', async () => {
    const online = await player(ts, 'notice1');
    markAll([online]);
    // The text and its bar may also come as one quoted argument; the split works on the text, not
    // on the argument boundaries.
    const out = await ts.server.ctx.adminCommands
      .get('notice')!
      .run(['Maintenance ce soir | Maintenance tonight', '--versions', '64,65'], ts.server.ctx);
    // The count is exact because this group has its own server and no other player has connected
    // to it yet.
    assert.match(out, /posted to 1 online player/);
    const [m] = await until(online, 'GLOBAL_MESSAGE');
    assert.equal(m.content, 'Maintenance ce soir');
    assert.deepEqual(m.user, { id: 'Zorvik', pseudo: 'Zorvik' });
    assert.deepEqual(m.targetVersions, [64, 65]);

    // This player is not marked after connecting: the notice may already be in the log by then,
    // and moving the mark would hide it.
    const later = await player(ts, 'notice2');
    const [again] = await until(later, 'GLOBAL_MESSAGE');
    assert.equal(again.id, m.id, 'the same notice, so the app shows it once');

    // Clearing stops the notice for later connections, so the third player, who joins afterwards,
    // must get nothing.
    await ts.server.ctx.adminCommands.get('notice-clear')!.run([], ts.server.ctx);
    const latest = await player(ts, 'notice3');
    await pause(80);
    assert.equal(gotten(latest, 'GLOBAL_MESSAGE').length, 0);
  });
});

describe('rankings', () => {
  let ts: TestServer;
  before(async () => {
    // A quota of two lets two games bring a player into the ranking, and the 10 ms debounce keeps
    // the waits below short.
    ts = await startGameServer({}, { community: { rankingQuota: 2, rankingDebounceMs: 10 } } as Partial<Config>);
  });
  after(() => ts.close());

  test('the score: a smoothed win rate, in percent with two decimals', () => {
    // The values follow (wins + 1) / (games + 2): 7 wins in 10 games give 8 / 12, or 66.67. One
    // win in one game therefore scores 66.67 rather than 100, and no wins never gives a flat zero.
    for (const [wins, games, score] of [
      [0, 2, 25],
      [1, 2, 50],
      [2, 2, 75],
      [7, 10, 66.67],
      [1, 1, 66.67],
      [0, 10, 8.33],
    ]) {
      assert.equal(playerScore(wins, games), score, `${wins}/${games}`);
    }
  });

  test('the month: UTC calendar bounds, named in both languages', () => {
    // Date.UTC counts months from 0, so 11 is December. The last minute of the year checks that
    // the upper bound rolls over into January 2027.
    const m = monthOf(Date.UTC(2026, 11, 31, 23, 59));
    assert.equal(m.from, Date.UTC(2026, 11, 1));
    assert.equal(m.to, Date.UTC(2027, 0, 1));
    assert.deepEqual(m.localized, { fr: 'Décembre 2026', en: 'December 2026' });
  });

  test('players enter once they reach the quota; a watcher gets the new ranking live, others do not', async () => {
    const a = await player(ts, 'rank1', 100_000);
    const b = await player(ts, 'rank2', 100_000);
    const watcher = await player(ts, 'rank3');
    const bystander = await player(ts, 'rank4');
    // Asking for the ranking is what makes this player a watcher; the bystander connects but does
    // not ask until the end.
    const empty = await ts.call('LEADERBOARD', {}, { as: watcher });
    assert.equal(empty.body.status, 'success');
    assert.deepEqual(empty.body.data.data, []);
    assert.deepEqual(Object.keys(empty.body.data.month_localized).sort(), ['en', 'fr']);

    // One game each: below the quota of two, nobody is ranked yet.
    let game = await openGame(ts, a, [b]);
    markAll([a, b, watcher, bystander]);
    await post(ts, a, 'START', { game_id: game.id });
    await Promise.all([until(a, 'START_GAME'), until(b, 'START_GAME')]);
    const first = await playOut(ts, [a, b], game.id);
    // The wait is well beyond the 10 ms debounce, so an update caused by the first game would have
    // arrived by now.
    await pause(60);
    assert.equal(gotten(watcher, 'LEADERBOARD_UPDATE').length, 0, 'nothing moved, nothing sent');

    game = await openGame(ts, a, [b]);
    // Marking again keeps the first game's START_GAME from satisfying the waits for the second.
    markAll([a, b, watcher, bystander]);
    await post(ts, a, 'START', { game_id: game.id });
    await Promise.all([until(a, 'START_GAME'), until(b, 'START_GAME')]);
    const second = await playOut(ts, [a, b], game.id);
    const [live] = await until(watcher, 'LEADERBOARD_UPDATE');
    // The winners are not fixed in advance, so the expected scores come from the results: two wins
    // against none give 75 and 25, one each gives 50 and 50.
    const winsOf = (id: number) => [first, second].filter((d) => d.winner?.id === id).length;
    const expected = [a, b]
      .map((p) => ({ user_id: p.id, pseudo: p.pseudo, score: playerScore(winsOf(p.id), 2) }))
      .sort((x, y) => y.score - x.score);
    assert.deepEqual(
      [...live.data].sort((x: { score: number }, y: { score: number }) => y.score - x.score),
      expected,
    );
    // A direct request must return the very payload that was pushed, so both ways of reading the
    // ranking agree.
    const asked = await ts.call('LEADERBOARD', {}, { as: bystander });
    assert.deepEqual(asked.body.data, live);
    assert.equal(gotten(bystander, 'LEADERBOARD_UPDATE').length, 0);
  });

  test('partners by the month’s commissions; the update goes to those who look at that ranking', async () => {
    const partner = await account(ts, 'sponsor1', 0, ['Partner']);
    const referred = await account(ts, 'referred1', 0);
    const watcher = await player(ts, 'rank5');
    // This request comes before the inserts so that the player counts as looking at the partner
    // ranking when it changes.
    const asked = await ts.call('LEADERBOARD_PARTNER', {}, { as: watcher });
    assert.deepEqual(asked.body.data.data, []);
    markAll([watcher]);
    // Reuses a game left by the earlier test on the same server, and falls back to 1 when the
    // table is empty.
    const gameId = ((await ts.value('SELECT id FROM games LIMIT 1')) as number) ?? 1;
    const insert = (...values: number[]) =>
      ts.query(
        'INSERT INTO partner_commissions (partner_id, referred_id, game_id, amount, created_at) VALUES (?, ?, ?, ?, ?)',
        ...values,
      );
    await insert(partner.id, referred.id, gameId, 12_500, Date.now());
    // Last month's commissions do not count.
    await insert(partner.id, watcher.id, gameId, 99_999, monthOf(Date.now()).from - 1);
    // The rows went straight into the database, so the rankings have to be told that something
    // changed.
    communityOf(ts.server.ctx).rankings.changed();
    const [live] = await until(watcher, 'PARTNER_LEADERBOARD_UPDATE');
    assert.deepEqual(live.data, [{ user_id: partner.id, pseudo: 'sponsor1', commissions: 12_500 }]);
  });

  test('the month-end bonuses, and no ranking without credentials', async () => {
    const p = await player(ts, 'rank6');
    const bonuses = await ts.call('LEADERBOARD_BONUSES', {}, { as: p });
    assert.deepEqual(bonuses.body.data, [50_000, 30_000, 20_000, 10_000, 5_000]);
    for (const name of ['LEADERBOARD', 'LEADERBOARD_PARTNER', 'LEADERBOARD_BONUSES'] as const) {
      // Leaving out the "as" option sends the call without a player's credentials; the name labels
      // the assertion so a failure shows which route answered.
      assert.equal((await ts.call(name, {})).body.status, 'error', name);
    }
  });
});
