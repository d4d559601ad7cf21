// Load on the reference server as people make it: players on loopback, their sockets in separate
// worker processes, at tables of four (half of them private) that open the next game when one ends,
// beside lobby watchers who only look at the lists. First a steady human pace (a move every 1 to
// 3 s per player) long enough for games to end and reopen many times; then a ramp of faster paces,
// refined where the move round trip p99 crosses 50 ms: the capacity is the highest rate of moves one
// server process sustains within it. Both at 1,000 clients and at 200. The server's CPU comes from
// /proc; packets are counted as the clients receive them. Last, on a server that keeps the default
// per-user event limit, the human pace again with and without one client flooding events.
//
// ZORVIK_BENCH_STEADY_S sets the length of the steady stage (180 s by default).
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
import {
  checkLists,
  describePackets,
  describeStage,
  HUMAN,
  measure,
  ms,
  P99_BUDGET_MS,
  perMove,
  ramp,
  sleep,
} from './load/stages';
import { connectAll, playTables, SEATS } from './load/tables';

const STEADY_S = Number(process.env.ZORVIK_BENCH_STEADY_S ?? 180);
const WORKERS = 6;
/** A game at a human pace lasts about 40 s: the first ones open over that time. */
const STAGGER_MS = 40_000;
const STEP_S = 5;
const FLOOD_TABLES = 50;
const FLOOD_SECONDS = 10;
const SIZES = [
  { clients: 1000, tables: 200, watchers: 200, steady: STEADY_S },
  { clients: 200, tables: 40, watchers: 40, steady: Math.min(60, STEADY_S) },
];

let server: BenchServer | undefined;
let workers: Worker[] = [];
let exitCode = 1;
const guard = setTimeout(
  () => {
    console.log('server load: did not finish in time');
    void shutdown();
  },
  (STEADY_S + Math.min(60, STEADY_S) + 600) * 1000,
);
guard.unref();

async function shutdown(): Promise<never> {
  await stopWorkers(workers);
  await server?.stop();
  process.exit(exitCode);
}

try {
  const summary: string[] = [];
  let failures = 0;
  for (const size of SIZES) {
    server = await startBenchServer();
    workers = startWorkers(WORKERS);
    const sims = await createPlayers(server.dbPath, size.tables * SEATS + size.watchers);
    const watcherSims = sims.splice(size.tables * SEATS);
    await connectAll(server.url, appKey, sims, workers);
    await connectAll(server.url, appKey, watcherSims, workers, { watch: true });
    const play = playTables(server.url, sims, workers);
    play.pace(HUMAN);
    play.stagger(STAGGER_MS);
    console.log(
      `${size.clients} clients: ${size.tables} tables of ${SEATS} (half private) playing game after game, and ${size.watchers} lobby watchers, in ${WORKERS} worker processes`,
    );
    await sleep(STAGGER_MS + 10_000);
    const gamesBefore = play.games();
    const steady = await measure(server, play, HUMAN, size.steady, 0);
    console.log(
      `steady human pace for ${steady.seconds.toFixed(0)} s (${play.games() - gamesBefore} games opened): ${describeStage(steady)}`,
    );
    console.log(`  ${describePackets(steady)}`);
    if (size.clients === 1000) {
      console.log(`  p99 ${ms(steady.p99)}: ${(steady.p99 / 20).toFixed(2)} x the 20 ms aim`);
      summary.push(`p99 at a steady human pace, 1,000 clients: ${ms(steady.p99)} (aim <= 20 ms)`);
      summary.push(
        `lobby packets per move, 1,000 clients: ${perMove(steady.samples.packets.lobby, steady)} (aim <= 10)`,
      );
    }
    console.log(`capacity ramp, ${size.clients} clients:`);
    const r = await ramp(server, play, steady, STEP_S);
    const crossing =
      r.below && r.above
        ? `p99 crosses ${P99_BUDGET_MS} ms between a move every ${r.below.think.map((x) => x.toFixed(0)).join('-')} ms (${r.below.perSecond.toFixed(0)} moves/s, p99 ${ms(r.below.p99)}) and every ${r.above.think.map((x) => x.toFixed(0)).join('-')} ms (${r.above.perSecond.toFixed(0)} moves/s, p99 ${ms(r.above.p99)})`
        : r.below
          ? `p99 stayed within ${P99_BUDGET_MS} ms at every pace`
          : `p99 was past ${P99_BUDGET_MS} ms at every pace`;
    console.log(
      `  capacity at ${size.clients} clients: ${r.capacity.toFixed(0)} moves/s with p99 <= ${P99_BUDGET_MS} ms; ${crossing}`,
    );
    summary.push(
      `capacity at p99 <= ${P99_BUDGET_MS} ms, ${size.clients} clients: ${r.capacity.toFixed(0)} moves/s` +
        (size.clients === 1000 ? ` (${(r.capacity / 2000).toFixed(2)} x the aim of 2,000 moves/s)` : ''),
    );
    const lists = await checkLists(server, play, workers, sims[0]);
    console.log(`  ${lists}`);
    if (lists.includes('differ')) failures++;
    const rss = server.rssMb();
    console.log(
      `  games played: ${play.games()}${play.errors() ? ` (${play.errors()} tables could not open again)` : ''}; server memory (RSS) ${rss.toFixed(0)} MB`,
    );
    failures += play.errors();
    await stopWorkers(workers);
    await server.stop();
  }
  for (const line of summary) console.log(line);

  // The event limit is one setting for the whole server, so this stage gets its own server with the
  // default limit, which the players at a human pace stay well under and the flooder does not.
  server = await startBenchServer({ ZORVIK_SOCKET_EVENTS_PER_SECOND: '' });
  workers = startWorkers(WORKERS + 1);
  const flooder = workers[WORKERS];
  const players = workers.slice(0, WORKERS);
  const fsims = await createPlayers(server.dbPath, FLOOD_TABLES * SEATS + 1);
  const floodSim = fsims.pop()!;
  await connectAll(server.url, appKey, fsims, players);
  const ready = flooder.next('identified');
  flooder.send({ type: 'flood', url: server.url, appKey, sim: floodSim });
  if ((await ready).failed) throw new Error('the flooding client was not identified');
  const fplay = playTables(server.url, fsims, players);
  fplay.pace(HUMAN);
  await fplay.start();
  const flooding = async () => {
    await sleep(2000);
    await fplay.collect();
    await sleep(FLOOD_SECONDS * 1000);
    return fplay.collect();
  };
  const calm = await flooding();
  flooder.send({ type: 'flood-on', gameId: fplay.liveGame() });
  const t0 = performance.now();
  const stormy = await flooding();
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
  exitCode = failures || fplay.errors() ? 1 : 0;
} catch (err) {
  console.log(`server load: ${err instanceof Error ? err.message : String(err)}`);
}
await shutdown();
