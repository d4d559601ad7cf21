// Rematches against a real server: when the countdown may end early, what a failed start leaves
// behind (nothing), and what a stop does to a countdown.
import type { GameSummary } from '@zorvik/protocol';
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { service } from '../src/context';
import {
  connect,
  gamesOf,
  markAll,
  openGame,
  player,
  post,
  postUnchecked,
  send,
  startGameServer,
  until,
  type Player,
} from './game-fixtures';
import { freshDatabase, type TestServer } from './helpers';

/** A game of these players, ended by the last one leaving it; answers its id. */
async function finishedGame(ts: TestServer, players: Player[]): Promise<number> {
  const game = await openGame(ts, players[0], players.slice(1));
  await post(ts, players[0], 'START', { game_id: game.id });
  for (const p of players) await until(p, 'START_CLOCK');
  for (const p of players.slice(1)) send(ts, p, 'RESIGN', game.id);
  await until(players[0], 'GAME_OVER');
  markAll(players);
  return game.id;
}

const ask = (ts: TestServer, p: Player, id: number, quit = false) =>
  post(ts, p, quit ? 'REMATCH_QUIT' : 'REMATCH', { game_id: id });

describe('a rematch starts as soon as every player of the finished game has answered', () => {
  // The countdown is 30 s: a start seen within the wait of `until` did not wait for it.
  type Answer = 'join' | 'join-quit' | 'silent' | 'elsewhere';
  const cases: [string, Answer[], boolean][] = [
    ['both players join', ['join', 'join'], true],
    ['two join, the third joins and quits', ['join', 'join', 'join-quit'], true],
    ['two join, the third sits in another game', ['join', 'join', 'elsewhere'], true],
    ['two join, the third has not answered', ['join', 'join', 'silent'], false],
  ];
  for (const [name, answers, early] of cases) {
    test(name, async () => {
      const ts = await startGameServer({ rematchSeconds: 30 });
      try {
        const ps: Player[] = [];
        for (let i = 0; i < answers.length; i++) ps.push(await player(ts, `rm${i}`, 10_000));
        const parent = await finishedGame(ts, ps);
        for (const [i, answer] of answers.entries()) {
          if (answer === 'elsewhere') {
            const other = await player(ts, `rmother${i}`, 10_000);
            await openGame(ts, ps[i], [other]);
          }
        }
        // One player joins first and another last, so that a join completes the answers.
        const joined = ps.filter((_, i) => answers[i] === 'join');
        assert.equal((await ask(ts, joined[0], parent)).status, 'success');
        for (const [i, answer] of answers.entries()) {
          if (answer !== 'join-quit') continue;
          assert.equal((await ask(ts, ps[i], parent)).status, 'success');
          assert.equal((await ask(ts, ps[i], parent, true)).status, 'success');
        }
        for (const p of joined.slice(1)) assert.equal((await ask(ts, p, parent)).status, 'success');
        if (early) {
          for (const p of joined) {
            const [next] = await until(p, 'REMATCH_GAME_START');
            assert.deepEqual(
              next.players.map((x: { id: number }) => x.id),
              joined.map((x) => x.id),
            );
          }
        } else {
          // A round trip after the last answer: an early start would have been sent before its answer.
          await ts.call('CHECK_SERVER_STATUS', {});
          assert.ok(gamesOf(ts.server.ctx).rematchOf(parent), 'the countdown still runs');
          assert.ok(!joined.some((p) => p.log.slice(p.mark).some(([n]) => n === 'REMATCH_GAME_START')));
        }
      } finally {
        await ts.close();
      }
    });
  }
});

describe('a rematch that never started leaves no game behind', () => {
  // Either the start fails now (a write refused by the database), or an older build left one half-made.
  const cases: [string, (ts: TestServer, parent: number, ps: Player[]) => Promise<void>][] = [
    [
      'its start fails',
      async (ts, parent, ps) => {
        const db = ts.server.ctx.db;
        // The database refuses to mark a rematch running, as a failing disk would.
        await db.script(
          db.root,
          db.engine === 'sqlite'
            ? `CREATE TRIGGER refuse_rematch BEFORE UPDATE OF status ON games
                 WHEN NEW.status = 'running' AND NEW.parent_game_id IS NOT NULL
                 BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END`
            : `CREATE FUNCTION refuse_rematch() RETURNS trigger LANGUAGE plpgsql AS $$
                 BEGIN RAISE EXCEPTION 'disk I/O error'; END $$;
               CREATE TRIGGER refuse_rematch BEFORE UPDATE OF status ON games FOR EACH ROW
                 WHEN (NEW.status = 'running' AND NEW.parent_game_id IS NOT NULL) EXECUTE FUNCTION refuse_rematch();`,
        );
        for (const p of ps) assert.equal((await ask(ts, p, parent)).status, 'success');
        for (const p of ps) await until(p, 'REMATCH_GAME_CANCEL');
        await db.script(
          db.root,
          db.engine === 'sqlite' ? 'DROP TRIGGER refuse_rematch' : 'DROP TRIGGER refuse_rematch ON games',
        );
        assert.equal(Number(await ts.value('SELECT COUNT(*) FROM games WHERE parent_game_id = ?', parent)), 0);
        // Nobody is held in memory either: each may open a game right away.
        for (const p of ps) assert.equal((await postUnchecked(ts, p, 'CREATE_GAME', form())).status, 'success');
        for (const p of ps) {
          const id = gamesOf(ts.server.ctx).seatedGame(p.id)!;
          assert.equal((await post(ts, p, 'CANCEL', { game_id: id })).status, 'success');
        }
      },
    ],
    [
      'an older build left it pending',
      async (ts, parent, ps) => {
        const { store } = gamesOf(ts.server.ctx);
        const root = ts.server.ctx.db.root;
        const id = await store.create(root, {
          unique_key: await store.newKey(root, () => 0),
          creator_id: ps[0].id,
          creator_pseudo: ps[0].pseudo,
          title: 'half made',
          bet: 1000,
          max_nb_players: 1,
          time_per_move: 20,
          password: '',
          korat: false,
          double_korat: false,
          special_mode: false,
          is_competition: false,
          location: null,
          parent_game_id: parent,
        });
        await store.addPlayer(root, id, ps[1].id, ps[1].pseudo, null);
      },
    ],
  ];
  for (const [name, leave] of cases) {
    test(`${name}: after a restart its players are free and their money untouched`, async () => {
      const fresh = await freshDatabase();
      const dbPath = fresh.location;
      let ts: TestServer | undefined;
      try {
        ts = await startGameServer({ rematchSeconds: 30 }, { dbPath });
        const ps = [await player(ts, 'half1', 10_000), await player(ts, 'half2', 10_000)];
        const parent = await finishedGame(ts, ps);
        const balances = [];
        for (const p of ps) balances.push((await ts.accounts.get(p.id)).balance);
        await leave(ts, parent, ps);
        await ts.close();

        ts = await startGameServer({ rematchSeconds: 30 }, { dbPath });
        const again = await Promise.all(ps.map((p) => connect(ts!, p)));
        const [lobby] = (await until(again[0], 'PENDING_GAME_ADD')) as [GameSummary[]];
        assert.deepEqual(lobby, []);
        for (const p of again) {
          assert.equal(gamesOf(ts.server.ctx).seatedGame(p.id), undefined);
          assert.equal((await postUnchecked(ts, p, 'CREATE_GAME', form())).status, 'success');
        }
        const now = [];
        for (const p of again) now.push((await ts.accounts.get(p.id)).balance);
        assert.deepEqual(now, balances);
        assert.deepEqual(await service(ts.server.ctx, 'wallet').ledger.check(ts.server.ctx.db.root), []);
      } finally {
        await ts?.close();
        await fresh.remove();
      }
    });
  }
});

// Countdowns live in memory only: each one is cancelled for its players when the server stops, rather
// than left to wait for a start that never comes.
test('stopping the server cancels a running rematch countdown', async () => {
  const ts = await startGameServer({ rematchSeconds: 30 });
  try {
    const a = await player(ts, 'stop1', 10_000);
    const b = await player(ts, 'stop2', 10_000);
    const game = await finishedGame(ts, [a, b]);
    assert.equal((await ask(ts, a, game)).status, 'success');
    await until(b, 'REMATCH_GAME');
    await ts.server.close();
    await until(a, 'REMATCH_GAME_CANCEL');
    await until(b, 'REMATCH_GAME_CANCEL');
  } finally {
    await ts.close();
  }
});

function form() {
  return {
    bet: '100',
    max_nb_players: '1',
    time_per_move: '20',
    password: '',
    korat: false,
    double_korat: false,
    special_mode: false,
    appVersion: 65,
  };
}
