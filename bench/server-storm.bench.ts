// Reconnection storms on the reference server: 1,000 players whose sockets (in separate worker
// processes) all connect and identify at once, as every client does after a server restart. First
// idle accounts on a fresh server; then a server restarted while 250 games of four were running, so
// every player is also sent the game to resume. Last, all of them drop at once. Meanwhile /ping is
// asked every 20 ms: its answer time shows whether the server still serves. Aims: the storm with
// running games over within 1.5 s, /ping p99 within 100 ms.
import { PATHS } from '@zorvik/protocol';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { percentile } from './stats';
import {
  appKey,
  createPlayers,
  startBenchServer,
  startWorkers,
  stopWorkers,
  type BenchServer,
  type Worker,
} from './load/harness';
import type { Sim } from './load/client';
import { connectAll, playTables, SEATS } from './load/tables';

const PLAYERS = Number(process.env.ZORVIK_BENCH_STORM ?? 1000);
const WORKERS = 6;
const RESUME_AIM_MS = 1500;
const PING_AIM_MS = 100;

let server: BenchServer | undefined;
let workers: Worker[] = [];
let exitCode = 1;
const dir = mkdtempSync(join(tmpdir(), 'zorvik-bench-storm-'));
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const guard = setTimeout(() => {
  console.log('server storm: did not finish in time');
  void shutdown();
}, 220_000);
guard.unref();

async function shutdown(): Promise<never> {
  await stopWorkers(workers);
  await server?.stop();
  rmSync(dir, { recursive: true, force: true });
  process.exit(exitCode);
}

/** Asks /ping every 20 ms until stopped; answers the answer times. */
function pinger(s: BenchServer): { stop(): Promise<number[]> } {
  const times: number[] = [];
  let running = true;
  const loop = (async () => {
    while (running) {
      const t0 = performance.now();
      try {
        await fetch(`${s.url}${PATHS.CHECK_SERVER_STATUS}`);
      } catch {
        // counted as slow below
      }
      times.push(performance.now() - t0);
      await sleep(20);
    }
  })();
  return {
    async stop() {
      running = false;
      await loop;
      return times.sort((a, b) => a - b);
    },
  };
}

interface Storm {
  all: number;
  p50: number;
  failed: number;
  cpu: number;
  pings: number[];
}

/** Every player connects and identifies at once (fresh workers, loaded and waiting). */
async function storm(s: BenchServer, sims: Sim[], expectResume: boolean): Promise<Storm> {
  workers = startWorkers(WORKERS);
  const shares: Sim[][] = workers.map(() => []);
  sims.forEach((sim, i) => shares[i % WORKERS].push(sim));
  await sleep(1500);
  const pings = pinger(s);
  const cpu0 = s.cpuSeconds();
  const start = Date.now();
  const ready = workers.map((w) => w.next('identified'));
  workers.forEach((w, i) => w.send({ type: 'connect', url: s.url, appKey, sims: shares[i], expectResume }));
  const answers = await Promise.all(ready);
  const times = answers.flatMap((a) => a.times.map((t) => t - start)).sort((a, b) => a - b);
  return {
    all: times.at(-1) ?? NaN,
    p50: percentile(times, 50),
    failed: answers.reduce((n, a) => n + a.failed, 0),
    cpu: s.cpuSeconds() - cpu0,
    pings: await pings.stop(),
  };
}

const pingLine = (p: number[]) =>
  `/ping meanwhile p99 ${percentile(p, 99).toFixed(1)} ms (${(percentile(p, 99) / PING_AIM_MS).toFixed(2)} x the ${PING_AIM_MS} ms aim), max ${p.at(-1)!.toFixed(1)} ms`;

try {
  // Idle accounts on a fresh server.
  server = await startBenchServer();
  const idle = await storm(server, await createPlayers(server.dbPath, PLAYERS), false);
  console.log(
    `reconnection storm: ${PLAYERS} players connecting and identifying at once, from ${WORKERS} worker processes`,
  );
  console.log(
    `idle accounts: all identified after ${idle.all.toFixed(0)} ms, p50 ${idle.p50.toFixed(0)} ms, server CPU ${idle.cpu.toFixed(2)} s; ${pingLine(idle.pings)}${idle.failed ? `; ${idle.failed} refused or unreachable` : ''}`,
  );

  // Then all of them drop at once.
  await sleep(1500);
  const dropPings = pinger(server);
  const cpu1 = server.cpuSeconds();
  const dropStart = performance.now();
  await Promise.all(
    workers.map((w) => {
      const p = w.next('disconnected');
      w.send({ type: 'disconnect' });
      return p;
    }),
  );
  await sleep(1200);
  const drop = await dropPings.stop();
  console.log(
    `all dropping at once: /ping p99 ${percentile(drop, 99).toFixed(1)} ms, max ${drop.at(-1)!.toFixed(1)} ms over ${((performance.now() - dropStart) / 1000).toFixed(1)} s, server CPU ${(server.cpuSeconds() - cpu1).toFixed(2)} s`,
  );
  await stopWorkers(workers);
  await server.stop();

  // Running games, then a restart: the players come back to resume them.
  server = await startBenchServer({}, dir);
  const tables = Math.floor(PLAYERS / SEATS);
  const sims = await createPlayers(server.dbPath, tables * SEATS);
  workers = startWorkers(WORKERS);
  await connectAll(server.url, appKey, sims, workers);
  const play = playTables(server.url, sims, workers);
  // Nobody moves: the games stay running until the restart.
  play.pace([600_000, 600_000]);
  await play.start();
  play.stop();
  await stopWorkers(workers);
  await server.stop();
  server = await startBenchServer({}, dir);
  const live = await storm(server, sims, true);
  console.log(
    `after a restart with ${tables} running games: all identified and resumed after ${live.all.toFixed(0)} ms (${(live.all / RESUME_AIM_MS).toFixed(2)} x the ${RESUME_AIM_MS} ms aim, ${(live.all / idle.all).toFixed(2)} x the idle storm), p50 ${live.p50.toFixed(0)} ms, server CPU ${live.cpu.toFixed(2)} s; ${pingLine(live.pings)}${live.failed ? `; ${live.failed} refused or unreachable` : ''}`,
  );
  exitCode = idle.failed || live.failed ? 1 : 0;
} catch (err) {
  console.log(`server storm: ${err instanceof Error ? err.message : String(err)}`);
}
await shutdown();
