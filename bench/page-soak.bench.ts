// A long evening in one Chromium page: games in a row against a bot on a test server, with network
// cuts, reloads and kill -9 restarts of the server at random moments (the project's soak, e2e/soak.ts),
// for ZORVIK_BENCH_SOAK_MIN minutes (10 by default) or 200 games. Prints how long each fault took to
// give the true table back, and what the page's heap kept from game to game in one page load.
// ZORVIK_BENCH_HEAP_SNAPSHOTS=1 also takes a heap snapshot after every game and prints what grew, by
// kind and constructor, between the first and last game of the longest stretch in one page load.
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
  heapSnapshots: process.env.ZORVIK_BENCH_HEAP_SNAPSHOTS === '1',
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
let best: typeof r.heapByGame = [];
let run: typeof r.heapByGame = [];
for (const h of r.heapByGame) {
  if (h.sinceLoad === 1 || (run.length && h.sinceLoad !== run.at(-1)!.sinceLoad + 1)) run = [];
  run.push(h);
  if (run.length > best.length) best = [...run];
}
if (best.length > 1) {
  const growth = ((best.at(-1)!.mb - best[0].mb) / best[0].mb) * 100;
  console.log(
    `page heap over ${best.length} games in one page load: ${best[0].mb} MB after the first, ${best.at(-1)!.mb} MB after the last ` +
      `(${growth.toFixed(1)} %, aim <= ${AIMS.heapGrowth} %); DOM nodes ${best[0].domNodes} -> ${best.at(-1)!.domNodes}, ` +
      `listeners ${best[0].listeners} -> ${best.at(-1)!.listeners}`,
  );
  // Where it levels off: the growth over the stretch's second half.
  const mid = best[Math.floor(best.length / 2)];
  console.log(
    `  from its game ${Math.floor(best.length / 2) + 1} to its last: ${mid.mb} -> ${best.at(-1)!.mb} MB ` +
      `(${(((best.at(-1)!.mb - mid.mb) / mid.mb) * 100).toFixed(1)} %)`,
  );
}
if (r.heapKept) {
  const { first, last, games } = r.heapKept;
  const kb = (b: number) => `${b >= 0 ? '+' : ''}${(b / 1024).toFixed(0)} KB`;
  const kinds = Object.keys({ ...first.byKind, ...last.byKind })
    .map((k) => [k, (last.byKind[k] ?? 0) - (first.byKind[k] ?? 0)] as const)
    .sort((a, b) => b[1] - a[1]);
  console.log(`  heap snapshots, game 1 -> game ${games} of one page load: ${kb(last.bytes - first.bytes)} in all`);
  console.log(
    `    by kind: ${kinds
      .slice(0, 6)
      .map(([k, d]) => `${k} ${kb(d)}`)
      .join(', ')}`,
  );
  const names = Object.keys({ ...first.byName, ...last.byName })
    .map((k) => {
      const a = first.byName[k] ?? { count: 0, bytes: 0 };
      const b = last.byName[k] ?? { count: 0, bytes: 0 };
      return { k, count: b.count - a.count, bytes: b.bytes - a.bytes };
    })
    .sort((a, b) => b.bytes - a.bytes);
  for (const n of names.slice(0, 8))
    console.log(`    ${n.k.slice(0, 70)}: ${n.count >= 0 ? '+' : ''}${n.count}, ${kb(n.bytes)}`);
}
process.exit(r.lost || r.duplicateMoves || !r.ledgerSound ? 1 : 0);
