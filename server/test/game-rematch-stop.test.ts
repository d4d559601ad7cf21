// A rematch counting down when the server stops is cancelled for its players, who would otherwise
// wait for a start that never comes (countdowns are not kept across a restart).
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { markAll, openGame, player, post, send, startGameServer, until } from './game-fixtures';

test('stopping the server cancels a running rematch countdown', async () => {
  const ts = await startGameServer({ rematchSeconds: 30 });
  try {
    const a = await player(ts, 'stop1', 10_000);
    const b = await player(ts, 'stop2', 10_000);
    const game = await openGame(ts, a, [b]);
    await post(ts, a, '/game/start', { game_id: game.id });
    send(ts, b, 'RESIGN', game.id);
    await until(a, 'GAME_OVER');
    markAll([a, b]);
    assert.equal((await post(ts, a, '/game/rematch', { game_id: game.id })).status, 'success');
    await until(b, 'REMATCH_GAME');
    await ts.server.close();
    await until(a, 'REMATCH_GAME_CANCEL');
    await until(b, 'REMATCH_GAME_CANCEL');
  } finally {
    await ts.close();
  }
});
