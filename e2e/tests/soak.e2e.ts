// The short soak: ten games in a row against a bot with network cuts, reloads and two kill -9 restarts
// of the server. It fails on a lost franc, a duplicate move or a game that never ends; the whole run is
// `npm run soak`.
import { expect, test } from '../fixtures';
import { printSoak, runSoak } from '../soak';

test('ten games with faults: every game ends, no move twice, the ledger holds', async () => {
  test.setTimeout(12 * 60_000);
  const report = await runSoak({ games: 10, restarts: 2, minutes: 10, seed: 3 });
  printSoak(report);
  expect(report.duplicateMoves).toBe(0);
  expect(report.ledger).toMatch(/ledger sound/);
  expect(report.lost).toBe(0);
  expect(report.finished).toBe(10);
});
