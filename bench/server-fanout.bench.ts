// What the Redis streams adapter costs a process for packets none of its sockets receive: three
// processes, global chat messages sent by players on the first two, and the third with no socket at
// all, which still reads and decodes every packet of the stream. Its CPU per packet (beyond its own
// idle upkeep, measured first) tells where a cluster's packet rate makes every process spend its time
// on the others' packets: the line past which the sharded adapter (each process reads only the rooms
// its sockets are in) is the next step.
import { SigningClock, SocketEvents } from '@zorvik/protocol';
import { createKit } from '@zorvik/protocol/kit';
import { io, type Socket } from 'socket.io-client';

import { appKey, BENCH_ENV, cpuSecondsOf, createPlayers } from './load/harness';
import { sleep } from './load/stages';
import { decryptPayload, encryptPayload } from '../server/src/socket/cipher';
import { engineMessage, missingEngines } from '../server/cluster/engines';
import { startCluster } from '../server/cluster/launch';
import { postgresBinDir } from '../server/test/postgres';

const SENDERS = Number(process.env.ZORVIK_BENCH_FANOUT_SENDERS ?? 300);
/** Each sender's pace, under the chat's five messages per five seconds. */
const EVERY_MS = 1100;
const SECONDS = 10;

const missing = missingEngines();
if (missing.length || !postgresBinDir()) {
  console.log(
    `fan-out: left out (${missing.length ? engineMessage(missing).split('\n')[0] : 'PostgreSQL is not installed'})`,
  );
  process.exit(0);
}

const cluster = await startCluster({ processes: 3, env: BENCH_ENV });
const sockets: Socket[] = [];
try {
  const kit = createKit({
    url: cluster.url,
    appKey,
    clock: new SigningClock(),
    cipher: { encryptPayload, decryptPayload },
  });
  const sims = await createPlayers(cluster.databaseUrl, SENDERS);
  const [a, b, idle] = cluster.processes;
  await Promise.all(
    sims.map(async (sim, i) => {
      const s = io((i % 2 ? b : a).url, { transports: ['websocket'], forceNew: true, reconnection: false });
      sockets.push(s);
      if ((await kit.identify(s, sim, { timeoutMs: 30_000 })) !== 'OK') throw new Error('a sender was not identified');
    }),
  );
  let received = 0;
  // One packet of the stream per message: every identified socket is sent each one.
  sockets[0].on(SocketEvents.GLOBAL_MESSAGE, () => received++);
  await sleep(2000);
  const cpu = () => cpuSecondsOf(idle.pid);
  const c0 = cpu();
  await sleep(SECONDS * 1000);
  const upkeep = (cpu() - c0) / SECONDS;
  console.log(`the third process, no socket, idle: ${(upkeep * 100).toFixed(1)} % of a core`);

  /** Half the senders, then all: the CPU the third process spends at each packet rate. */
  const stage = async (senders: Socket[]) => {
    const timers: NodeJS.Timeout[] = [];
    senders.forEach((s, i) => {
      let n = 0;
      const send = () => kit.emit(s, 'GLOBAL_MESSAGE', `m${i}-${n++}`);
      timers.push(
        setTimeout(
          () => {
            send();
            timers.push(setInterval(send, EVERY_MS));
          },
          (i / senders.length) * EVERY_MS,
        ),
      );
    });
    await sleep(EVERY_MS + 2000);
    received = 0;
    const c = cpu();
    const t0 = performance.now();
    await sleep(SECONDS * 1000);
    const wall = (performance.now() - t0) / 1000;
    const result = { packets: received / wall, core: (cpu() - c) / wall };
    for (const t of timers) clearTimeout(t);
    await sleep(2000);
    console.log(
      `${senders.length} players sending global chat on 2 processes: ${result.packets.toFixed(0)} packets/s; the third process ${(result.core * 100).toFixed(1)} % of a core`,
    );
    return result;
  };
  const low = await stage(sockets.slice(0, Math.floor(sockets.length / 2)));
  const high = await stage(sockets);
  // Beyond its idle upkeep; at a higher rate each read of the stream brings more packets, so the cost per packet falls.
  const cost = (st: { packets: number; core: number }) => ((st.core - upkeep) * 1e6) / Math.max(1, st.packets);
  console.log(
    `reading a packet none of its sockets receive costs a process ${cost(low).toFixed(0)} µs of CPU at ${low.packets.toFixed(0)} packets/s, ${cost(high).toFixed(0)} µs at ${high.packets.toFixed(0)} packets/s: at that cost every process would spend a whole core on them at ${(1e6 / Math.max(1, cost(high))).toFixed(0)} packets/s through the stream`,
  );
} finally {
  for (const s of sockets) s.disconnect();
  await cluster.stop();
}
process.exit(0);
