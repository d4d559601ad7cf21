// Memory of a long-running reference server: tables play games back to back at a brisk pace for a
// while (ZORVIK_BENCH_SOAK_MIN minutes, 2 by default; 30 to see a half-hour run), then a fresh
// server (new data, as many players) is loaded at the same pace for a short while. Aim: the
// long-running server's memory within 25 % of the fresh one's.
import { appKey, createPlayers, startBenchServer, startWorkers, stopWorkers, type BenchServer } from './load/harness';
import { connectAll, playTables } from './load/tables';

const MINUTES = Number(process.env.ZORVIK_BENCH_SOAK_MIN ?? 2);
const TABLES = 100;
const FRESH_SECONDS = 40;
const THINK: [number, number] = [150, 300];
const AIM = 1.25;

let server: BenchServer | undefined;
let exitCode = 1;
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Plays for `ms` on the running server; answers its memory (MB, the median of the last samples). */
async function load(s: BenchServer, sims: Awaited<ReturnType<typeof createPlayers>>, ms: number): Promise<number> {
  const workers = startWorkers(4);
  try {
    await connectAll(s.url, appKey, sims, workers);
    const play = playTables(s.url, sims, workers);
    play.pace(THINK);
    await play.start();
    const rss: number[] = [];
    const end = Date.now() + ms;
    while (Date.now() < end) {
      await sleep(Math.min(5000, Math.max(0, end - Date.now())));
      rss.push(s.rssMb());
    }
    play.stop();
    const last = rss.slice(-5).sort((a, b) => a - b);
    return last[Math.floor(last.length / 2)];
  } finally {
    await stopWorkers(workers);
  }
}

try {
  const first = await startBenchServer();
  server = first;
  const sims = await createPlayers(first.dbPath, TABLES * 4);
  const long = await load(first, sims, MINUTES * 60_000);
  await first.stop();
  server = await startBenchServer();
  const fresh = await load(server, await createPlayers(server.dbPath, TABLES * 4), FRESH_SECONDS * 1000);
  console.log(`soak: ${TABLES} tables of 4 playing back to back, a move every ${THINK[0]}-${THINK[1]} ms per player`);
  console.log(
    `memory after ${MINUTES} min: ${long.toFixed(0)} MB; fresh server at the same load: ${fresh.toFixed(0)} MB (${(long / fresh).toFixed(2)} x, aim <= ${AIM} x)`,
  );
  exitCode = 0;
} catch (err) {
  console.log(`server soak: ${err instanceof Error ? err.message : String(err)}`);
}
await server?.stop();
process.exit(exitCode);
