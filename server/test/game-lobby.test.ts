/*
 * Checks the lobby from creating a game to leaving it, then referees, chat, rematches, reports and
 * the batches that keep each player's game lists up to date. Requests go out with post or
 * postUnchecked and answer a status and message, while their effects on others are read from the
 * players' socket logs with until. The feed tests set the batch period to an hour and flush by
 * hand; delivered then waits for the sockets, and lists replays a log so that the result can be
 * compared with the server's own lists. Tests within a describe share one server, so several end
 * by closing their games.
 */
import { SocketEvents, type GameData, type GameSummary, type RematchRecord, type ServerParams } from '@zorvik/protocol';
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import {
  account,
  connect,
  gamesOf,
  latest,
  markAll,
  names,
  openGame,
  player,
  post,
  postUnchecked,
  seeded,
  send,
  startGameServer,
  until,
  type Player,
} from './game-fixtures';
import { MAX_ARGUMENTS } from '../src/game/feed';
import { GAME_MESSAGES } from '../src/game/messages';
import type { TestServer } from './helpers';

/**
 * A creation form that is accepted as it stands, with numbers as text. Korat is on, so the balance
 * must cover twice the bet: 1000 for a bet of 500. Fields in `over` come last and win.
 */
const form = (over: Record<string, unknown> = {}) => ({
  bet: '500',
  max_nb_players: '2',
  time_per_move: '30',
  password: '',
  korat: true,
  double_korat: false,
  special_mode: true,
  appVersion: 65,
  ...over,
});

describe('the lobby', () => {
  let ts: TestServer;
  before(async () => {
    ts = await startGameServer();
  });
  after(() => ts.close());

  test('creation checks its fields and answers the summary, which the lobby receives', async () => {
    const a = await player(ts, 'creator1', 10_000);
    const watcher = await player(ts, 'watcher1', 0);
    // Each row spoils one field of a valid form. In the last one the bet passes as a number, but
    // Korat doubles it to 2 × 6000 = 12,000, more than the 10,000 the creator has.
    const refusals: [Record<string, unknown>, string][] = [
      [{ bet: '1.5' }, 'Veuillez saisir un montant positif'],
      [{ bet: '-5' }, 'Veuillez saisir un montant positif'],
      [{ max_nb_players: '4' }, "Veuillez choisir le nombre maximum d'adversaires"],
      [{ time_per_move: '9' }, 'Veuillez saisir un temps par coup compris entre 10 et 60 secondes'],
      [{ time_per_move: '61' }, 'Veuillez saisir un temps par coup compris entre 10 et 60 secondes'],
      // Digits only: a leading whole number is not a time per move.
      [{ time_per_move: '15.5' }, 'Veuillez saisir un temps par coup compris entre 10 et 60 secondes'],
      [{ time_per_move: '20-' }, 'Veuillez saisir un temps par coup compris entre 10 et 60 secondes'],
      [{ bet: '6000' }, 'Votre solde ne couvre pas le montant requis pour cette partie (12\u00a0000\u00a0F).'],
    ];
    for (const [over, message] of refusals) {
      const res = await postUnchecked(ts, a, 'CREATE_GAME', form(over));
      assert.deepEqual([res.status, res.message], ['error', message], JSON.stringify(over));
    }
    // Marked just before the creation that succeeds, so the PENDING_GAME_ADD found below is looked
    // for from here on.
    markAll([watcher]);
    const res = await postUnchecked(ts, a, 'CREATE_GAME', form({ location: { latitude: null, longitude: null } }));
    assert.equal(res.status, 'success');
    const game = res.data as GameSummary;
    // The id is chosen by the server, so it is set to 0 on both sides and the rest is compared
    // exactly.
    assert.deepEqual(
      { ...game, id: 0 },
      {
        id: 0,
        creator_id: a.id,
        title: 'creator1',
        bet: 500,
        max_nb_players: 2,
        time_per_move: 30,
        password: '',
        korat: true,
        double_korat: false,
        special_mode: true,
        is_competition: false,
        players: [{ user_id: a.id, pseudo: 'creator1' }],
      },
    );
    // The outer list holds the event's arguments and the inner one is its single argument, a list
    // of games: one event can announce several.
    assert.deepEqual(await until(watcher, 'PENDING_GAME_ADD'), [[game]]);
    const again = await postUnchecked(ts, a, 'CREATE_GAME', form());
    assert.equal(again.message, 'Vous êtes déjà dans une partie. Terminez-la ou quittez-la d’abord.');
    // Frees the creator's seat and takes the game off the lobby that the following tests share.
    await post(ts, a, 'CANCEL', { game_id: game.id });
  });

  test('joining: balance, password, one game at a time, a full table; quit, exclusion and cancel', async () => {
    const a = await player(ts, 'creator2', 10_000);
    const b = await player(ts, 'joiner2', 10_000);
    const c = await player(ts, 'joiner3', 10_000);
    const poor = await player(ts, 'poor2', 100);
    markAll([b]);
    // One opponent at most, so the table is full as soon as the first player has joined.
    const game = await openGame(ts, a, [], { password: ' secret ', max_nb_players: '1' });
    assert.equal(game.password, 'secret', 'the creator sees the trimmed password');
    const [[listed]] = (await until(b, 'PENDING_GAME_ADD')) as [GameSummary[]];
    assert.equal(listed.password, '******', 'others only learn that the game is private');

    // A missing password is refused like a wrong one. The third player knows the password but has
    // 100, while Korat-free or not, this game asks for 1000.
    const tries: [Player, string | undefined, string][] = [
      [b, 'wrong', 'Mot de passe de la partie incorrect.'],
      [b, undefined, 'Mot de passe de la partie incorrect.'],
      [poor, 'secret', 'Votre solde ne couvre pas le montant requis pour cette partie (1\u00a0000\u00a0F).'],
    ];
    for (const [p, password, message] of tries) {
      const res = await postUnchecked(ts, p, 'JOIN', { game_id: game.id, password });
      assert.equal(res.message, message);
    }
    markAll([a, b]);
    // The id is sent as text here and as a number elsewhere; both are accepted.
    assert.equal(
      (await postUnchecked(ts, b, 'JOIN', { game_id: String(game.id), password: 'secret' })).status,
      'success',
    );
    const [update] = (await until(a, 'PENDING_GAME_UPDATE', ([g]) => g.players.length === 2)) as [GameSummary];
    assert.equal(update.password, 'secret');
    // This player has the right password and enough money, so the full table is the one reason
    // left to refuse it.
    assert.equal(
      (await postUnchecked(ts, c, 'JOIN', { game_id: game.id, password: 'secret' })).message,
      'Cette partie est complète.',
    );

    // A second open game is needed to show that a player already seated in one cannot join
    // another.
    const other = await openGame(ts, c, []);
    assert.equal(
      (await postUnchecked(ts, b, 'JOIN', { game_id: other.id })).message,
      'Vous êtes déjà dans une partie. Terminez-la ou quittez-la d’abord.',
    );
    assert.equal(
      (await post(ts, b, 'START', { game_id: game.id })).message,
      'Seul le créateur de la partie peut faire cela.',
    );
    assert.equal((await post(ts, b, 'QUIT', { game_id: game.id })).status, 'success');
    await until(a, 'PENDING_GAME_UPDATE', ([g]) => g.players.length === 1);
    // After the other player has quit, the creator is alone and START is refused, yet the game
    // stays open for the steps that follow.
    assert.equal((await post(ts, a, 'START', { game_id: game.id })).message, 'Vous ne pouvez pas jouer seul\u00a0!');

    // Exclusion: the excluded player is told with the game's id.
    await postUnchecked(ts, b, 'JOIN', { game_id: game.id, password: 'secret' });
    markAll([b]);
    // Removing a player is refused to anyone but the creator, here to a player who tries to remove
    // the creator.
    assert.equal((await post(ts, b, 'REMOVE_PLAYER', { game_id: game.id, player_id: a.id })).status, 'error');
    assert.equal((await post(ts, a, 'REMOVE_PLAYER', { game_id: game.id, player_id: b.id })).status, 'success');
    assert.deepEqual(await until(b, 'LEAVE_GAME'), [game.id]);

    // Cancel: joined players hear of it, the whole lobby drops the game.
    await postUnchecked(ts, b, 'JOIN', { game_id: game.id, password: 'secret' });
    markAll([a, b, c]);
    assert.equal((await post(ts, a, 'CANCEL', { game_id: game.id })).status, 'success');
    await until(b, 'GAME_CANCELED');
    for (const p of [a, b, c]) assert.deepEqual(await until(p, 'PENDING_GAME_EXIT'), [game.id]);
    // The creator asked for the cancellation and gets its answer from the request; the separate
    // notice goes to the joined player.
    assert.ok(!names(a).includes('GAME_CANCELED'));
    await post(ts, c, 'CANCEL', { game_id: other.id });
  });

  test('the players of a pending or running game, for any signed-in user', async () => {
    const host = await player(ts, 'seats1', 10_000);
    const guest = await player(ts, 'seats2', 10_000);
    const other = await player(ts, 'seats3', 0);
    // With a bet of 0 the test stays clear of balances; what matters is who is listed, in the
    // order of arrival.
    const game = await openGame(ts, host, [guest], { bet: '0' });
    const expected = [
      { user_id: host.id, pseudo: 'seats1' },
      { user_id: guest.id, pseudo: 'seats2' },
    ];
    // Asks again on each call, so the same question can be put before and after START. The asker
    // has no seat in the game.
    const players = async () => (await ts.call('GAME_PLAYERS', { game_id: game.id }, { as: other })).body;
    assert.deepEqual((await players()).data, expected);
    assert.equal((await post(ts, host, 'START', { game_id: game.id })).status, 'success');
    assert.deepEqual((await players()).data, expected);
    const unknown = await ts.call('GAME_PLAYERS', { game_id: 999999 }, { as: other });
    assert.equal(unknown.body.status, 'error');
    // Without `as` the request carries no user and is refused, although the game exists.
    const anonymous = await ts.call('GAME_PLAYERS', { game_id: game.id });
    assert.equal(anonymous.body.status, 'error');
  });

  test('a new connection gets the current pending and ongoing lists; a seated player gets the running game', async () => {
    const a = await player(ts, 'creator4', 10_000);
    const b = await player(ts, 'joiner4', 10_000);
    // This game is left unstarted on purpose, so the newcomer has one pending game and one ongoing
    // game to receive.
    const pendingGame = await openGame(ts, await player(ts, 'creator5', 10_000), []);
    const running = await openGame(ts, a, [b]);
    await post(ts, a, 'START', { game_id: running.id });
    const late = await player(ts, 'late4', 0);
    const [pending] = (await until(late, 'PENDING_GAME_ADD')) as [GameSummary[]];
    const [ongoing] = (await until(late, 'ONGOING_GAME_ADD')) as [GameSummary[]];
    assert.ok(pending.some((g) => g.id === pendingGame.id));
    assert.ok(ongoing.some((g) => g.id === running.id && g.players.length === 2));
    // The player keeps its seat while disconnected. On the new connection RESUME_GAME arrives
    // without being asked for.
    b.socket.disconnect();
    const again = await connect(ts, b);
    const [resume] = (await until(again, 'RESUME_GAME')) as [GameData];
    assert.equal(resume.part.id, running.id);
    send(ts, a, 'RESIGN', running.id);
    await until(again, 'GAME_OVER');
  });
});

describe('referees, chat and rematch', () => {
  let ts: TestServer;
  before(async () => {
    ts = await startGameServer();
  });
  after(() => ts.close());

  test('a referee watches any game with every card shown, and leaves it with RESIGN', async () => {
    const a = await player(ts, 'player6', 10_000);
    const b = await player(ts, 'player7', 10_000);
    const ref = await player(ts, 'ref6', 0, ['Referee']);
    const outsider = await player(ts, 'nosy6', 0);
    const game = await openGame(ts, a, [b]);
    await post(ts, a, 'START', { game_id: game.id });
    await until(a, 'START_CLOCK');
    // Naming an event asks for the answer under that name. An outsider gets a message and no
    // snapshot.
    send(ts, outsider, 'GET_GAME_DATA', game.id, SocketEvents.RESUME_GAME);
    assert.deepEqual(await until(outsider, 'TOAST'), ["Vous n'êtes pas dans cette partie."]);
    send(ts, ref, 'GET_GAME_DATA', game.id, SocketEvents.RESUME_GAME);
    const [seen] = (await until(ref, 'RESUME_GAME')) as [GameData];
    // A hidden card is sent as 0, so positive codes in both hands prove that the referee sees them
    // all.
    assert.ok(seen.players.every((p) => p.initialCards.every((c) => c > 0)));
    const data = latest(a);
    // The player to move is looked up by id because the beginner is drawn. It opens the trick, so
    // its first card is lawful whatever it is.
    const mover = [a, b].find((p) => p.id === data.players[data.player_token].id)!;
    const card = latest(mover).players[data.player_token].initialCards[0];
    send(ts, mover, 'SEND_CARD', game.id, card);
    await until(ref, 'RECEIVE_CARD', ([d]) => d.players[data.player_token].playCards.includes(card));
    await until(ref, 'RESET_CLOCK');
    send(ts, ref, 'RESIGN', game.id);
    // The board's own catch-up after a reconnection names no event: a plain update answers it.
    markAll([ref]);
    send(ts, ref, 'GET_GAME_DATA', game.id);
    // The card played earlier is still there, so the answer is the current state of the game and
    // the referee can come back after leaving.
    await until(ref, 'RECEIVE_CARD', ([d]) => d.players[data.player_token].playCards.length === 1);
    assert.equal(
      latest(a).players.some((p) => p.resigned),
      false,
      "a referee's leave is no player's",
    );
    send(ts, a, 'RESIGN', game.id);
    await until(b, 'GAME_OVER');
  });

  test('game chat goes to the participants, trimmed and limited; global chat to everyone', async () => {
    const a = await player(ts, 'talker8', 10_000);
    const b = await player(ts, 'talker9', 10_000);
    const c = await player(ts, 'lobby8', 0);
    const game = await openGame(ts, a, [b]);
    await post(ts, a, 'START', { game_id: game.id });
    send(ts, a, 'GAME_MESSAGE', game.id, '  bonjour  ');
    const [msg] = await until(b, 'GAME_MESSAGE');
    // The spaces around the text are gone, while the sender's id and pseudo were added by the
    // server.
    assert.equal(msg.content, 'bonjour');
    assert.deepEqual(msg.user, { id: a.id, pseudo: 'talker8' });
    send(ts, b, 'GAME_MESSAGE', game.id, 'x'.repeat(600));
    // The predicate picks the message written by the other player. Its 600 characters are cut to
    // 500 and delivered rather than refused.
    const [long] = await until(a, 'GAME_MESSAGE', ([m]) => m.user.id === b.id);
    assert.equal(long.content.length, 500);
    // Together with the first message this makes six in quick succession, enough to reach the
    // limit on the sender, who alone is checked for the notice.
    for (let i = 0; i < 5; i++) send(ts, a, 'GAME_MESSAGE', game.id, `m${i}`);
    assert.deepEqual(await until(a, 'TOAST'), ['Vous envoyez des messages trop vite, patientez un instant.']);
    assert.ok(!c.log.some((e) => e[0] === 'GAME_MESSAGE'));

    send(ts, c, 'GLOBAL_MESSAGE', ' salut ');
    // The sender is in the list as well: a global message comes back to its author like to anyone
    // else.
    for (const p of [a, b, c]) {
      const [g] = await until(p, 'GLOBAL_MESSAGE');
      assert.deepEqual([g.content, g.user], ['salut', { id: c.id, pseudo: 'lobby8' }]);
    }
    send(ts, b, 'RESIGN', game.id);
    await until(a, 'GAME_OVER');
  });

  test('rematch: invitation, joining, the countdown and the new game; the seat after the old beginner begins', async () => {
    const a = await player(ts, 'rematch1', 10_000);
    const b = await player(ts, 'rematch2', 10_000);
    const game = await openGame(ts, a, [b]);
    // The seed makes the first game's beginner the same on each run; the rematch is compared with
    // whatever seat that was.
    gamesOf(ts.server.ctx).random = seeded(4);
    await post(ts, a, 'START', { game_id: game.id });
    await until(a, 'START_CLOCK');
    const parentBeginner = latest(a).beginner_token;
    send(ts, b, 'RESIGN', game.id);
    await until(a, 'GAME_OVER');
    await until(b, 'RECEIVE_CARD', ([d]) => d.isFinish);

    markAll([a, b]);
    const asked = await post(ts, a, 'REMATCH', { game_id: game.id });
    assert.equal(asked.status, 'success');
    const record = asked.data as RematchRecord;
    // Asking for a rematch seats the asker alone. The record carries the old game's id and its
    // settings, so nobody fills in a form again.
    assert.deepEqual(record.players, [{ user_id: a.id, pseudo: 'rematch1' }]);
    assert.deepEqual(record.parent_game, { _id: game.id });
    assert.deepEqual([record.bet, record.time_per_move, record.korat, record.special_mode], [1000, 20, false, false]);
    for (const p of [a, b]) {
      // The event carries the record and the seconds left in the countdown, which is 1 on this
      // test server.
      const [r, seconds] = await until(p, 'REMATCH_GAME');
      assert.deepEqual([r.players.length, seconds], [1, 1]);
    }
    // The same request serves for joining: the first call opens the rematch, and a later one from
    // another player of that game adds a seat.
    assert.equal((await post(ts, b, 'REMATCH', { game_id: game.id })).status, 'success');
    const [updated] = await until(a, 'REMATCH_GAME_UPDATE');
    assert.deepEqual(
      updated.players.map((p: { user_id: number }) => p.user_id),
      [a.id, b.id],
    );
    // The new game starts by itself when the countdown ends, so this wait is given up to 4000 ms
    // and no START is posted.
    const [next] = (await until(b, 'REMATCH_GAME_START', () => true, 4000)) as [GameData];
    assert.notEqual(next.part.id, game.id);
    // The first move passes to the next seat instead of being drawn: after seat 1 comes (1 + 1) %
    // 2 = seat 0.
    assert.equal(next.beginner_token, (parentBeginner + 1) % 2);
    assert.equal(next.isFinish, false);
    await until(a, 'START_CLOCK');
    // The first game was won by resignation, 10,000 + 900 = 10,900, and the new bet of 1000 leaves
    // 9900.
    assert.equal((await ts.accounts.get(a.id)).balance, 10_900 - 1000, 'the rematch holds the bet again');
    assert.equal(
      (await post(ts, a, 'REMATCH', { game_id: game.id })).message,
      "La revanche de cette partie n'est plus possible.",
    );

    // A rematch left by its only player is cancelled for everyone.
    send(ts, a, 'RESIGN', next.part.id);
    await until(b, 'GAME_OVER', () => true);
    markAll([a, b]);
    // The second game is now the parent. Its rematch has the asker as its single player, so
    // REMATCH_QUIT leaves it empty and both players hear that it is off.
    await post(ts, b, 'REMATCH', { game_id: next.part.id });
    await until(a, 'REMATCH_GAME');
    assert.equal((await post(ts, b, 'REMATCH_QUIT', { game_id: next.part.id })).status, 'success');
    await until(a, 'REMATCH_GAME_CANCEL');
    await until(b, 'REMATCH_GAME_CANCEL');
  });

  test('a report names other players of a finished game, or gives a reason, and is stored', async () => {
    const a = await player(ts, 'report1', 10_000);
    const b = await player(ts, 'report2', 10_000);
    const c = await player(ts, 'report3', 10_000);
    const game = await openGame(ts, a, [b]);
    await post(ts, a, 'START', { game_id: game.id });
    // The game is still running, so even a report that names a real opponent is refused.
    const early = await post(ts, a, 'PROBLEM_REPORT', { game_id: game.id, players: [b.id], message: '' });
    assert.equal(early.message, "Vous ne pouvez utiliser cette action qu'à la fin de la partie");
    send(ts, b, 'RESIGN', game.id);
    await until(a, 'GAME_OVER');
    // The third column is a key of GAME_MESSAGES, or `invalid` where an error status is enough, or
    // `success`. Naming oneself counts as naming someone outside the game, and a message of spaces
    // counts as empty. The last row sends the id as text and names nobody, which is accepted
    // because it gives a reason.
    const cases: [Player, unknown, string][] = [
      [a, { game_id: game.id, players: [], message: '  ' }, 'report_empty'],
      [a, { game_id: game.id, players: [c.id], message: '' }, 'player_not_in_game'],
      [a, { game_id: game.id, players: [a.id], message: '' }, 'player_not_in_game'],
      [c, { game_id: game.id, players: [a.id], message: '' }, 'not_in_game'],
      [a, { game_id: game.id, players: [b.id], message: 'x'.repeat(2001) }, 'invalid'],
      [a, { game_id: game.id, players: [b.id], message: 'slow on purpose' }, 'success'],
      [b, { game_id: String(game.id), players: [], message: ' rude in chat ' }, 'success'],
    ];
    for (const [who, body, expected] of cases) {
      const res = await postUnchecked(ts, who, 'PROBLEM_REPORT', body);
      if (expected === 'success') assert.equal(res.status, 'success', JSON.stringify(body));
      else if (expected === 'invalid') assert.equal(res.status, 'error');
      else assert.equal(res.message, GAME_MESSAGES[expected as keyof typeof GAME_MESSAGES].fr, expected);
    }
    // Two rows are expected, one for each accepted report and none for the refused ones. Ordering
    // by id puts them in the order in which they were sent.
    const stored = await ts.query(
      'SELECT reporter_id, players, message FROM game_reports WHERE game_id = ? ORDER BY id',
      game.id,
    );
    // The players are stored as JSON text, '[]' when nobody is named, and the message is stored
    // trimmed.
    assert.deepEqual(stored, [
      { reporter_id: a.id, players: JSON.stringify([b.id]), message: 'slow on purpose' },
      { reporter_id: b.id, players: '[]', message: 'rude in chat' },
    ]);
  });

  test('a competition game offers no rematch', async () => {
    const a = await player(ts, 'compet1', 10_000);
    const b = await player(ts, 'compet2', 10_000);
    const command = ts.server.ctx.adminCommands.get('competition')!;
    const line = await command.run(['compet1', '200', '1'], ts.server.ctx);
    // The command answers a line of text, so the id has to be read out of it before the game can
    // be joined.
    const id = Number(/game (\d+)/.exec(line)![1]);
    // The event may also list games opened by other tests, so the wait is for a list containing
    // this id.
    const [[listed]] = (await until(b, 'PENDING_GAME_ADD', ([l]) => l.some((g: GameSummary) => g.id === id))) as [
      GameSummary[],
    ];
    assert.equal(listed.is_competition, true);
    await postUnchecked(ts, b, 'JOIN', { game_id: id });
    await post(ts, a, 'START', { game_id: id });
    // The space after the number keeps, for instance, #1 from matching #12.
    assert.match(await ts.server.ctx.adminCommands.get('games')!.run([], ts.server.ctx), new RegExp(`#${id} `));
    send(ts, b, 'RESIGN', id);
    await until(a, 'GAME_OVER');
    assert.equal(
      (await post(ts, a, 'REMATCH', { game_id: id })).message,
      "Cette fonctionnalité n'est pas disponible pour les parties de compétition",
    );
  });
});

describe('the time-per-move bounds are one setting', () => {
  let ts: TestServer;
  before(async () => {
    ts = await startGameServer({}, { timePerMove: { min: 15, max: 45 } });
  });
  after(() => ts.close());

  test('the ping announces them and creation enforces them', async () => {
    // The bounds are read from the server's status answer, where an app learns them without
    // signing in as a player.
    assert.deepEqual(((await ts.call('CHECK_SERVER_STATUS', {})).body.data as ServerParams).game.timePerMove, {
      min: 15,
      max: 45,
    });
    const a = await player(ts, 'bounds1', 10_000);
    // 12 seconds lies within the usual 10 to 60, so this refusal shows that the configured minimum
    // of 15 is in force. The accepted 45 below shows that the upper bound is included.
    const refused = await postUnchecked(ts, a, 'CREATE_GAME', form({ time_per_move: '12' }));
    assert.equal(refused.message, 'Veuillez saisir un temps par coup compris entre 15 et 45 secondes');
    assert.equal((await postUnchecked(ts, a, 'CREATE_GAME', form({ time_per_move: '45' }))).status, 'success');
  });
});

/** The lobby lists as the app keeps them, rebuilt from what one player's socket received. */
function lists(p: Player, from = 0): { pending: number[]; ongoing: number[]; events: string[] } {
  // The two maps are keyed by game id, so adding a game that is already listed replaces it. With
  // `from` above 0 the replay starts from empty lists: the events are then right, but the ids
  // cover just that part of the log.
  const pending = new Map<number, GameSummary>();
  const ongoing = new Map<number, GameSummary>();
  const events: string[] = [];
  for (const [name, ...args] of p.log.slice(from)) {
    // The events differ in shape: an ADD carries one list of games, while an UPDATE or EXIT names
    // each game as a separate argument. An UPDATE for a game that is not listed is ignored, so a
    // server that sent it without an ADD first would show up as a difference.
    if (name === 'PENDING_GAME_ADD') for (const g of args[0] as GameSummary[]) pending.set(g.id, g);
    else if (name === 'ONGOING_GAME_ADD') for (const g of args[0] as GameSummary[]) ongoing.set(g.id, g);
    else if (name === 'PENDING_GAME_UPDATE')
      for (const g of args as GameSummary[]) pending.has(g.id) && pending.set(g.id, g);
    else if (name === 'PENDING_GAME_EXIT') for (const id of args as number[]) pending.delete(id);
    else if (name === 'ONGOING_GAME_EXIT') for (const id of args as number[]) ongoing.delete(id);
    else continue;
    events.push(name);
  }
  // The default sort would compare ids as text and put 10 before 9, hence the numeric comparison.
  const ids = (m: Map<number, unknown>) => [...m.keys()].sort((a, b) => a - b);
  return { pending: ids(pending), ongoing: ids(ongoing), events };
}

/**
 * Waits until everything sent to these players so far has arrived: the answer to a request sent now
 * follows it on each socket.
 */
async function delivered(ts: TestServer, ...players: Player[]): Promise<void> {
  await Promise.all(
    players.map(async (p) => {
      // The position is taken before the request, so an older TOAST in the log is not mistaken for
      // the answer.
      const from = p.log.length;
      // No game has this id, so the server answers with a TOAST. A socket keeps its order, so
      // whatever was written before that answer has arrived by then.
      send(ts, p, 'GET_GAME_DATA', 999_999_999);
      const end = Date.now() + 5000;
      while (!p.log.slice(from).some(([n]) => n === 'TOAST')) {
        if (Date.now() > end) throw new Error(`${p.pseudo}: no answer`);
        await new Promise((r) => setTimeout(r, 5));
      }
    }),
  );
}

/** The lobby events received since the mark, with their arguments. */
const lobbyEvents = (p: Player) => p.log.slice(p.mark).filter(([n]) => /^(PENDING|ONGOING)_GAME_/.test(n));

describe('the lobby feed', () => {
  let ts: TestServer;
  // Batches leave only when the test flushes them.
  const flush = async (...to: Player[]) => {
    // The timer is set to an hour, so this call is what sends the changes gathered since the last
    // flush.
    gamesOf(ts.server.ctx).feed.flush();
    // A lobby larger than a turn's writes is sent a few shards per turn: those turns pass first.
    for (let i = 0; i < 80; i++) await new Promise((r) => setImmediate(r));
    // Comes after the turns above: asked earlier, the TOAST could overtake batches not yet written
    // and the wait would end too soon.
    await delivered(ts, ...to);
  };
  // The server's view is taken per player because it is not the same for everyone, and reduced to
  // ids to match what lists returns.
  const serverLists = (p: Player) => ({
    pending: gamesOf(ts.server.ctx)
      .pendingList(p.id)
      .map((g) => g.id),
    ongoing: gamesOf(ts.server.ctx)
      .ongoingList(p.id)
      .map((g) => g.id),
  });
  before(async () => {
    // Two sockets written per turn: the lobby's batches are spread over several turns.
    ts = await startGameServer({ lobbyMs: 3_600_000 }, { writesPerTurn: 2 });
    await flush();
  });
  after(() => ts.close());

  test('a watcher gets every change of a period in one batch, one event per kind', async () => {
    const w = await player(ts, 'watch1', 0);
    const [c1, c2, c3, j1, j2] = await Promise.all(
      ['host1', 'host2', 'host3', 'join1', 'join2'].map((n) => player(ts, n)),
    );
    const all = [w, c1, c2, c3, j1, j2];
    markAll(all);
    const g1 = await openGame(ts, c1, [], { max_nb_players: '2' });
    const g2 = await openGame(ts, c2, [], { password: 'pw' });
    await flush(...all);
    const summaries = (list: unknown) => (list as GameSummary[]).map((g) => [g.id, g.password]);
    // Two games opened in one period arrive as a single ADD. The second has its password masked
    // for the watcher, and the check after this one shows its creator reading 'pw'.
    assert.deepEqual(
      lobbyEvents(w).map(([n, list]) => [n, summaries(list)]),
      [
        [
          'PENDING_GAME_ADD',
          [
            [g1.id, ''],
            [g2.id, '******'],
          ],
        ],
      ],
    );
    assert.deepEqual(summaries(lobbyEvents(c2)[0][1]), [
      [g1.id, ''],
      [g2.id, 'pw'],
    ]);

    markAll(all);
    // One period now holds a game that fills up and starts, one that gains a player, and a new
    // one. The CANCEL of the new game comes from a player who did not create it, so the game
    // stays.
    await postUnchecked(ts, j1, 'JOIN', { game_id: g1.id });
    await postUnchecked(ts, j2, 'JOIN', { game_id: g2.id, password: 'pw' });
    await post(ts, c1, 'START', { game_id: g1.id });
    const g3 = await openGame(ts, c3, []);
    await post(ts, j1, 'CANCEL', { game_id: g3.id });
    await flush(...all);
    // Reduces the three argument shapes to ids: a list of games, a single game, or an id that is
    // already a number.
    const ids = (args: unknown[]) =>
      args.map((a) => (Array.isArray(a) ? a.map((g) => g.id) : ((a as GameSummary).id ?? a)));
    const seen = lobbyEvents(w);
    // The first game was joined and then started within the period, so it leaves the pending list
    // without an UPDATE first. Exits come before updates and updates before additions.
    assert.deepEqual(
      seen.map(([n, ...args]) => [n, ids(args)]),
      [
        ['PENDING_GAME_EXIT', [g1.id]],
        ['PENDING_GAME_UPDATE', [g2.id]],
        ['PENDING_GAME_ADD', [[g3.id]]],
        ['ONGOING_GAME_ADD', [[g1.id]]],
      ],
    );
    // The private game's creator alone reads its password, in its own copy of the same batch.
    const mine = lobbyEvents(c2).find(([n]) => n === 'PENDING_GAME_UPDATE')![1] as GameSummary;
    assert.deepEqual([mine.password, mine.players.length], ['pw', 2]);
    assert.equal((seen[1][1] as GameSummary).password, '******');
    // The starting game's players are at their table: they hear nothing of it.
    assert.deepEqual([...lobbyEvents(c1), ...lobbyEvents(j1)], []);
    // The whole log is replayed, not just the part since the mark, as the batches build on what
    // each socket was sent before.
    for (const p of [w, c2, j2, c3]) {
      const { pending, ongoing } = lists(p);
      assert.deepEqual({ pending, ongoing }, serverLists(p), p.pseudo);
    }
    // The games are closed and the changes flushed, so that the next test does not find them in
    // its first batch.
    await post(ts, c2, 'CANCEL', { game_id: g2.id });
    await post(ts, c3, 'CANCEL', { game_id: g3.id });
    send(ts, c1, 'RESIGN', g1.id);
    await until(j1, 'GAME_OVER');
    await flush();
  });

  test('a player at a running table hears nothing of the lobby, then catches up on leaving it', async () => {
    const [a, b, c, d, w] = await Promise.all(
      ['seat1', 'seat2', 'other1', 'other2', 'watch2'].map((n) => player(ts, n)),
    );
    const old = await openGame(ts, c, []);
    await flush(a, b, w);
    const table = await openGame(ts, a, [b]);
    await post(ts, a, 'START', { game_id: table.id });
    // Sends what belongs to the start itself before the marks are set, so that the silence checked
    // below covers changes made by others.
    await flush(a, b, w);
    markAll([a, b, w]);
    // While they play: a game opens, another closes, and a third opens and closes between two batches.
    const fresh = await openGame(ts, d, []);
    await flush(a, b, w);
    await post(ts, c, 'CANCEL', { game_id: old.id });
    const brief = await openGame(ts, c, []);
    await post(ts, c, 'CANCEL', { game_id: brief.id });
    await flush(a, b, w);
    assert.deepEqual([...lobbyEvents(a), ...lobbyEvents(b)], []);
    // The watcher did get events in the same period, which proves that the players' silence is not
    // due to batches that were never sent.
    assert.ok(lobbyEvents(w).length > 0);

    // One leaves by resigning, which ends the game for the other too.
    send(ts, a, 'RESIGN', table.id);
    await until(b, 'GAME_OVER');
    await flush(a, b, w);
    for (const p of [a, b]) {
      // However many batches were missed, the changes are merged: the game opened and the one
      // closed meanwhile arrive as one event of each kind, at most.
      const caught = lists(p, p.mark).events;
      assert.equal(new Set(caught).size, caught.length, 'one event per kind');
      // What they list now is what the server lists, as for a socket that never left the lobby.
      const { pending, ongoing } = lists(p);
      assert.deepEqual({ pending, ongoing }, serverLists(p));
      assert.ok(pending.includes(fresh.id) && !pending.includes(old.id) && !ongoing.includes(table.id));
    }
    assert.deepEqual(lists(w).pending, lists(a).pending);
    await post(ts, d, 'CANCEL', { game_id: fresh.id });
    await flush();
  });

  test('more games than a packet may name leave in several events, and nobody is cut off', async () => {
    const [a, b, w] = await Promise.all(['seat5', 'seat6', 'watch5'].map((n) => player(ts, n)));
    const hosts = [];
    // 21 more than one event may name, so a second event is needed. The hosts are accounts without
    // a socket, since they only send requests.
    for (let i = 0; i < MAX_ARGUMENTS + 21; i++)
      hosts.push({ ...(await account(ts, `many${i}`, 10_000)), socket: null });
    const games: number[] = [];
    for (const h of hosts)
      games.push((await ts.callUnchecked('CREATE_GAME', { ...form(), korat: false }, { as: h })).body.data.id);
    await flush(a, b, w);
    const table = await openGame(ts, a, [b]);
    await post(ts, a, 'START', { game_id: table.id });
    await flush(a, b, w);
    markAll([a, w]);
    // All the cancellations fall into one period, so they would make a single EXIT if there were
    // no limit.
    for (const [i, h] of hosts.entries()) await ts.call('CANCEL', { game_id: games[i] }, { as: h });
    await flush(w);
    const exits = (p: Player) => lobbyEvents(p).filter(([n]) => n === 'PENDING_GAME_EXIT');
    // One is subtracted for the event's name at the head of the log entry; the rest are ids. The
    // split is a full event followed by the remaining 21.
    assert.deepEqual(
      exits(w).map((e) => e.length - 1),
      [MAX_ARGUMENTS, 21],
    );
    send(ts, a, 'RESIGN', table.id);
    await until(b, 'GAME_OVER');
    await flush(a, w);
    // The player at the table missed the batch and receives the same number of exits on leaving,
    // cut up by the same limit.
    assert.deepEqual(
      exits(a).map((e) => e.length - 1),
      [MAX_ARGUMENTS, 21],
    );
    for (const p of [a, w]) {
      assert.ok(p.socket.connected, p.pseudo);
      const { pending, ongoing } = lists(p);
      assert.deepEqual({ pending, ongoing }, serverLists(p));
    }
  });

  test('a socket identified at a running table gets the whole lists when it leaves it', async () => {
    const [a, b] = await Promise.all(['seat3', 'seat4'].map((n) => player(ts, n)));
    const table = await openGame(ts, a, [b]);
    await post(ts, a, 'START', { game_id: table.id });
    await flush(a, b);
    // The new connection is identified while its player is at the table, so it starts without any
    // lobby list, unlike a socket that has merely missed some changes.
    a.socket.disconnect();
    const back = await connect(ts, a);
    await until(back, 'RESUME_GAME');
    const waiting = await openGame(ts, await player(ts, 'other3'), []);
    await flush(back);
    assert.deepEqual(lobbyEvents(back), []);
    send(ts, back, 'RESIGN', table.id);
    await until(b, 'GAME_OVER');
    await flush(back);
    const { pending, ongoing } = lists(back);
    // Sending the changes alone would not be enough here: the comparison also covers games that
    // were open before this socket existed.
    assert.deepEqual({ pending, ongoing }, serverLists(back));
    assert.ok(pending.includes(waiting.id));
  });
});

describe('what one phone lists', () => {
  let ts: TestServer;
  // This server keeps the default number of writes per turn, so the wait for extra turns used in
  // the previous group is left out.
  const flush = (...to: Player[]) => {
    gamesOf(ts.server.ctx).feed.flush();
    return delivered(ts, ...to);
  };
  before(async () => {
    // Besides competitions and a player's own game, a list holds the two newest games and the
    // single cheapest of the others. Such small numbers let six games exceed the bound.
    ts = await startGameServer({ lobbyMs: 3_600_000, lobbyNewest: 2, lobbyCheapest: 1 });
    await flush();
  });
  after(() => ts.close());

  test('the newest games, the cheapest of the others, every competition and the own game', async () => {
    const w = await player(ts, 'watch3', 0);
    const bets = [500, 100, 800, 300, 900, 700];
    const hosts = await Promise.all(bets.map((_, i) => player(ts, `bound${i}`)));
    const organiser = await player(ts, 'organiser', 100_000);
    const joiner = await player(ts, 'bound9');
    const everyone = [w, joiner, organiser, ...hosts];
    // The competition is created first and so has the lowest id, which puts it at the head of the
    // sorted lists compared below.
    const line = await ts.server.ctx.adminCommands.get('competition')!.run(['organiser', '5000', '1'], ts.server.ctx);
    const competition = Number(/game (\d+)/.exec(line)![1]);
    const games: number[] = [];
    const open = async (i: number) =>
      games.push((await openGame(ts, hosts[i], [], { bet: String(bets[i]), max_nb_players: '2' })).id);
    // Opened one after another, so that the ids rise with the index and "newest" is well defined.
    // The sixth game is kept for later.
    for (let i = 0; i < 5; i++) await open(i);
    await flush(...everyone);
    // The competition, the two newest (300 and 900), then the cheapest of the others (100).
    const expected = [competition, games[1], games[3], games[4]];
    assert.deepEqual(lists(w).pending, expected);
    const late = await player(ts, 'watch4', 0);
    assert.deepEqual(lists(late).pending, expected);
    // The creator of a game outside the bound lists it too, and so does a player who joins it.
    assert.deepEqual(lists(hosts[0]).pending, [competition, games[0], ...expected.slice(1)]);
    await postUnchecked(ts, joiner, 'JOIN', { game_id: games[0] });
    await flush(...everyone);
    for (const p of [hosts[0], joiner]) {
      // Finds the latest copy of the game in the log. It can come in an ADD, for the joiner who
      // did not list it before, or in an UPDATE, for its creator, and the two carry games in
      // different shapes.
      const [g] = p.log
        .filter(([n]) => /^PENDING_GAME_(ADD|UPDATE)$/.test(n))
        .flatMap(([n, ...args]) => (n === 'PENDING_GAME_ADD' ? (args[0] as GameSummary[]) : (args as GameSummary[])))
        .filter((x) => x.id === games[0])
        .slice(-1);
      assert.equal(g.players.length, 2, p.pseudo);
    }
    assert.ok(!lists(w).pending.includes(games[0]));

    // A newer game pushes the oldest of the newest out of every list but its creator's.
    await open(5);
    await flush(...everyone);
    // The newest are now the games of 900 and 700. Among 500, 100, 800 and 300 the cheapest is
    // still 100, so the game of 300 drops out.
    assert.deepEqual(lists(w).pending, [competition, games[1], games[4], games[5]]);
    assert.deepEqual(lists(late).pending, lists(w).pending);
    assert.ok(lists(hosts[3]).pending.includes(games[3]), 'its creator keeps it');
    // Once the joiner leaves the game outside the bound, it leaves the joiner's list too.
    await post(ts, joiner, 'QUIT', { game_id: games[0] });
    // Joining had added the game to this player's list as its own; after QUIT the bound applies to
    // it again, while the creator still has its seat.
    await flush(joiner, hosts[0]);
    assert.ok(!lists(joiner).pending.includes(games[0]));
    assert.ok(lists(hosts[0]).pending.includes(games[0]));
  });
});
