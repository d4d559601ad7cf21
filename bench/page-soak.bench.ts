// A long evening in one Chromium page: games in a row against a bot on a test server, with network
// cuts, reloads and kill -9 restarts of the server at random moments (the project's soak, e2e/soak.ts),
// for ZORVIK_BENCH_SOAK_MIN minutes (10 by default) or 200 games. Prints how long each fault took to
// give the true table back, and what the page's heap kept from game to game in one page load.
import { printSoak, runSoak } from '../e2e/soak';
import { percentile } from './stats';
import { buildWeb } from './web';

const MINUTES = Number(process.env.ZORVIK_BENCH_SOAK_MIN ?? 10);
const AIMS = { recoveryMs: 2000, heapGrowth: 5 };

buildWeb();
const r = await runSoak({
  games: 200,
  restarts: 10,
  minutes: MINUTES,
  heapEachGame: true,
  log: process.env.BENCH_VERBOSE ? (line) => console.log(`  ${line}`) : undefined,
});
printSoak(r, (line) => console.log(`  ${line}`));
const rec = [...r.recoveriesMs].sort((a, b) => a - b);
console.log(
  `page soak, ${MINUTES} min: ${r.finished} games; back to the true table after a fault: longest ${rec.at(-1)} ms ` +
    `(${((rec.at(-1) ?? NaN) / AIMS.recoveryMs).toFixed(2)} x the ${AIMS.recoveryMs} ms aim), ` +
    `median ${percentile(rec, 50)} ms, p90 ${percentile(rec, 90)} ms over ${rec.length} faults`,
);
// The longest stretch of games in one page load (no reload in between).
let best: { mb: number; sinceLoad: number }[] = [];
let run: { mb: number; sinceLoad: number }[] = [];
for (const h of r.heapByGame) {
  if (h.sinceLoad === 1 || (run.length && h.sinceLoad !== run.at(-1)!.sinceLoad + 1)) run = [];
  run.push(h);
  if (run.length > best.length) best = [...run];
}
if (best.length > 1) {
  const growth = ((best.at(-1)!.mb - best[0].mb) / best[0].mb) * 100;
  console.log(
    `page heap over ${best.length} games in one page load: ${best[0].mb} MB after the first, ${best.at(-1)!.mb} MB after the last ` +
      `(${growth.toFixed(1)} %, aim <= ${AIMS.heapGrowth} %)`,
  );
}
process.exit(r.lost || r.duplicateMoves || !r.ledgerSound ? 1 : 0);
