// Load on the reference server: players on loopback, their sockets in separate worker processes, play
// four-player games (half of them private tables, so the lobby carries masked announcements) one after
// the other. First at a human pace (a move every 1 to 3 s per player), then faster and faster: the
// capacity is the highest rate of moves one server process sustains with a move round trip p99 within
// 50 ms. The server's CPU and memory are read from /proc. Last, on a second server that keeps the
// default per-user event limit, the human pace again with and without one client flooding events.
import { percentile } from './stats';
import { appKey, createPlayers, startBenchServer, startWorkers, stopWorkers } from './load/harness';
import { connectAll, playTables, SEATS } from './load/tables';

const TABLES = Number(process.env.ZORVIK_BENCH_TABLES ?? 250);
const WORKERS = 6;
const P99_BUDGET_MS = 50;
const FLOOD_TABLES = 50;
const FLOOD_SECONDS = 10;
const STAGES: { name: string; think: [number, number]; seconds: number }[] = [
  { name: 'human pace (a move every 1-3 s per player)', think: [1000, 3000], seconds: 15 },
  { name: 'a move every 500-1000 ms', think: [500, 1000], seconds: 6 },
  { name: 'a move every 300-500 ms', think: [300, 500], seconds: 6 },
  { name: 'a move every 200-300 ms', think: [200, 300], seconds: 6 },
  { name: 'a move every 100-200 ms', think: [100, 200], seconds: 6 },
  { name: 'a move every 50-100 ms', think: [50, 100], seconds: 6 },
  { name: 'a move every 25-50 ms', think: [25, 50], seconds: 6 },
  { name: 'a move every 10-20 ms', think: [10, 20], seconds: 6 },
  { name: 'no think time', think: [0, 0], seconds: 6 },
];

let server = await startBenchServer();
let workers = startWorkers(WORKERS);
let exitCode = 1;
const guard = setTimeout(() => {
  console.log('server load: did not finish in time');
  void shutdown();
}, 280_000);
guard.unref();

async function shutdown(): Promise<never> {
  await stopWorkers(workers);
  await server.stop();
  process.exit(exitCode);
}

try {
  const idleRss = server.rssMb();
  const sims = createPlayers(server.dbPath, TABLES * SEATS);
  await connectAll(server.url, appKey, sims, workers);
  const play = playTables(server.url, sims, workers);
  play.pace(STAGES[0].think);
  await play.start();

  console.log(
    `clients: ${sims.length} sockets in ${WORKERS} worker processes, ${TABLES} tables of ${SEATS} (half private), games replayed back to back`,
  );
  const results: { name: string; perSecond: number; p50: number; p99: number; cpu: number }[] = [];
  for (const stage of STAGES) {
    play.pace(stage.think);
    await new Promise((r) => setTimeout(r, 2000));
    await play.collect();
    const cpu0 = server.cpuSeconds();
    const t0 = performance.now();
    await new Promise((r) => setTimeout(r, stage.seconds * 1000));
    const s = await play.collect();
    const wall = (performance.now() - t0) / 1000;
    const cpu = (server.cpuSeconds() - cpu0) / wall;
    const r = {
      name: stage.name,
      perSecond: s.moves / wall,
      p50: percentile(s.rtts, 50),
      p99: percentile(s.rtts, 99),
      cpu,
    };
    results.push(r);
    console.log(
      `${stage.name}: ${r.perSecond.toFixed(0)} moves/s, round trip p50 ${r.p50.toFixed(2)} ms, p99 ${r.p99.toFixed(2)} ms (${(r.p99 / P99_BUDGET_MS).toFixed(2)} x the ${P99_BUDGET_MS} ms budget), server CPU ${(cpu * 100).toFixed(0)} % of a core${s.refused ? `, ${s.refused} refusals` : ''}`,
    );
    if (r.p99 > P99_BUDGET_MS * 4) break;
  }
  play.stop();
  const within = results.filter((r) => r.p99 <= P99_BUDGET_MS);
  const capacity = within.length ? Math.max(...within.map((r) => r.perSecond)) : 0;
  const human = results[0];
  console.log(
    `p99 at a human pace: ${human.p99.toFixed(2)} ms (${(human.p99 / P99_BUDGET_MS).toFixed(2)} x the ${P99_BUDGET_MS} ms aim)`,
  );
  console.log(
    `capacity: ${capacity.toFixed(0)} moves/s with p99 <= ${P99_BUDGET_MS} ms (${(capacity / 2000).toFixed(2)} x the aim of 2,000 moves/s)`,
  );
  const restartErrors = play.errors();
  console.log(
    `games played: ${play.games()}${restartErrors ? ` (${restartErrors} tables could not start again)` : ''}`,
  );
  const rss = server.rssMb();
  console.log(
    `server memory (RSS): ${rss.toFixed(0)} MB (${(rss / idleRss).toFixed(2)} x idle ${idleRss.toFixed(0)} MB)`,
  );

  // The event limit is one setting for the whole server, so this stage gets its own server with the
  // default limit, which the players at a human pace stay well under and the flooder does not.
  await stopWorkers(workers);
  await server.stop();
  server = await startBenchServer({ ZORVIK_SOCKET_EVENTS_PER_SECOND: '' });
  workers = startWorkers(WORKERS + 1);
  const flooder = workers[WORKERS];
  const players = workers.slice(0, WORKERS);
  const fsims = createPlayers(server.dbPath, FLOOD_TABLES * SEATS + 1);
  const floodSim = fsims.pop()!;
  await connectAll(server.url, appKey, fsims, players);
  const ready = flooder.next('identified');
  flooder.send({ type: 'flood', url: server.url, appKey, sim: floodSim });
  if ((await ready).failed) throw new Error('the flooding client was not identified');
  const fplay = playTables(server.url, fsims, players);
  fplay.pace(STAGES[0].think);
  await fplay.start();
  const measure = async () => {
    await new Promise((r) => setTimeout(r, 2000));
    await fplay.collect();
    await new Promise((r) => setTimeout(r, FLOOD_SECONDS * 1000));
    return fplay.collect();
  };
  const calm = await measure();
  flooder.send({ type: 'flood-on', gameId: fplay.liveGame() });
  const t0 = performance.now();
  const stormy = await measure();
  const flooded = flooder.next('flooded');
  flooder.send({ type: 'flood-off' });
  const f = await flooded;
  const floodWall = (performance.now() - t0) / 1000;
  fplay.stop();
  const calmP99 = percentile(calm.rtts, 99);
  const stormyP99 = percentile(stormy.rtts, 99);
  const refusedEvents = f.sent - f.answered;
  console.log(
    `p99 at a human pace, ${FLOOD_TABLES} tables, default event limit: ${calmP99.toFixed(2)} ms without a flood, ${stormyP99.toFixed(2)} ms while one client floods (${(stormyP99 / calmP99).toFixed(2)} x the unflooded figure, ${(stormyP99 / P99_BUDGET_MS).toFixed(2)} x the ${P99_BUDGET_MS} ms budget)${stormy.refused ? `, ${stormy.refused} refusals to players` : ''}`,
  );
  console.log(
    `flood: ${f.sent} events sent in ${floodWall.toFixed(1)} s (${(f.sent / floodWall).toFixed(0)}/s), ${f.answered} answered, ${refusedEvents} refused (${((refusedEvents / Math.max(1, f.sent)) * 100).toFixed(2)} %)`,
  );
  exitCode = restartErrors || fplay.errors() ? 1 : 0;
} catch (err) {
  console.log(`server load: ${err instanceof Error ? err.message : String(err)}`);
}
await shutdown();
