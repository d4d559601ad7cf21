// What the load benches measure over a stretch of play: moves per second, the move round trip, the
// server's CPU, and the packets the clients received by kind; and, once play stops, whether every
// lobby watcher lists what the server lists.
import { percentile } from '../stats';
import { request, type BenchServer, type Worker } from './harness';
import type { Sim } from './client';
import { watchedLists, type playTables, type Samples } from './tables';

export const P99_BUDGET_MS = 50;
/** A move every 1 to 3 s per player. */
export const HUMAN: [number, number] = [1000, 3000];

export type Play = ReturnType<typeof playTables>;

export interface Stage {
  think: [number, number];
  seconds: number;
  perSecond: number;
  p50: number;
  p99: number;
  cpu: number;
  samples: Samples;
}

export const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
export const ms = (x: number) => `${x.toFixed(2)} ms`;
export const perMove = (n: number, st: Stage) => (n / Math.max(1, st.samples.moves)).toFixed(1);

/** Plays at a pace for a while (after settling into it) and measures that stretch. */
export async function measure(
  s: Pick<BenchServer, 'cpuSeconds'>,
  play: Play,
  think: [number, number],
  seconds: number,
  settleMs = 2000,
): Promise<Stage> {
  play.pace(think);
  await sleep(settleMs);
  await play.collect();
  const cpu0 = s.cpuSeconds();
  const t0 = performance.now();
  await sleep(seconds * 1000);
  const samples = await play.collect();
  const wall = (performance.now() - t0) / 1000;
  return {
    think,
    seconds: wall,
    perSecond: samples.moves / wall,
    p50: percentile(samples.rtts, 50),
    p99: percentile(samples.rtts, 99),
    cpu: (s.cpuSeconds() - cpu0) / wall,
    samples,
  };
}

export function describeStage(st: Stage): string {
  return (
    `${st.perSecond.toFixed(0)} moves/s, round trip p50 ${ms(st.p50)}, p99 ${ms(st.p99)}, ` +
    `server CPU ${(st.cpu * 100).toFixed(0)} % of a core, ${((st.cpu * st.seconds * 1000) / Math.max(1, st.samples.moves)).toFixed(2)} ms of CPU per move` +
    (st.samples.refused ? `, ${st.samples.refused} refusals` : '')
  );
}

/** Packets per move by kind, and what one watcher receives of the lobby per second. */
export function describePackets(st: Stage): string {
  const p = st.samples.packets;
  const watcherRate = st.samples.watcherLobby / Math.max(1, st.samples.watchers) / st.seconds;
  return (
    `packets per move: lobby ${perMove(p.lobby, st)} (aim <= 10), game ${perMove(p.game, st)}, other ${perMove(p.other, st)}; ` +
    `${watcherRate.toFixed(2)} lobby packets per second per watcher`
  );
}

/** Stops opening games, lets the last ones end, then compares every watcher's lists with the server's. */
export async function checkLists(s: BenchServer, play: Play, workers: Worker[], sim: Sim): Promise<string> {
  play.stop();
  play.pace([0, 0]);
  const end = Date.now() + 60_000;
  while (play.busy() && Date.now() < end) await sleep(200);
  await sleep(2500);
  const ids = async (name: 'PENDING_GAMES' | 'ONGOING_GAMES') =>
    (await request(s.url, sim, name, {})).map((g) => g.id).sort((a, b) => a - b);
  const pending = await ids('PENDING_GAMES');
  const ongoing = await ids('ONGOING_GAMES');
  const lists = await watchedLists(workers);
  const same = (a: number[], b: number[]) => a.length === b.length && a.every((x, i) => x === b[i]);
  const wrong = lists.filter((l) => !same(l.pending, pending) || !same(l.ongoing, ongoing)).length;
  return wrong
    ? `${wrong} of ${lists.length} watchers' lists differ from the server's (${pending.length} pending, ${ongoing.length} ongoing)`
    : `all ${lists.length} watchers that keep the lists list what the server lists (${pending.length} pending, ${ongoing.length} ongoing)`;
}

/**
 * Paces from the steady one down to no think time, each a little faster than the one before, until p99
 * is past the budget twice (or slower ones, when the steady pace is already past it); then halves the
 * interval between the fastest pace within it and the first past it a few times. Answers the
 * capacity and where p99 crosses the budget.
 */
export async function ramp(
  s: Pick<BenchServer, 'cpuSeconds'>,
  play: Play,
  steady: Stage,
  stepS: number,
): Promise<{ capacity: number; below: Stage | null; above: Stage | null }> {
  const stages: Stage[] = [steady];
  const run = async (mean: number) => {
    const think: [number, number] = [mean * 0.75, mean * 1.25];
    const st = await measure(s, play, think, stepS);
    stages.push(st);
    console.log(`  a move every ${think[0].toFixed(0)}-${think[1].toFixed(0)} ms: ${describeStage(st)}`);
    return st;
  };
  const steadyMean = (HUMAN[0] + HUMAN[1]) / 2;
  // The fastest pace within the budget so far, and the slowest past it that is faster still.
  let good: number | null = null;
  let bad: number | null = null;
  if (steady.p99 <= P99_BUDGET_MS) {
    good = steadyMean;
    let over = 0;
    for (let mean = steadyMean * 0.7; ; mean = mean > 8 ? mean * 0.7 : 0) {
      const st = await run(mean);
      if (st.p99 <= P99_BUDGET_MS) [good, bad, over] = [mean, null, 0];
      else {
        bad ??= mean;
        if (++over === 2 || st.p99 > P99_BUDGET_MS * 4) break;
      }
      if (mean === 0) break;
    }
  } else {
    // Past the budget already at a human pace: slower ones, until one is within it.
    bad = steadyMean;
    for (let mean = steadyMean * 1.5; mean <= steadyMean * 6; mean *= 1.5) {
      if ((await run(mean)).p99 <= P99_BUDGET_MS) {
        good = mean;
        break;
      }
      bad = mean;
    }
  }
  if (good !== null && bad !== null) {
    let [lo, hi] = [good, bad];
    for (let i = 0; i < 3; i++) {
      const mid: number = hi === 0 ? lo / 2 : Math.sqrt(lo * hi);
      const st = await run(mid);
      if (st.p99 <= P99_BUDGET_MS) lo = mid;
      else hi = mid;
    }
  }
  // Where p99 crosses the budget: the fastest pace within it, and the slowest faster one past it.
  const mean = (st: Stage) => (st.think[0] + st.think[1]) / 2;
  const within = stages.filter((st) => st.p99 <= P99_BUDGET_MS);
  const below = within.sort((a, b) => mean(a) - mean(b))[0] ?? null;
  const faster = stages.filter((st) => st.p99 > P99_BUDGET_MS && (!below || mean(st) < mean(below)));
  const above = faster.sort((a, b) => mean(b) - mean(a))[0] ?? null;
  return { capacity: Math.max(0, ...within.map((st) => st.perSecond)), below, above };
}
