// Floods are refused with the catalog's message and cost the other players nothing: socket events
// per user, game creation, joins, quits and private-game passwords per user, connections per
// address, the size of one socket argument.
import { encryptPayload, SocketEvents, type GameSummary } from '@zorvik/protocol';
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import {
  account,
  connect,
  lowestLegal,
  latest,
  listed,
  markAll,
  openGame,
  post,
  postUnchecked,
  send,
  startGameServer,
  until,
} from './game-fixtures';
import type { TestServer } from './helpers';
import type { Player } from './game-fixtures';

/**
 * The space before the exclamation mark is a non-breaking one, written as an escape so that it
 * stays visible. The text is compared exactly, so an ordinary space would fail. Socket toasts and
 * refused requests both carry it.
 */
const TOO_MANY = 'Vous avez fait trop de tentatives en peu de temps, réessayez plus tard\u00a0!';

describe('abuse limits', () => {
  let ts: TestServer;
  before(async () => {
    // The limits are small enough to reach quickly, and a minute's window keeps counts from
    // expiring during a burst. Most count per user, so each test brings new accounts. Connections
    // count per address, so the 14 must also cover the 4, 1, 3 and 4 players connected by the
    // first four tests: adding players there brings the last test's refusal closer.
    ts = await startGameServer({}, {
      limits: {
        socketEventsUser: { max: 10, windowMs: 60_000 },
        gameCreateUser: { max: 3, windowMs: 60_000 },
        gameJoinUser: { max: 4, windowMs: 60_000 },
        gameQuitUser: { max: 3, windowMs: 60_000 },
        gamePasswordUser: { max: 2, windowMs: 60_000 },
        socketConnectAddress: { max: 14, windowMs: 60_000 },
      },
    } as never);
  });
  after(async () => {
    await ts.close();
  });

  test('a flood of socket events is cut at the limit with one notice, and the next table plays on', async () => {
    const [a, b, c, d] = await Promise.all(
      ['fl_a', 'fl_b', 'fl_c', 'fl_d'].map(async (n) => connect(ts, await account(ts, n, 50_000))),
    );
    const g1 = await openGame(ts, a, [b]);
    const g2 = await openGame(ts, c, [d]);
    for (const [creator, id] of [
      [a, g1.id],
      [c, g2.id],
    ] as const)
      await post(ts, creator, 'START', { game_id: id });
    // All four must have seen the clock start before the marks are set, so that the events of the
    // deal are not counted as answers to the flood.
    for (const p of [a, b, c, d]) await until(p, 'START_CLOCK');
    markAll([a, c, d]);
    for (let i = 0; i < 300; i++) send(ts, a, 'GET_GAME_DATA', g1.id);
    // The other table: whoever is on turn plays, and both see the move.
    const data = latest(c);
    // `player_token` is the index of the player on turn. `data` was taken before the move, so the
    // same index still finds the mover's played cards below, even once the turn has passed on.
    const mover = data.players[data.player_token].id === c.id ? c : d;
    const card = lowestLegal(latest(mover), data.player_token);
    send(ts, mover, 'SEND_CARD', g2.id, card);
    await until(c, 'RECEIVE_CARD', ([g]) => g.players[data.player_token].playCards.includes(card));
    await until(a, 'TOAST', ([text]) => text === TOO_MANY);
    // A missing event cannot be awaited, so this pause gives late snapshots or a second toast time
    // to reach the log before they are counted.
    await new Promise((r) => setTimeout(r, 300));
    const answers = a.log.slice(a.mark).filter(([n]) => n === 'RECEIVE_CARD').length;
    const toasts = a.log.slice(a.mark).filter(([n, text]) => n === 'TOAST' && text === TOO_MANY).length;
    assert.ok(answers <= 10, `${answers} snapshots answered past the limit`);
    // Of the 300 requests at least 290 go beyond the limit of 10, yet the player is told only
    // once.
    assert.equal(toasts, 1);
  });

  test('game creation past the limit is refused with the message', async () => {
    const p = await connect(ts, await account(ts, 'creator_x', 50_000));
    const body = {
      bet: '500',
      max_nb_players: '1',
      time_per_move: '20',
      password: '',
      korat: false,
      double_korat: false,
      special_mode: false,
      appVersion: 65,
    };
    const statuses: string[] = [];
    // One round more than the limit of three. Each outcome is recorded as 'ok' or as the refusal's
    // message, so the final comparison shows both where the cut falls and why.
    for (let i = 0; i < 4; i++) {
      const created = await postUnchecked(ts, p, 'CREATE_GAME', body);
      statuses.push(created.status === 'success' ? 'ok' : created.message);
      // One pending game at a time: cancel it before the next.
      if (created.status === 'success') await post(ts, p, 'CANCEL', { game_id: created.data.id });
    }
    // Cancelling does not give a creation back: the three games are gone by the fourth attempt,
    // and it is still refused.
    assert.deepEqual(statuses, ['ok', 'ok', 'ok', TOO_MANY]);
  });

  test('a join-and-quit loop is cut at the limits, and the lobby hears only what was accepted', async () => {
    const [host, looper, watcher] = await Promise.all(
      ['loop_host', 'loop_user', 'loop_watch'].map(async (n) => connect(ts, await account(ts, n, 50_000))),
    );
    const game = await openGame(ts, host, [], { max_nb_players: '3' });
    markAll([watcher]);
    const answers: string[] = [];
    for (let i = 0; i < 5; i++) {
      // Rounds one to three pass whole, which makes six. In round four the join passes as the
      // seventh and the quit is refused, so the looper stays seated. In round five both are
      // refused, which gives the three refusals at the end.
      for (const name of ['JOIN', 'QUIT'] as const) {
        const res = await post(ts, looper, name, { game_id: game.id, password: '' });
        answers.push(res.status === 'success' ? 'ok' : res.message);
      }
    }
    // Four joins and three quits pass; the fourth quit and the fifth join are refused.
    assert.deepEqual(answers, [...Array(7).fill('ok'), ...Array(3).fill(TOO_MANY)]);
    // The lobby's batches hold at most one record per accepted change, the last one with the looper
    // seated, as the refused quit left it.
    await listed(watcher, game.id, (g) => g.players.length === 2);
    await post(ts, host, 'CANCEL', { game_id: game.id });
    // The exit closes this game's story in the lobby, so waiting for it means that the log holds
    // the game's records before they are collected.
    await until(watcher, 'PENDING_GAME_EXIT');
    // An add event carries an array of games as its first argument, while an update carries the
    // games as its arguments. Both are flattened into one list in order of arrival, then narrowed
    // to this game.
    const records = watcher.log
      .slice(watcher.mark)
      .flatMap(([n, ...args]) =>
        n === 'PENDING_GAME_ADD'
          ? (args[0] as GameSummary[])
          : n === 'PENDING_GAME_UPDATE'
            ? (args as GameSummary[])
            : [],
      )
      .filter((g) => g.id === game.id);
    // At most seven records for the accepted joins and quits, plus one for the listing of the game
    // itself, which may arrive after the mark. Fewer are fine, since changes can be batched.
    assert.ok(records.length >= 1 && records.length <= 8, String(records.length));
    assert.equal(records.at(-1)!.players.length, 2);
  });

  test('private-game passwords: a few tries per user and game, then even the right one waits', async () => {
    const [host, guesser, friend, mate] = await Promise.all(
      ['pw_host', 'pw_guess', 'pw_friend', 'pw_mate'].map(async (n) => connect(ts, await account(ts, n, 50_000))),
    );
    const game = await openGame(ts, host, [], { max_nb_players: '3', password: '4821' });
    const other = await openGame(ts, friend, [], { max_nb_players: '3', password: 'open-sesame' });
    const join = async (p: Player, id: number, password: string) => {
      const res = await postUnchecked(ts, p, 'JOIN', { game_id: id, password });
      return res.status === 'success' ? 'ok' : res.message;
    };
    const wrong = 'Mot de passe de la partie incorrect.';
    // The order matters, as the tries run one after another. Two wrong passwords use up the limit
    // of 2, so the right one is refused as the third. The guesser's four joins also just fit the
    // join limit of 4, so a further case for this player could be refused for that reason instead.
    const cases: [Player, number, string, string][] = [
      [guesser, game.id, '0000', wrong],
      [guesser, game.id, '1111', wrong],
      [guesser, game.id, '4821', TOO_MANY],
      // Another game's tries are its own, and so are another player's.
      [guesser, other.id, 'guess', wrong],
      [mate, game.id, '4821', 'ok'],
    ];
    for (const [p, id, password, expected] of cases) assert.equal(await join(p, id, password), expected, password);
  });

  test('an argument over the size limit closes that socket only; too many connections from one address are refused', async () => {
    const big = await connect(ts, await account(ts, 'big_arg', 1000));
    const closed = new Promise((resolve) => big.socket.once('disconnect', resolve));
    big.socket.emit(SocketEvents.GLOBAL_MESSAGE, encryptPayload('x'.repeat(120_000), ts.appKey));
    await closed;
    let refusedAt = -1;
    for (let i = 0; i < 20 && refusedAt < 0; i++) {
      const s = ts.socket();
      // The wait starts before the outcome is known, so that the notice is not missed. An accepted
      // socket gets no toast, and the catch turns its timeout into null instead of an unhandled
      // rejection.
      const toast = ts.next(s, 'TOAST', { timeoutMs: 2000 }).catch(() => null);
      // A refused socket may connect briefly before it is dropped, so connecting alone proves
      // nothing. A disconnect gives true; a socket still connected 200 ms after connecting gives
      // false and counts as accepted.
      const ended = new Promise<boolean>((resolve) => {
        s.once('disconnect', () => resolve(true));
        s.once('connect', () => setTimeout(() => resolve(!s.connected), 200));
      });
      if (await ended) {
        assert.deepEqual(await toast, [TOO_MANY]);
        refusedAt = i;
      }
    }
    assert.ok(refusedAt >= 0, 'no connection was refused');
  });
});
