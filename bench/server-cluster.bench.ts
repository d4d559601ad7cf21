// Several server processes as one, against one: tables of four players replaying games back to back,
// first on one server process on PostgreSQL (no Redis, no proxy), then on three processes behind
// HAProxy on the same PostgreSQL and one Redis, each through the same ramp of paces: the capacity is
// the highest rate of moves sustained with the move round trip's p99 within 50 ms. Then, on the three
// processes at one brisk pace, the p99 of tables whose four players sit on one process against tables
// whose players are spread over the three (every card crosses Redis); and last the time from a
// table's owner's kill -9 to its games moving again on the others. PostgreSQL syncs its commits.
import {
  appKey,
  BENCH_ENV,
  cpuSecondsOf,
  createPlayers,
  startBenchServer,
  startWorkers,
  stopWorkers,
} from './load/harness';
import type { Sim } from './load/client';
import { describeStage, HUMAN, measure, ms, P99_BUDGET_MS, ramp, sleep, type Stage } from './load/stages';
import { collect, connectAll, playTables, SEATS } from './load/tables';
import { startCluster, type LocalCluster } from '../server/cluster/launch';
import { engineMessage, missingEngines } from '../server/cluster/engines';
import { postgresBinDir, startPostgres } from '../server/test/postgres';

const TABLES = Number(process.env.ZORVIK_BENCH_CLUSTER_TABLES ?? 150);
const WORKERS = 6;
const STEP_S = 5;
/** A game at a human pace lasts about 40 s. */
const STAGGER_MS = 30_000;
/** The pace of the placement stage: well within the capacity of the three processes. */
const BRISK: [number, number] = [400, 700];
const PLACED_TABLES = 60;
const OWNED_TABLES = 60;

const missing = missingEngines();
if (missing.length || !postgresBinDir()) {
  console.log(
    `cluster: left out (${[missing.length ? engineMessage(missing).split('\n')[0] : '', postgresBinDir() ? '' : 'PostgreSQL is not installed'].filter(Boolean).join('; ')})`,
  );
  process.exit(0);
}

const guard = setTimeout(() => {
  console.log('cluster: did not finish in time');
  process.exit(1);
}, 900_000);
guard.unref();

/** The capacity at p99 <= 50 ms of the server at `url` (one process or the proxy), with its CPU as `cpu`. */
async function capacity(name: string, url: string, dbPath: string, cpu: () => number): Promise<number> {
  const workers = startWorkers(WORKERS);
  try {
    const sims = await createPlayers(dbPath, TABLES * SEATS);
    await connectAll(url, appKey, sims, workers, { batch: 200 });
    const play = playTables(url, sims, workers);
    // The first games open over a game's length, so that tables end and open again at a steady rate
    // rather than all together (150 openings at once would be what p99 measures).
    play.pace(HUMAN);
    play.stagger(STAGGER_MS);
    await sleep(STAGGER_MS + 5000);
    const steady = await measure({ cpuSeconds: cpu }, play, HUMAN, STEP_S * 2, 0);
    console.log(`${name}, ${TABLES} tables of ${SEATS}, capacity ramp:`);
    console.log(`  a move every ${HUMAN.join('-')} ms: ${describeStage(steady)}`);
    const r = await ramp({ cpuSeconds: cpu }, play, steady, STEP_S);
    play.stop();
    console.log(`  ${name}: ${r.capacity.toFixed(0)} moves/s with p99 <= ${P99_BUDGET_MS} ms`);
    return r.capacity;
  } finally {
    await stopWorkers(workers);
  }
}

const cpuOf = (c: LocalCluster) => () => c.processes.reduce((n, p) => n + cpuSecondsOf(p.pid), 0);

/** Plays tables whose seats and requests go where `place` says, at the brisk pace; answers that stretch. */
async function placed(c: LocalCluster, label: string, place: (table: number, seat: number) => number): Promise<Stage> {
  const workers = startWorkers(WORKERS);
  try {
    const sims = await createPlayers(c.databaseUrl, PLACED_TABLES * SEATS);
    const byProcess: Sim[][] = c.processes.map(() => []);
    sims.forEach((s, i) => byProcess[place(Math.floor(i / SEATS), i % SEATS)].push(s));
    for (const [i, share] of byProcess.entries()) await connectAll(c.processes[i].url, appKey, share, workers);
    // Each table's games are created through its creator's process: that process owns them.
    const plays = c.processes.map((p, i) => {
      const mine = Array.from({ length: PLACED_TABLES }, (_, t) => t).filter((t) => place(t, 0) === i);
      return playTables(
        p.url,
        mine.flatMap((t) => sims.slice(t * SEATS, (t + 1) * SEATS)),
        workers,
      );
    });
    plays[0].pace(BRISK);
    // Spread over a few seconds, so that the tables do not open and end all together.
    for (const p of plays) p.stagger(10_000);
    await sleep(12_000);
    const st = await measure({ cpuSeconds: cpuOf(c) }, plays[0], BRISK, 10, 3000);
    for (const p of plays) p.stop();
    const end = Date.now() + 30_000;
    while (plays.some((p) => p.busy()) && Date.now() < end) await sleep(200);
    console.log(`  ${label}: ${describeStage(st)}`);
    return st;
  } finally {
    await stopWorkers(workers);
  }
}

/** Games owned by the first process, their players on the others: kill -9 of the owner, then the time until they move again. */
async function takeover(c: LocalCluster): Promise<{ first: number; half: number }> {
  const workers = startWorkers(WORKERS);
  try {
    const sims = await createPlayers(c.databaseUrl, OWNED_TABLES * SEATS);
    const [owner, ...others] = c.processes;
    const shares: Sim[][] = others.map(() => []);
    sims.forEach((s, i) => shares[i % shares.length].push(s));
    for (const [i, share] of shares.entries()) await connectAll(others[i].url, appKey, share, workers);
    const play = playTables(owner.url, sims, workers);
    // A human pace: the games last long enough to be caught in the middle.
    play.pace(HUMAN);
    await play.start();
    await sleep(10_000);
    await collect(workers);
    await sleep(5000);
    const rate = (await collect(workers)).rtts.length / 5;
    play.stop(); // the owner is gone: no new games through it
    owner.signal('SIGKILL');
    const t0 = performance.now();
    await owner.exited();
    let first = 0;
    let half = 0;
    let window: number[] = [];
    while (!half && performance.now() - t0 < 60_000) {
      await sleep(250);
      const moved = (await collect(workers)).rtts.length;
      const at = performance.now() - t0;
      if (moved && !first) first = at;
      window = [...window, moved].slice(-4);
      if (window.length === 4 && window.reduce((a, b) => a + b, 0) >= rate / 2) half = at;
    }
    return { first, half };
  } finally {
    await stopWorkers(workers);
  }
}

const pg = await startPostgres({ durable: true });
let one = 0;
try {
  const server = await startBenchServer({ ZORVIK_DB: await pg.createDatabase('single') });
  try {
    one = await capacity('1 process on PostgreSQL', server.url, server.dbPath, () => server.cpuSeconds());
  } finally {
    await server.stop();
  }
} finally {
  await pg.stop();
}

const cluster = await startCluster({ processes: 3, durable: true, env: BENCH_ENV });
try {
  const three = await capacity('3 processes behind HAProxy', cluster.url, cluster.databaseUrl, cpuOf(cluster));
  console.log(
    `capacity at p99 <= ${P99_BUDGET_MS} ms: 1 process ${one.toFixed(0)} moves/s, 3 processes ${three.toFixed(0)} moves/s (${(three / Math.max(1, one)).toFixed(2)} x one, aim >= 2.5 x)`,
  );
  console.log(`placement at a move every ${BRISK.join('-')} ms, ${PLACED_TABLES} tables on 3 processes:`);
  const same = await placed(cluster, 'four players on one process', (t) => t % 3);
  const spread = await placed(cluster, 'players spread over the three', (t, seat) => (t + seat) % 3);
  console.log(
    `move p99, players on different processes: ${ms(spread.p99)} against ${ms(same.p99)} on one process (${(spread.p99 / Math.max(0.01, same.p99)).toFixed(2)} x)`,
  );
  const { first, half } = await takeover(cluster);
  console.log(
    `kill -9 of the owner of ${OWNED_TABLES} games (lease ${Number(process.env.ZORVIK_LEASE_SECONDS ?? 3)} s): first move again after ${(first / 1000).toFixed(2)} s, half the moves per second back after ${(half / 1000).toFixed(2)} s (aim <= 6 s)`,
  );
} finally {
  await cluster.stop();
}
process.exit(0);
