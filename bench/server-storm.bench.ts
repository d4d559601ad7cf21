// A reconnection storm on the reference server: 1,000 players whose sockets (in separate worker
// processes) all connect and identify at once, as every client does after a server restart; then all
// of them drop at once. Meanwhile /ping is asked every 20 ms: its answer time shows whether the server
// still serves. Aims: every player identified within 5 s, /ping p99 within 100 ms.
import { percentile } from './stats';
import { appKey, createPlayers, startBenchServer, startWorkers, stopWorkers } from './load/harness';
import type { Sim } from './load/client';

const PLAYERS = Number(process.env.ZORVIK_BENCH_STORM ?? 1000);
const WORKERS = 6;
const IDENTIFY_AIM_MS = 5000;
const PING_AIM_MS = 100;

const server = await startBenchServer();
const workers = startWorkers(WORKERS);
let exitCode = 1;
const guard = setTimeout(() => {
  console.log('server storm: did not finish in time');
  void shutdown();
}, 200_000);
guard.unref();

async function shutdown(): Promise<never> {
  await stopWorkers(workers);
  await server.stop();
  process.exit(exitCode);
}

/** Asks /ping every 20 ms until stopped; answers the answer times. */
function pinger(): { stop(): Promise<number[]> } {
  const times: number[] = [];
  let running = true;
  const loop = (async () => {
    while (running) {
      const t0 = performance.now();
      try {
        await fetch(`${server.url}/ping`);
      } catch {
        // counted as slow below
      }
      times.push(performance.now() - t0);
      await new Promise((r) => setTimeout(r, 20));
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

try {
  const sims = createPlayers(server.dbPath, PLAYERS);
  const shares: Sim[][] = workers.map(() => []);
  sims.forEach((s, i) => shares[i % WORKERS].push(s));
  // Workers loaded and waiting: the storm starts when they are told.
  await new Promise((r) => setTimeout(r, 1500));

  const pings = pinger();
  const cpu0 = server.cpuSeconds();
  const start = Date.now();
  const ready = workers.map((w) => w.next('identified'));
  workers.forEach((w, i) => w.send({ type: 'connect', url: server.url, appKey, sims: shares[i] }));
  const answers = await Promise.all(ready);
  const times = answers.flatMap((a) => a.times.map((t) => t - start)).sort((a, b) => a - b);
  const failed = answers.reduce((n, a) => n + a.failed, 0);
  const all = times.at(-1) ?? NaN;
  const stormCpu = server.cpuSeconds() - cpu0;
  const during = await pings.stop();

  console.log(
    `reconnection storm: ${PLAYERS} players connecting and identifying at once, from ${WORKERS} worker processes`,
  );
  console.log(
    `all identified after: ${all.toFixed(0)} ms (${(all / IDENTIFY_AIM_MS).toFixed(2)} x the ${IDENTIFY_AIM_MS} ms aim), p50 ${percentile(times, 50).toFixed(0)} ms${failed ? `, ${failed} refused or unreachable` : ''}`,
  );
  console.log(
    `/ping meanwhile: p99 ${percentile(during, 99).toFixed(1)} ms (${(percentile(during, 99) / PING_AIM_MS).toFixed(2)} x the ${PING_AIM_MS} ms aim), max ${during.at(-1)!.toFixed(1)} ms, ${during.length} pings`,
  );
  console.log(`server CPU for the storm: ${stormCpu.toFixed(2)} s`);

  await new Promise((r) => setTimeout(r, 1500));
  const dropPings = pinger();
  const cpu1 = server.cpuSeconds();
  const dropStart = performance.now();
  await Promise.all(
    workers.map((w) => {
      const p = w.next('disconnected');
      w.send({ type: 'disconnect' });
      return p;
    }),
  );
  await new Promise((r) => setTimeout(r, 1200));
  const drop = await dropPings.stop();
  console.log(
    `all dropping at once: /ping p99 ${percentile(drop, 99).toFixed(1)} ms, max ${drop.at(-1)!.toFixed(1)} ms over ${((performance.now() - dropStart) / 1000).toFixed(1)} s, server CPU ${(server.cpuSeconds() - cpu1).toFixed(2)} s`,
  );
  exitCode = failed ? 1 : 0;
} catch (err) {
  console.log(`server storm: ${err instanceof Error ? err.message : String(err)}`);
}
await shutdown();
