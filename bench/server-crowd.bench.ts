// One server process with a crowd: 10,000 connected clients, 2,000 of them at 500 tables of four
// playing game after game at a human pace (a move every 1 to 3 s per player) and the 8,000 others
// in the lobby, watching its lists. Aim: the move round trip p99 within 50 ms. The sockets live in
// worker processes; the server's CPU and memory come from /proc.
//
// ZORVIK_BENCH_CROWD_S sets the length of the measured stretch (60 s by default), ZORVIK_BENCH_CROWD
// the number of clients (a fifth of them at tables).
import {
  appKey,
  createPlayers,
  startBenchServer,
  startWorkers,
  stopWorkers,
  type BenchServer,
  type Worker,
} from './load/harness';
import { checkLists, describePackets, describeStage, HUMAN, measure, ms, P99_BUDGET_MS, sleep } from './load/stages';
import { connectAll, playTables, SEATS } from './load/tables';

const CLIENTS = Number(process.env.ZORVIK_BENCH_CROWD ?? 10_000);
const SECONDS = Number(process.env.ZORVIK_BENCH_CROWD_S ?? 60);
const WORKERS = 10;
const TABLES = Math.round(CLIENTS / 5 / SEATS);
const STAGGER_MS = 40_000;

let server: BenchServer | undefined;
let workers: Worker[] = [];
let exitCode = 1;
const guard = setTimeout(
  () => {
    console.log('server crowd: did not finish in time');
    void shutdown();
  },
  (SECONDS + 400) * 1000,
);
guard.unref();

async function shutdown(): Promise<never> {
  await stopWorkers(workers);
  await server?.stop();
  process.exit(exitCode);
}

try {
  server = await startBenchServer();
  workers = startWorkers(WORKERS);
  const sims = await createPlayers(server.dbPath, CLIENTS);
  const watchers = sims.splice(TABLES * SEATS);
  const idleRss = server.rssMb();
  const t0 = performance.now();
  await connectAll(server.url, appKey, sims, workers, { batch: 100 });
  await connectAll(server.url, appKey, watchers, workers, { watch: true, keepEvery: 20, batch: 100 });
  const connected = (performance.now() - t0) / 1000;
  console.log(
    `${CLIENTS} clients in ${WORKERS} worker processes, identified in ${connected.toFixed(1)} s: ${TABLES} tables of ${SEATS} (half private) playing game after game, ${watchers.length} in the lobby`,
  );
  const play = playTables(server.url, sims, workers);
  play.pace(HUMAN);
  play.stagger(STAGGER_MS);
  await sleep(STAGGER_MS + 10_000);
  const opened = play.games();
  const st = await measure(server, play, HUMAN, SECONDS, 0);
  console.log(
    `steady human pace for ${st.seconds.toFixed(0)} s (${play.games() - opened} games opened): ${describeStage(st)}`,
  );
  console.log(`  ${describePackets(st)}`);
  console.log(
    `move p99 with ${CLIENTS} clients: ${ms(st.p99)} (${(st.p99 / P99_BUDGET_MS).toFixed(2)} x the ${P99_BUDGET_MS} ms aim)`,
  );
  const rss = server.rssMb();
  console.log(
    `server memory (RSS): ${rss.toFixed(0)} MB (${(rss / idleRss).toFixed(2)} x idle ${idleRss.toFixed(0)} MB)`,
  );
  const lists = await checkLists(server, play, workers, sims[0]);
  console.log(lists);
  exitCode = play.errors() || lists.includes('differ') ? 1 : 0;
} catch (err) {
  console.log(`server crowd: ${err instanceof Error ? err.message : String(err)}`);
}
await shutdown();
