// A short socket fuzz: a few hundred random arguments per event; the whole run is `npm run soak:fuzz`.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { runSocketFuzz } from './socket-fuzz';

test('random arguments to every event crash nothing, move no franc, and no secret reaches the log', async () => {
  const report = await runSocketFuzz({ perEvent: 140, seed: 5 });
  for (const event of ['ID', 'SEND_CARD', 'RESIGN', 'GLOBAL_MESSAGE']) assert.ok(report.events.includes(event), event);
  assert.deepEqual(report.crashes, []);
  assert.deepEqual(report.moneyChanges, []);
  assert.deepEqual(report.secretsInLog, []);
});
