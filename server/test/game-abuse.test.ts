// Attacks and leftovers around games: a replayed signed request, a rematch loop, a referee who wants
// to leave late, and a finished game whose keep time ends during a rematch countdown.
import { PATHS, type GameData } from '@zorvik/protocol';
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import {
  gamesOf,
  latest,
  lowestLegal,
  markAll,
  names,
  openGame,
  player,
  post,
  send,
  startGameServer,
  until,
  type Player,
} from './game-fixtures';
import type { TestServer } from './helpers';

/**
 * One server runs for the whole file, so its games and its shortened timings are shared. The tests
 * therefore use different pseudos and look up their own game or creator id when they inspect
 * server state.
 */
let ts: TestServer;
before(async () => {
  // The keep time (300 ms) is set shorter than the rematch countdown (1 s) so that it can run out
  // inside the countdown. The limit of 4 rematch requests is the number the loop test counts on.
  ts = await startGameServer({ finishedKeepMs: 300, rematchSeconds: 1, rematchRequests: 4 });
});
after(() => ts.close());

/**
 * Brings a two-player game to its end the short way: one resignation leaves a single player, who
 * wins. Resigning has to wait for START_CLOCK, and the id is handed back only once `a` has seen
 * GAME_OVER, so a rematch can be asked for straight away. With a keep time of 300 ms, callers
 * should not linger.
 */
async function finishedGame(a: Player, b: Player): Promise<number> {
  const game = await openGame(ts, a, [b]);
  await post(ts, a, 'START', { game_id: game.id });
  await until(a, 'START_CLOCK');
  send(ts, b, 'RESIGN', game.id);
  await until(a, 'GAME_OVER');
  return game.id;
}

describe('signed requests', () => {
  test('a captured request sent again is refused and changes nothing', async () => {
    const a = await player(ts, 'replay_a');
    // The signed headers are built once and used for both sends, which makes the second request
    // identical to the first. Going through `post` would sign each call anew.
    const headers = ts.headers({ as: a });
    const body = JSON.stringify({
      bet: '100',
      max_nb_players: '1',
      time_per_move: '20',
      password: '',
      korat: false,
      double_korat: false,
      special_mode: false,
      appVersion: '65',
    });
    const send = () =>
      fetch(`${ts.url}${PATHS.CREATE_GAME}`, {
        method: 'POST',
        headers: { ...headers, 'content-type': 'application/json' },
        body,
      });
    const first = await send();
    assert.equal(first.status, 200);
    const created = ((await first.json()) as { data: { id: number } }).data;
    // Cancelling the first game leaves this creator with nothing pending, so a game found by the
    // count below could only come from the replay.
    await post(ts, a, 'CANCEL', { game_id: created.id });
    const again = await send();
    assert.equal(again.status, 409);
    assert.match(((await again.json()) as { message: string }).message, /déjà été reçue/);
    assert.equal(
      [...gamesOf(ts.server.ctx).pending.values()].filter((g) => g.creator_id === a.id).length,
      0,
      'the replay opened no second game',
    );
    // The same request freshly signed is served.
    assert.equal((await post(ts, a, 'CANCEL', { game_id: created.id })).message, "Cette partie n'existe plus.");
  });
});

describe('lobby', () => {
  test('a private game is announced once to each socket: masked to the others, with its password to its creator', async () => {
    const a = await player(ts, 'private_a');
    const b = await player(ts, 'private_b');
    // The marks are set before the game is created, so the slices taken below start early enough
    // to hold each announcement of it.
    markAll([a, b]);
    const game = await openGame(ts, a, [], { password: 'hush' });
    await until(b, 'PENDING_GAME_ADD', ([list]) => list[0].id === game.id);
    // `until` returns at the first announcement. The extra 100 ms gives a second one time to
    // arrive and be counted.
    await new Promise((r) => setTimeout(r, 100));
    // Collects one password per announcement, matching a batch by its first record. Comparing with
    // a one-element array thus checks the number of announcements and the masking together.
    const adds = (p: Player) =>
      p.log
        .slice(p.mark)
        .filter(([n, list]) => n === 'PENDING_GAME_ADD' && (list as { id: number }[])[0].id === game.id)
        .map(([, list]) => (list as { password: string }[])[0].password);
    assert.deepEqual(adds(a), ['hush']);
    assert.deepEqual(adds(b), ['******']);
    await post(ts, a, 'CANCEL', { game_id: game.id });
  });
});

describe('rematch', () => {
  test('a join-and-quit loop is cut short; the opponent gets a bounded number of events', async () => {
    const a = await player(ts, 'loop_a');
    const b = await player(ts, 'loop_b');
    const id = await finishedGame(a, b);
    markAll([a, b]);
    const answers: string[] = [];
    // Thirty rounds give 60 answers. Joins and quits are counted together, and just 4 of them may
    // succeed.
    for (let i = 0; i < 30; i++) {
      answers.push((await post(ts, a, 'REMATCH', { game_id: id })).status);
      answers.push((await post(ts, a, 'REMATCH_QUIT', { game_id: id })).status);
    }
    assert.equal(answers.filter((s) => s === 'success').length, 4);
    // Gives events still on their way time to reach the opponent, since an early count could pass
    // by missing them.
    await new Promise((r) => setTimeout(r, 100));
    const rematchEvents = names(b).filter((n) => n.startsWith('REMATCH_'));
    assert.ok(rematchEvents.length <= 4, `${rematchEvents.length} rematch events reached the opponent`);
  });

  test('a finished game whose keep time ends during a rematch countdown is dropped when the countdown ends', async () => {
    const a = await player(ts, 'keep_a');
    const b = await player(ts, 'keep_b');
    const id = await finishedGame(a, b);
    markAll([a, b]);
    assert.equal((await post(ts, a, 'REMATCH', { game_id: id })).status, 'success');
    // The keep time (300 ms) ends during the 1 s countdown; nobody else joins, so it is cancelled.
    await until(b, 'REMATCH_GAME_CANCEL', () => true, 3000);
    // A short margin after the cancel event, so that the check does not race with the server's own
    // clean-up.
    await new Promise((r) => setTimeout(r, 50));
    assert.equal(gamesOf(ts.server.ctx).live.has(id), false, 'the finished game left memory');
    assert.equal(
      (await post(ts, a, 'REMATCH', { game_id: id })).message,
      "La revanche de cette partie n'est plus possible.",
    );
  });
});

describe('referees', () => {
  test('a referee seated as a player follows the players\' leave rule: no "Banquer" from four own cards on', async () => {
    const ref = await player(ts, 'seat_ref', 10_000, ['Referee']);
    const p = await player(ts, 'seat_pl');
    const game = await openGame(ts, ref, [p]);
    await post(ts, ref, 'START', { game_id: game.id });
    await until(ref, 'START_CLOCK');
    await until(p, 'START_CLOCK');
    const played = (d: GameData, i: number) => d.players[i].playCards.length;
    // Seats are found by id, not assumed from the order of joining. With two players the other
    // seat is simply 1 minus this one.
    const refIndex = latest(ref).players.findIndex((x) => x.id === ref.id);
    const plIndex = 1 - refIndex;
    // Four tricks, each player on turn playing their lowest lawful card.
    while (played(latest(ref), refIndex) < 4 || played(latest(ref), plIndex) < 4) {
      // The referee's snapshot tells whose turn it is, but the card is chosen from the mover's own
      // snapshot, because a player's unplayed cards are hidden from the others.
      const data = latest(ref);
      const mover = data.players[data.player_token].id === ref.id ? ref : p;
      const own = latest(mover);
      const index = own.player_token;
      const card = lowestLegal(own, index);
      // Moving the marks before sending keeps the waits from matching an earlier RECEIVE_CARD.
      // Both players are awaited so that both latest snapshots are current when the loop reads
      // them again.
      markAll([ref, p]);
      send(ts, mover, 'SEND_CARD', game.id, card);
      await until(ref, 'RECEIVE_CARD', ([d]) => d.players[index].playCards.includes(card));
      await until(p, 'RECEIVE_CARD', ([d]) => d.players[index].playCards.includes(card));
    }
    // Both seats have played four cards by now. The ordinary player shows the rule, and the
    // referee must get the very same refusal.
    for (const leaver of [p, ref]) {
      markAll([ref, p]);
      send(ts, leaver, 'RESIGN', game.id);
      assert.deepEqual(await until(leaver, 'TOAST'), ['Vous ne pouvez plus vous banquer.'], leaver.pseudo);
    }
    // The toast only shows what the client was told, so the seats are read from the server to
    // prove that neither resignation took effect.
    assert.deepEqual(
      gamesOf(ts.server.ctx)
        .live.get(game.id)!
        .state.seats.map((s) => s.resigned),
      [false, false],
    );
  });
});
