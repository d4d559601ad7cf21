// One server process under the same load on each engine: tables of four players replaying games
// back to back at a brisk pace, on SQLite (a file) and on PostgreSQL (a cluster started for the run,
// with its commits synced to disk), measured over the same stretch. Prints each engine's moves per
// second and move round trip, and PostgreSQL's moves per second as a share of SQLite's.
import { appKey, createPlayers, startBenchServer, startWorkers, stopWorkers, type BenchServer } from './load/harness';
import { describeStage, measure, type Stage } from './load/stages';
import { connectAll, playTables, SEATS } from './load/tables';
import { postgresBinDir, startPostgres } from '../server/test/postgres';

const TABLES = Number(process.env.ZORVIK_BENCH_ENGINE_TABLES ?? 100);
const WORKERS = 4;
const THINK: [number, number] = [50, 100];
const SECONDS = 10;

async function run(name: string, env: Record<string, string>): Promise<Stage> {
  const server: BenchServer = await startBenchServer(env);
  const workers = startWorkers(WORKERS);
  try {
    const sims = await createPlayers(server.dbPath, TABLES * SEATS);
    await connectAll(server.url, appKey, sims, workers);
    const play = playTables(server.url, sims, workers);
    play.pace(THINK);
    await play.start();
    const stage = await measure(server, play, THINK, SECONDS, 3000);
    play.stop();
    console.log(`${name}: ${describeStage(stage)}`);
    return stage;
  } finally {
    await stopWorkers(workers);
    await server.stop();
  }
}

console.log(
  `load: ${TABLES} tables of ${SEATS} players in ${WORKERS} worker processes, a move every ${THINK[0]}-${THINK[1]} ms at each table, ${SECONDS} s measured`,
);
const sqlite = await run('SQLite', {});
if (!postgresBinDir()) {
  console.log('PostgreSQL is not installed: its figure is left out');
  process.exit(0);
}
const cluster = await startPostgres({ durable: true });
try {
  const pg = await run('PostgreSQL', { ZORVIK_DB: await cluster.createDatabase('engines') });
  console.log(
    `PostgreSQL against SQLite at the same load: ${(pg.perSecond / sqlite.perSecond).toFixed(2)} x the moves per second, p99 ${(pg.p99 / sqlite.p99).toFixed(2)} x`,
  );
} finally {
  await cluster.stop();
}
