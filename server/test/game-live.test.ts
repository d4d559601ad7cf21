/*
 * Plays card games against a running server through its sockets and checks the events received,
 * the stored results and the balances. Most tests go through startedGame, which seeds the server's
 * generator, marks the logs, posts START and waits for the clocks; moves then go out with send and
 * answers are read with until or latest. Each player's log and mark are the shared state: until
 * looks from the mark onwards without consuming events, so the mark must be set before the awaited
 * answer can arrive. The first describe shares one server among its tests, which therefore use
 * distinct pseudos.
 */
import { rankOf, sameColor, SocketEvents, type GameData } from '@zorvik/protocol';
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { deal, specialCombination } from '../src/game/engine';
import {
  connect,
  gamesOf,
  latest,
  lowestLegal,
  markAll,
  names,
  openGame,
  player,
  playOut,
  post,
  seeded,
  send,
  startGameServer,
  until,
  type Player,
} from './game-fixtures';
import { freshDatabase, type TestServer } from './helpers';

/** A seed whose deal (dealt first, then the beginner drawn) satisfies `pred`. */
function seedWhere(n: number, pred: (hands: number[][], beginner: number) => boolean): number {
  // Seeds are tried in rising order, so a predicate finds the same seed on each run. The generator
  // keeps state: the cards must be drawn before r(n) picks the beginner, or the hands examined
  // here would differ from those dealt in the game.
  for (let s = 1; s < 10_000; s++) {
    const r = seeded(s);
    const hands = deal(n, r);
    if (pred(hands, r(n))) return s;
  }
  // Reached when none of the seeds 1 to 9,999 fits, which stops the test before it opens a game.
  throw new Error('no seed found');
}

/**
 * The first player creates the game and the others join in order, so players[i] sits in seat i;
 * `over` replaces fields of the creation form. On return each player has received START_CLOCK, so
 * latest() can be read at once for any of them.
 */
async function startedGame(ts: TestServer, players: Player[], seed: number, over: Record<string, unknown> = {}) {
  const game = await openGame(ts, players[0], players.slice(1), over);
  // The generator must be in place before START, which deals the cards and draws the beginner from
  // it. It stays on the server's games object, so a later game on the same server continues from
  // it unless it is seeded again.
  gamesOf(ts.server.ctx).random = seeded(seed);
  markAll(players);
  const started = await post(ts, players[0], 'START', { game_id: game.id });
  assert.equal(started.status, 'success', started.message);
  for (const p of players) await until(p, 'START_CLOCK');
  return game.id;
}

describe('a live game over the socket', () => {
  let ts: TestServer;
  before(async () => {
    ts = await startGameServer();
  });
  after(() => ts.close());

  test('create, join, start, five tricks and the payout, with every event in order', async () => {
    const a = await player(ts, 'alice', 10_000);
    const b = await player(ts, 'bruno', 10_000);
    const id = await startedGame(ts, [a, b], 5);
    // The log positions are kept now, so that the whole sequence of the game can be cut out later
    // even if a mark moves in the meantime.
    const starts = [a.mark, b.mark];

    for (const p of [a, b]) {
      assert.deepEqual(names(p), ['UPDATE_BALANCE', 'START_GAME', 'START_CLOCK']);
      // The bet is taken at the start: 10,000 - 1000 = 9000.
      assert.deepEqual(await until(p, 'UPDATE_BALANCE'), [9000]);
    }
    const [first] = (await until(a, 'START_GAME')) as [GameData];
    assert.equal(first.part.id, id);
    assert.deepEqual(
      [first.part.bet, first.part.time_out, first.part.korat, first.part.is_competition, first.isFinish, first.winner],
      [1000, 20, false, false, false, null],
    );
    assert.equal(first.player_token, first.beginner_token);
    assert.equal(first.control_token, first.beginner_token);
    assert.ok(
      first.players[0].initialCards.every((c) => c > 0),
      'own cards are dealt',
    );
    assert.deepEqual(first.players[1].initialCards, [0, 0, 0, 0, 0], "another player's cards stay hidden");
    assert.deepEqual(await until(a, 'START_CLOCK'), [20, first.player_token]);

    // Trick by trick: whoever takes a trick leads the next one, holding control.
    const final = await playOut(ts, [a, b], id);
    const snaps = a.log
      .slice(starts[0])
      .filter((e) => e[0] === 'RECEIVE_CARD')
      .map((e) => e[1] as GameData);
    // Equal numbers of played cards mean that a trick has just been completed, so control_token
    // names its taker and index k - 1 holds its two cards. The finished snapshot is left out
    // because no trick follows it.
    for (const s of snaps.filter(
      (x) => !x.isFinish && x.players.every((p) => p.playCards.length === x.players[0].playCards.length),
    )) {
      const k = s.players[0].playCards.length;
      if (k === 0) continue;
      const [x, y] = s.players.map((p) => p.playCards[k - 1]);
      const leaderCard = s.players[s.control_token].playCards[k - 1];
      const other = leaderCard === x ? y : x;
      assert.equal(s.player_token, s.control_token);
      // The taker's card wins in one of two ways: the other card is of another suit, or it has the
      // same suit and a lower rank.
      assert.ok(!sameColor(other, leaderCard) || rankOf(leaderCard) > rankOf(other));
    }

    assert.equal(final.isFinish, true);
    assert.equal(final.win_type_fr, 'Normal');
    // The loser's 1000 splits into 900 for the winner and 100 of commission, so the two credits
    // add up to -100 and not to zero.
    assert.deepEqual([final.part.gain, final.part.commissions], [900, 100]);
    const w = final.players.findIndex((p) => p.id === final.winner!.id);
    assert.deepEqual(
      final.players.map((p) => p.credit),
      w === 0 ? [900, -1000] : [-1000, 900],
    );
    const winner = w === 0 ? a : b;
    const loser = w === 0 ? b : a;
    // The winner ends at 9000 + 1000 returned + 900 gained = 10,900, while the loser stays at the
    // 9000 left once the bet was taken.
    for (const [p, balance] of [
      [winner, 10_900],
      [loser, 9000],
    ] as const) {
      await until(p, 'GAME_OVER');
      const seq = names(p, starts[p === a ? 0 : 1]);
      // Five tricks of two cards make ten moves. Nine of them restart the clock; the tenth ends
      // the game, so a balance, the final snapshot and GAME_OVER take the place of its
      // RESET_CLOCK.
      const moves = Array.from({ length: 9 }, () => ['RECEIVE_CARD', 'RESET_CLOCK']).flat();
      assert.deepEqual(seq, [
        'UPDATE_BALANCE',
        'START_GAME',
        'START_CLOCK',
        ...moves,
        'UPDATE_BALANCE',
        'RECEIVE_CARD',
        'GAME_OVER',
      ]);
      // The last two balances are the one at the start and the one at the payout. The loser gets
      // an event at the payout as well, so its pair is [9000, 9000].
      const balances = p.log.filter((e) => e[0] === 'UPDATE_BALANCE').map((e) => e[1]);
      assert.deepEqual(balances.slice(-2), [9000, balance]);
      assert.equal((await ts.accounts.get(p.id)).balance, balance);
    }
    assert.ok(
      latest(loser).players.every((p) => p.initialCards.every((c) => c > 0)),
      'all cards shown at the end',
    );
    const rows = await gamesOf(ts.server.ctx).store.history(ts.server.ctx.db.root, id);
    assert.deepEqual(
      rows.map((r) => [r.user_id, r.credit, r.balance_after, r.won, r.played.length]),
      [a, b].map((p) => [p.id, p === winner ? 900 : -1000, p === winner ? 10_900 : 9000, p === winner, 5]),
    );
  });

  test('refusals, a repeated move, and a reserved card played when the turn comes', async () => {
    // The leader plays its lowest card; the next player then holds that suit and another one.
    const seed = seedWhere(3, (hands, beginner) => {
      const led = Math.min(...hands[beginner]);
      // The modulo wraps round the table: when seat 2 begins, seat 0 plays next.
      const next = hands[(beginner + 1) % 3];
      return next.some((c) => sameColor(c, led)) && next.some((c) => !sameColor(c, led));
    });
    const ps = [await player(ts, 'carla'), await player(ts, 'dario'), await player(ts, 'elena')];
    // max_nb_players counts the opponents and not the creator, so '2' gives a table of three.
    const id = await startedGame(ts, ps, seed, { max_nb_players: '2' });
    const first = latest(ps[0]);
    // Finds the player k seats after the one to move by id, since the beginner is drawn and may
    // sit anywhere: with player_token 2, at(1) is seat 0.
    const at = (k: number) => ps.find((p) => p.id === first.players[(first.player_token + k) % 3].id)!;
    const [leader, next, third] = [at(0), at(1), at(2)];
    const idx = (p: Player) => first.players.findIndex((x) => x.id === p.id);

    markAll(ps);
    send(ts, next, 'SEND_CARD', id, latest(next).players[idx(next)].initialCards[0]);
    assert.deepEqual(await until(next, 'TOAST'), ["Ce n'est pas votre tour."]);
    // A refused move is answered by the message and then a fresh snapshot, which brings the
    // sender's board back in line with the server.
    await until(next, 'RECEIVE_CARD');
    assert.deepEqual(names(next), ['TOAST', 'RECEIVE_CARD']);

    const led = lowestLegal(latest(leader), idx(leader));
    send(ts, leader, 'SEND_CARD', id, led);
    // Nothing is awaited between the send and this mark, so the answer cannot have been logged yet
    // and the RESET_CLOCK awaited next belongs to the leader's move.
    markAll([next]);
    await until(next, 'RESET_CLOCK');
    const hand = latest(next).players[idx(next)].initialCards;
    markAll(ps);
    // The seed guarantees that this hand holds both the led suit and another one. A player able to
    // follow suit must do so, which is why this card is refused.
    send(
      ts,
      next,
      'SEND_CARD',
      id,
      hand.find((c) => !sameColor(c, led))!,
    );
    assert.deepEqual(await until(next, 'TOAST'), ['Vous ne pouvez pas jouer cette carte\u00a0!']);

    // The third player reserves a lawful card before its turn; only its owner sees it.
    const thirdHand = latest(third).players[idx(third)].initialCards;
    // Without a card of the led suit any card is lawful, so the first one will do.
    const reserved = thirdHand.find((c) => sameColor(c, led)) ?? thirdHand[0];
    send(ts, third, 'SEND_NEXT_CARD', id, reserved);
    const [mine] = await until(third, 'RECEIVE_CARD', ([d]) => d.players[idx(third)].nextCard === reserved);
    // The turn has not moved: a reservation is stored as nextCard and does not count as a move
    // yet.
    assert.equal((mine as GameData).player_token, idx(next));

    markAll(ps);
    const card = hand.find((c) => sameColor(c, led))!;
    // The same card is sent twice in a row, as after a repeated tap. The second copy must neither
    // count as another move, nor bring a message, nor end up as a reservation in nextCard; the
    // checks below cover all three.
    send(ts, next, 'SEND_CARD', id, card);
    send(ts, next, 'SEND_CARD', id, card);
    send(ts, next, 'GET_GAME_DATA', id, SocketEvents.RECEIVE_CARD);
    const [echo] = await until(next, 'RECEIVE_CARD', ([d]) => d.players[idx(next)].playCards.includes(card));
    assert.ok(echo);
    // The reserved card follows on its own, without a move of its owner.
    const [auto] = await until(ps[0], 'RECEIVE_CARD', ([d]) => d.players[idx(third)].playCards.includes(reserved));
    assert.equal((auto as GameData).players[idx(third)].nextCard, null);
    assert.equal((auto as GameData).players[idx(next)].playCards.length, 1, 'the repeated card was applied once');
    assert.ok(!names(next).includes('TOAST'));
    assert.equal((auto as GameData).players[idx(next)].nextCard, null);
  });

  test('resigning hands the game to the last player in it', async () => {
    const a = await player(ts, 'fanny', 5000);
    const b = await player(ts, 'gaston', 5000);
    const id = await startedGame(ts, [a, b], 9, { korat: true });
    markAll([a, b]);
    send(ts, b, 'RESIGN', id);
    const [end] = (await until(a, 'RECEIVE_CARD', ([d]) => d.isFinish)) as [GameData];
    assert.equal(end.winner!.id, a.id);
    assert.equal(end.players[1].resigned, true);
    // The leaver loses the bet (not the doubled amount held for Korat).
    assert.deepEqual(
      end.players.map((p) => p.credit),
      [900, -1000],
    );
    // With Korat on, 2000 is held from each player. The winner gets it back with 900 on top, 5000
    // + 900 = 5900; the leaver gets back 1000 of it, 5000 - 1000 = 4000.
    assert.deepEqual([(await ts.accounts.get(a.id)).balance, (await ts.accounts.get(b.id)).balance], [5900, 4000]);
  });

  test("a game's clock and end reach its players still in it and its referees, not one who left for another game", async () => {
    const [a, b, c] = [await player(ts, 'tomas'), await player(ts, 'ugo'), await player(ts, 'vera')];
    const d = await player(ts, 'wanda');
    const ref = await player(ts, 'ref_clock', 0, ['Referee']);
    const old = await startedGame(ts, [a, b, c], 11, { max_nb_players: '2', time_per_move: '40' });
    // Asking for the game is how the referee starts to watch it; from then on its clock events
    // arrive here too.
    send(ts, ref, 'GET_GAME_DATA', old, SocketEvents.RESUME_GAME);
    await until(ref, 'RESUME_GAME');
    send(ts, c, 'RESIGN', old);
    // The resignation must have been applied before the next game is opened, because a player can
    // sit in one game at a time.
    await until(a, 'RECEIVE_CARD', ([g]) => g.players[2].resigned);
    const left = c.log.length;
    // The leaver sits in a 20 s game at once; the old 40 s game goes on without them to its end.
    await startedGame(ts, [c, d], 12, { time_per_move: '20' });
    // Even when the leaver asks about the old game again, it must not be subscribed to its clock.
    for (const [event, id] of [
      ['READY', old],
      ['GET_GAME_DATA', old],
    ] as const) {
      send(ts, c, event, id);
    }
    markAll([ref]);
    await playOut(ts, [a, b], old);
    for (const p of [a, b]) await until(p, 'GAME_OVER');
    assert.deepEqual((await until(ref, 'RESET_CLOCK'))[0], 40);

    // The final snapshot of the old game still reaches the leaver. Waiting for it also means that
    // the old game is over before the log is examined.
    await until(c, 'RECEIVE_CARD', ([g]) => g.part.id === old && g.isFinish);
    const after = c.log.slice(left);
    const clocks = after.filter(([n]) => n === 'START_CLOCK' || n === 'RESET_CLOCK').map(([, s]) => s);
    // The two games differ in time per move, so a 40 here would betray the old game's clock. The
    // length check keeps an empty list from passing.
    assert.ok(clocks.length > 0 && clocks.every((s) => s === 20), `clocks seen: ${clocks.join(', ')}`);
    assert.ok(!after.some(([n]) => n === 'GAME_OVER'));
  });

  test('stopped balls: a valid claim wins at once, a wrong one puts the claimer out', async () => {
    // The special hand is given to the seat that does not begin, which shows that a claim needs no
    // turn.
    const winSeed = seedWhere(2, (hands, beginner) => specialCombination(hands[(beginner + 1) % 2]) === 'Tiya');
    const a = await player(ts, 'hugo', 10_000);
    const b = await player(ts, 'iris', 10_000);
    let id = await startedGame(ts, [a, b], winSeed, { special_mode: true, korat: true });
    let data = latest(a);
    const claimer = [a, b][(data.player_token + 1) % 2];
    send(ts, claimer, 'SPECIAL_WIN', id);
    let [end] = (await until(a, 'RECEIVE_CARD', ([d]) => d.isFinish)) as [GameData];
    assert.equal(end.winner!.id, claimer.id);
    assert.equal(end.win_type_fr, 'Tiya');
    assert.deepEqual([end.part.gain, end.part.commissions], [900, 100]);

    // Neither hand may be special, so that the claim is wrong and the game cannot be won through
    // the other hand either.
    const wrongSeed = seedWhere(
      2,
      (hands) => specialCombination(hands[0]) === null && specialCombination(hands[1]) === null,
    );
    const c = await player(ts, 'jules', 10_000);
    const d = await player(ts, 'karim', 10_000);
    id = await startedGame(ts, [c, d], wrongSeed, { special_mode: true, korat: true });
    send(ts, d, 'SPECIAL_WIN', id);
    assert.deepEqual(await until(d, 'TOAST'), [
      'Votre main ne gagne pas par Balles arrêtées\u00a0: vous êtes éliminé de la partie.',
    ]);
    [end] = (await until(c, 'RECEIVE_CARD', ([x]) => x.isFinish)) as [GameData];
    data = end;
    assert.equal(data.winner!.id, c.id);
    // The amount held is 2 × 1000 = 2000. The winner gains it less 200 of commission, unlike a
    // plain resignation, where 1000 is lost.
    assert.deepEqual(
      data.players.map((p) => p.credit),
      [1800, -2000],
      'a wrong claim costs the whole amount held',
    );
    assert.equal((await ts.accounts.get(d.id)).balance, 8000);
  });

  test('a stopped-balls claim is refused in a game without the option', async () => {
    const a = await player(ts, 'laura');
    const b = await player(ts, 'marco');
    const id = await startedGame(ts, [a, b], 3);
    markAll([a]);
    send(ts, a, 'SPECIAL_WIN', id);
    assert.deepEqual(await until(a, 'TOAST'), ['Les Balles arrêtées ne sont pas permises dans cette partie.']);
    assert.equal(latest(a).isFinish, false);
  });

  test("the admin command deal fixes a player's cards for their next game only", async () => {
    const deal = ts.server.ctx.adminCommands.get('deal')!;
    const a = await player(ts, 'nadia');
    const b = await player(ts, 'oscar');
    // In turn: four cards, a repeated card, a code that is refused although five are given, and
    // something that is no number.
    for (const bad of [
      ['41', '42', '43', '44'],
      ['41', '42', '43', '44', '44'],
      ['41', '42', '43', '44', '99'],
      ['x'],
    ]) {
      // The async wrapper turns an error thrown directly by run into a rejection, so
      // assert.rejects catches both kinds of failure.
      await assert.rejects(
        async () => deal.run(['oscar', ...bad], ts.server.ctx),
        /five different card codes/,
        bad.join(' '),
      );
    }
    await assert.rejects(async () => deal.run(['nobody', '11'], ts.server.ctx), /no user/);
    const tiya = [11, 12, 41, 42, 51];
    assert.match(await deal.run(['oscar', ...tiya.map(String)], ts.server.ctx), /next game/);
    let id = await startedGame(ts, [a, b], 7, { special_mode: true });
    let data = latest(b);
    const [mine, theirs] = [data.players[1].initialCards, latest(a).players[0].initialCards];
    assert.deepEqual(mine, tiya);
    assert.equal(theirs.length, 5);
    assert.ok(
      theirs.every((c) => !tiya.includes(c)),
      'the others are dealt from the rest of the deck',
    );
    send(ts, b, 'SPECIAL_WIN', id);
    [data] = (await until(a, 'RECEIVE_CARD', ([d]) => d.isFinish)) as [GameData];
    assert.deepEqual([data.winner!.id, data.win_type_fr], [b.id, 'Tiya']);

    // Used once: the next game is dealt at random again; "off" forgets a fixed deal.
    markAll([a, b]);
    // The seed is the same as before, so a fixed hand still in force would show up as the same
    // five cards.
    id = await startedGame(ts, [a, b], 7);
    assert.notDeepEqual(latest(b).players[1].initialCards, tiya);
    await deal.run(['oscar', ...tiya.map(String)], ts.server.ctx);
    await deal.run(['oscar', 'off'], ts.server.ctx);
    assert.equal(gamesOf(ts.server.ctx).fixedHands.has(b.id), false);
    assert.ok(id > 0);
  });
});

describe('the clock', () => {
  test('when the time runs out the server plays the lowest lawful card, to the end of the game', async () => {
    // A second of game time lasts 15 ms here, so a move of 10 seconds runs out after about 150 ms.
    const ts = await startGameServer({ secondMs: 15 });
    try {
      const a = await player(ts, 'nadia', 3000);
      const b = await player(ts, 'oscar', 3000);
      const id = await startGameId(ts, a, b);
      const first = latest(a);
      const leader = [a, b].find((p) => p.id === first.players[first.player_token].id)!;
      // The leader's own snapshot is needed, since the opponent's copy shows these cards as zeros
      // and the minimum would be 0.
      const lowest = Math.min(...latest(leader).players[first.player_token].initialCards);
      const [moved] = (await until(a, 'RECEIVE_CARD')) as [GameData];
      assert.deepEqual(moved.players[first.player_token].playCards, [lowest]);
      // Ten moves of 150 ms take about 1.5 seconds, well within the limit of 10,000 ms.
      const [end] = (await until(a, 'RECEIVE_CARD', ([d]) => d.isFinish, 10_000)) as [GameData];
      assert.ok(end.players.every((p) => p.playCards.length === 5));
      assert.equal((await gamesOf(ts.server.ctx).store.get(ts.server.ctx.db.root, id))!.paid, 1);
    } finally {
      await ts.close();
    }
  });
});

/**
 * Opens and starts a two-player game without seeding the generator, since the clock test works
 * with any deal. The marks come before START so that both START_CLOCK events are found.
 */
async function startGameId(ts: TestServer, a: Player, b: Player): Promise<number> {
  const game = await openGame(ts, a, [b], { time_per_move: '10' });
  markAll([a, b]);
  await post(ts, a, 'START', { game_id: game.id });
  await until(a, 'START_CLOCK');
  await until(b, 'START_CLOCK');
  return game.id;
}

describe('a server restart in the middle of a game', () => {
  test('the game resumes with a fresh clock, sent to every participant, and is paid once at its end', async () => {
    const fresh = await freshDatabase();
    const dbPath = fresh.location;
    let ts: TestServer | undefined;
    try {
      ts = await startGameServer({}, { dbPath });
      const ca = await player(ts, 'paula', 10_000);
      const cb = await player(ts, 'quentin', 10_000);
      const cc = await player(ts, 'rosa', 10_000);
      const cr = await player(ts, 'ref_restart', 0, ['Referee']);
      const id = await startedGame(ts, [ca, cb, cc], 21, { max_nb_players: '2' });
      send(ts, cc, 'RESIGN', id);
      await until(ca, 'RECEIVE_CARD', ([d]) => d.players[2].resigned);
      // With the third player out, a trick has two cards. Three moves therefore complete one trick
      // and open the second, so the restart falls in the middle of a trick.
      for (let i = 0; i < 3; i++) {
        const data = latest(ca);
        const mover = [ca, cb].find((p) => p.id === data.players[data.player_token].id)!;
        const card = lowestLegal(latest(mover), data.player_token);
        send(ts, mover, 'SEND_CARD', id, card);
        await until(ca, 'RECEIVE_CARD', ([d]) => d.players[data.player_token].playCards.includes(card));
        // Both players must have the new snapshot, because the next round may read the mover's
        // hand from either of them.
        await until(cb, 'RECEIVE_CARD', ([d]) => d.players[data.player_token].playCards.includes(card));
      }
      const mid = latest(ca);
      await ts.close();

      ts = await startGameServer({}, { dbPath });

      const a = await connect(ts, ca);
      const b = await connect(ts, cb);
      const c = await connect(ts, cc);
      const ref = await connect(ts, cr);
      const [resumed] = (await until(a, 'RESUME_GAME')) as [GameData];
      assert.deepEqual(
        resumed.players.map((p) => p.playCards),
        mid.players.map((p) => p.playCards),
      );
      assert.equal(resumed.player_token, mid.player_token);
      /** The event right after the snapshot: the running clock, with the seconds left and the seat to move. */
      const clockAfter = async (p: Player, snapshot: string) => {
        await until(p, snapshot, ([d]) => d.part.id === id);
        const at = p.log.findIndex(([n], i) => i >= p.mark && n === snapshot);
        // A user count or an arrival may slip in between when others connect, so these two events
        // are skipped.
        const next = p.log.slice(at + 1).find(([n]) => !['UPDATE_USER_COUNT', 'USER_JOINED'].includes(n));
        return next;
      };
      const asks: [string, Player, string][] = [
        ['a player identifying', a, 'RESUME_GAME'],
        ['a player asking for the game', b, 'RECEIVE_CARD'],
        ['a referee asking for the game', ref, 'RESUME_GAME'],
      ];
      for (const [who, p, snapshot] of asks) {
        // The first player received its snapshot on connecting, without asking. Marking its log
        // now would hide that snapshot from clockAfter.
        if (p !== a) {
          markAll([p]);
          if (snapshot === 'RESUME_GAME') send(ts, p, 'GET_GAME_DATA', id, SocketEvents.RESUME_GAME);
          else send(ts, p, 'GET_GAME_DATA', id);
        }
        const next = await clockAfter(p, snapshot);
        assert.equal(next?.[0], 'RESET_CLOCK', who);
        const [, seconds, turn] = next!;
        // The clock starts again from 20 seconds after the restart; the margin down to 15 allows
        // for the time the test itself takes.
        assert.ok((seconds as number) > 15 && (seconds as number) <= 20, `${who}: a fresh clock, got ${seconds}`);
        assert.equal(turn, mid.player_token, who);
      }
      // The player who left before the restart is no participant: no game to resume, no clock.
      markAll([c]);
      send(ts, c, 'GET_GAME_DATA', id);
      send(ts, c, 'READY', id);
      await until(c, 'RECEIVE_CARD');
      assert.ok(!c.log.some(([n]) => n === 'RESUME_GAME' || n === 'RESET_CLOCK'));

      const end = await playOut(ts, [a, b], id);
      const balances = [];
      for (const p of [a, b]) balances.push((await ts.accounts.get(p.id)).balance);
      assert.deepEqual(
        balances,
        end.players.slice(0, 2).map((p) => 10_000 + p.credit),
      );
      // Two lost bets make 2000, less 200 of commission: 10,000 + 1800 = 11,800. The default sort
      // compares numbers as text, so both sides are sorted the same way before they are compared.
      assert.deepEqual(balances.sort(), [11_800, 9000].sort());
      assert.equal((await ts.accounts.get(c.id)).balance, 9000);
      const games = gamesOf(ts.server.ctx);
      // The game has been paid by now, so marking it finished once more must answer false. A copy
      // of the state is passed, which leaves the live game's own object alone.
      assert.equal(
        await games.store.markFinished(ts.server.ctx.db.root, { ...games.live.get(id)!.state }),
        false,
        'a game is never paid twice',
      );
    } finally {
      // The server is closed before its database is removed. It may be undefined if the first
      // start failed.
      await ts?.close();
      await fresh.remove();
    }
  });
});
