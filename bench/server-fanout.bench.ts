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

const SENDERS = Number(process.env.ZORVIK_BENCH_FANOUT_SENDERS ?? 200);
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
  let c0 = cpu();
  await sleep(SECONDS * 1000);
  const upkeep = (cpu() - c0) / SECONDS;

  const timers = sockets.map((s, i) => {
    let n = 0;
    const send = () => kit.emit(s, 'GLOBAL_MESSAGE', `m${i}-${n++}`);
    const start = setTimeout(
      () => {
        send();
        timers.push(setInterval(send, EVERY_MS));
      },
      (i / sockets.length) * EVERY_MS,
    );
    return start;
  });
  await sleep(3000);
  received = 0;
  c0 = cpu();
  const t0 = performance.now();
  await sleep(SECONDS * 1000);
  const busy = (cpu() - c0) / ((performance.now() - t0) / 1000);
  const perSecond = received / ((performance.now() - t0) / 1000);
  for (const t of timers) clearTimeout(t);
  const perPacketMs = ((busy - upkeep) * 1000) / Math.max(1, perSecond);
  console.log(
    `${SENDERS} players sending global chat on 2 processes: ${perSecond.toFixed(0)} packets/s through the stream; the third process (no socket) uses ${(busy * 100).toFixed(1)} % of a core against ${(upkeep * 100).toFixed(1)} % idle`,
  );
  console.log(
    `reading a packet none of its sockets receive costs a process ${(perPacketMs * 1000).toFixed(0)} µs of CPU: at 10,000 packets/s each process spends ${(perPacketMs * 10).toFixed(0)} % of a core on them; half a core at ${(500 / Math.max(0.001, perPacketMs)).toFixed(0)} packets/s`,
  );
} finally {
  for (const s of sockets) s.disconnect();
  await cluster.stop();
}
process.exit(0);
