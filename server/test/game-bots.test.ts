/*
 * Runs a server with bots switched on and checks them from the outside, through a human player's
 * socket, signed calls and the server's own game list. Each test starts its own server and closes
 * it in a `finally` block, so bots and their games do not carry over. Bot actions happen in their
 * own time, so the tests wait for lobby records and events or poll with a deadline. The mark in
 * the player's log decides which events count as new, and it has to be moved before the action
 * whose result is awaited.
 */
import type { GameData } from '@zorvik/protocol';
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { ServerContext } from '../src/context';
import {
  gamesOf,
  latest,
  listed,
  lowestLegal,
  markAll,
  openGame,
  player,
  post,
  postUnchecked,
  send,
  startGameServer,
  until,
} from './game-fixtures';

const botsOf = (ctx: ServerContext) => ctx.services.bots;

test('bots keep games open, join a new public game, play it to the end and accept a rematch', async () => {
  const ts = await startGameServer({}, { dev: true, bots: true });
  try {
    const games = gamesOf(ts.server.ctx);
    const bots = botsOf(ts.server.ctx)!;
    // Counts pending games by who created them, so games opened by humans do not hide a lack of
    // bot games.
    const own = () => [...games.pending.values()].filter((g) => bots.isBot(g.creator_id)).length;
    assert.ok(own() >= 2, 'the lobby is never empty');

    const human = await player(ts, 'human1', 10_000);
    const game = await openGame(ts, human, [], { max_nb_players: '1' });
    // The creator sits in the first place and `max_nb_players` of 1 means one opponent, so a
    // record with two players means that the bot is at index 1.
    const joined = await listed(human, game.id, (g) => g.players.length === 2);
    const bot = joined.players[1].user_id as number;
    assert.ok(bots.isBot(bot));
    // Read before START, so that the final balance can be compared with this one plus the seat's
    // credit, whether the bot wins or loses.
    const botBalance = (await ts.accounts.get(bot)).balance;

    markAll([human]);
    await post(ts, human, 'START', { game_id: game.id });
    const played = (d: GameData) => d.players.reduce((n, p) => n + p.playCards.length, 0);
    let end: GameData | null = null;
    // Holds the number of cards on the table when the human last sent one. The loop polls every 5
    // ms and the snapshot stays the same until the server answers, so without this the same card
    // would be sent again. If the human leads at 0 cards, `acted` goes from -1 to 0 and the next
    // send waits for a higher count.
    let acted = -1;
    const deadline = Date.now() + 10_000;
    while (!end) {
      assert.ok(Date.now() < deadline, 'the game went on too long');
      const data = latest(human);
      const me = data.players.findIndex((p) => p.id === human.id);
      if (data.isFinish) end = data;
      else if (data.player_token === me && played(data) !== acted) {
        acted = played(data);
        send(ts, human, 'SEND_CARD', game.id, lowestLegal(data, me));
      } else await new Promise((r) => setTimeout(r, 5));
    }
    // Five cards for each player prove that the bot played on and did not leave early.
    assert.ok(end.players.every((p) => p.playCards.length === 5));
    const botSeat = end.players.find((p) => p.id === bot)!;
    assert.equal((await ts.accounts.get(bot)).balance, botBalance + botSeat.credit);

    markAll([human]);
    await post(ts, human, 'REMATCH', { game_id: game.id });
    await until(human, 'REMATCH_GAME_UPDATE', ([r]) => r.players.some((p: { user_id: number }) => p.user_id === bot));
    const [next] = (await until(human, 'REMATCH_GAME_START', () => true, 4000)) as [GameData];
    // Ids are sorted on both sides because only who plays matters here, not the seating of the
    // rematch.
    assert.deepEqual(next.players.map((p) => p.id).sort(), [human.id, bot].sort());
  } finally {
    await ts.close();
  }
});

test('a bot excluded by the creator stays out, and another bot takes the seat', async () => {
  const ts = await startGameServer({}, { dev: true, bots: true });
  try {
    const bots = botsOf(ts.server.ctx)!;
    const human = await player(ts, 'human2', 10_000);
    const game = await openGame(ts, human, [], { max_nb_players: '1', bet: '100' });
    // Searches from the human's mark onwards, so its answer depends on where the mark stands when
    // it is called.
    const seatedBot = async () => {
      const g = await listed(human, game.id, (u) => u.players.length === 2);
      return g.players[1].user_id;
    };
    const first = await seatedBot();
    assert.ok(bots.isBot(first));
    // Without a new mark, the second `seatedBot` call would find the old record again and return
    // the excluded bot.
    markAll([human]);
    assert.equal((await post(ts, human, 'REMOVE_PLAYER', { game_id: game.id, player_id: first })).status, 'success');
    const second = await seatedBot();
    assert.ok(bots.isBot(second));
    assert.notEqual(second, first);
  } finally {
    await ts.close();
  }
});

test('a bot keeps a private game open with the password of the settings, and starts it once someone joins', async () => {
  const ts = await startGameServer({}, { dev: true, bots: true, botGamePassword: 'letmein' });
  try {
    const games = gamesOf(ts.server.ctx);
    const bots = botsOf(ts.server.ctx)!;
    // Looks in the server's own list because lobby records carry only the mask in place of the
    // password.
    const privateOne = () =>
      [...games.pending.values()].find((g) => bots.isBot(g.creator_id) && g.password === 'letmein');
    const human = await player(ts, 'human3', 10_000);
    const [listed] = await until(human, 'PENDING_GAME_ADD');
    const open = privateOne()!;
    assert.equal(listed.find((g: { id: number }) => g.id === open.id).password, '******');
    // The wrong password goes first, as a successful join fills the seat and starts the game.
    for (const [password, status] of [
      ['nope', 'error'],
      ['letmein', 'success'],
    ]) {
      const res = await postUnchecked(ts, human, 'JOIN', { game_id: open.id, password, appVersion: 65 });
      assert.equal(res.status, status, password);
    }
    // The human never sends START, so this event shows that the bot, as creator, started the game
    // itself.
    const [started] = (await until(human, 'START_GAME')) as [GameData];
    assert.equal(started.part.id, open.id);
    // The next one is open a tick later, for the next person.
    const end = Date.now() + 5000;
    while (!privateOne() && Date.now() < end) await new Promise((r) => setTimeout(r, 20));
    // If no new private game appeared in time, the fallback is the old id, which makes the
    // comparison fail instead of passing on `undefined`.
    assert.notEqual(privateOne()?.id ?? open.id, open.id);
  } finally {
    await ts.close();
  }
});
