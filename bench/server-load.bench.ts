// Load on the reference server: 400 socket.io clients on loopback play 100 four-player games at once,
// to the end, against a server started as a child process on a free port with a temporary database.
import { mayPlayCard, signingHash, SocketEvents, unplayedCards, type GameData } from '@zorvik/protocol';
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { io, type Socket } from 'socket.io-client';

import { openDatabase } from '../server/src/db/index';
import { createSqliteAccounts } from '../server/src/accounts/repository';
// The same payload format on Node's crypto: 400 clients in one process decrypting every snapshot
// with the pure-JS cipher would make this process, not the server, set the round trip.
import { decryptPayload, encryptPayload } from '../server/src/socket/cipher';
import { percentile } from './stats';

const GAMES = 100;
const SEATS = 4;
const DEADLINE_MS = 110_000;
const root = join(import.meta.dirname, '..');
const appKey = (
  JSON.parse(readFileSync(join(root, 'config', 'development.json'), 'utf8')) as { applicationKey: string }
).applicationKey;
const dir = mkdtempSync(join(tmpdir(), 'zorvik-bench-'));
const dbPath = join(dir, 'zorvik.db');

// Extra node flags for the server child, e.g. ZORVIK_BENCH_NODE_FLAGS="--cpu-prof --cpu-prof-dir=/tmp/prof".
const childFlags = (process.env.ZORVIK_BENCH_NODE_FLAGS ?? '').split(/\s+/).filter(Boolean);
const child = spawn(process.execPath, [...childFlags, '--import', 'tsx', join(root, 'server', 'src', 'main.ts')], {
  cwd: root,
  env: {
    ...process.env,
    ZORVIK_PORT: '0',
    ZORVIK_HOST: '127.0.0.1',
    ZORVIK_DB: dbPath,
    ZORVIK_DEV: '0',
    ZORVIK_TEST: '0',
    ZORVIK_LOG_LEVEL: 'warn',
    ZORVIK_WEB_DIR: join(dir, 'none'),
    ZORVIK_APP_KEY: appKey,
  },
  stdio: ['ignore', 'pipe', 'inherit'],
});

// The server closes gracefully on SIGTERM; waiting for it lets a profile be written before the files go.
async function finish(code: number): Promise<never> {
  if (child.exitCode === null && child.signalCode === null) {
    const exited = new Promise((r) => child.once('exit', r));
    child.kill('SIGTERM');
    await Promise.race([exited, new Promise((r) => setTimeout(r, 5000))]);
  }
  rmSync(dir, { recursive: true, force: true });
  process.exit(code);
}
const guard = setTimeout(() => {
  console.log('server load: did not finish in time');
  void finish(1);
}, DEADLINE_MS + 10_000);
guard.unref();

const url = await new Promise<string>((resolve, reject) => {
  let out = '';
  child.stdout!.on('data', (chunk: Buffer) => {
    out += String(chunk);
    const m = /Zorvik is running at (http:\/\/[^\s/]+)\//.exec(out);
    if (m) resolve(m[1]);
  });
  child.on('exit', (code) => reject(new Error(`the server exited (${code})`)));
});

const rssMb = () => {
  const status = readFileSync(`/proc/${child.pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+)/.exec(status)![1]) / 1024;
};
const idleRss = rssMb();

// Accounts straight into the server's database (WAL lets a second connection write).
const db = openDatabase(dbPath);
const users = createSqliteAccounts(db);
interface Sim {
  id: number;
  secret: string;
  socket?: Socket;
  gameId: number;
  index: number;
  actedAt: number;
  pending: { card: number; t0: number } | null;
  sent: number[];
  final?: GameData;
}
const sims: Sim[] = [];
const stamp = Date.now() % 1_000_000;
users.transaction(() => {
  for (let i = 0; i < GAMES * SEATS; i++) {
    const row = users.create({
      pseudo: `load${stamp}x${i}`,
      phone_number: `+2379${String(stamp).padStart(6, '0')}${String(i).padStart(4, '0')}`,
      country_code: 'CM',
      verified: true,
      balance: 1_000_000,
    });
    const secret = randomBytes(32).toString('hex');
    users.setSecret(row.id, secret);
    sims.push({ id: row.id, secret, gameId: 0, index: -1, actedAt: -1, pending: null, sent: [] });
  }
});
db.close();

async function call(sim: Sim, path: string, body: unknown) {
  const t = Date.now();
  const res = await fetch(url + path, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      'user-agent': 'Zorvik/android/65',
      'device-id': `bench-${sim.id}`,
      'authorization-id': String(sim.id),
      'authorization-timestamp': String(t),
      'authorization-hash': signingHash(sim.id, t, sim.secret),
    },
    body: JSON.stringify(body),
  });
  const env = (await res.json()) as { status: string; data: any; message: string };
  if (env.status !== 'success') throw new Error(`${path}: ${env.message}`);
  return env.data;
}

const rtts: number[] = [];
const finishedAt = new Map<number, number>();
let startedAt = 0;
let allDone: () => void;
const done = new Promise<void>((r) => (allDone = r));
const played = (d: GameData) => d.players.reduce((n, p) => n + p.playCards.length, 0);

function onSnapshot(sim: Sim, data: GameData): void {
  if (sim.index < 0) sim.index = data.players.findIndex((p) => p.id === sim.id);
  const me = data.players[sim.index];
  if (sim.pending && me.playCards.includes(sim.pending.card)) {
    rtts.push(performance.now() - sim.pending.t0);
    sim.pending = null;
  }
  if (data.isFinish) {
    sim.final = data;
    if (!finishedAt.has(sim.gameId)) {
      finishedAt.set(sim.gameId, performance.now());
      if (finishedAt.size === GAMES) allDone();
    }
    return;
  }
  const total = played(data);
  if (data.player_token !== sim.index || sim.pending || sim.actedAt === total) return;
  const hand = unplayedCards(me).filter((c) => mayPlayCard(data, sim.index, c));
  const card = Math.min(...hand);
  sim.actedAt = total;
  sim.pending = { card, t0: performance.now() };
  sim.sent.push(card);
  sim.socket!.emit(SocketEvents.SEND_CARD, encryptPayload(sim.gameId, appKey), encryptPayload(card, appKey));
}

await Promise.all(
  sims.map(
    (sim) =>
      new Promise<void>((resolve, reject) => {
        const socket = io(url, { transports: ['websocket'], forceNew: true, reconnection: false });
        sim.socket = socket;
        for (const ev of [SocketEvents.START_GAME, SocketEvents.RECEIVE_CARD]) {
          socket.on(ev, (payload: string) => onSnapshot(sim, decryptPayload<GameData>(payload, appKey)));
        }
        socket.once(SocketEvents.OK, () => resolve());
        socket.once(SocketEvents.KO, () => reject(new Error('identification refused')));
        socket.on('connect', () => {
          const t = Date.now();
          socket.emit(
            SocketEvents.ID,
            encryptPayload(sim.id, appKey),
            encryptPayload({ timestamp: t, hash: signingHash(sim.id, t, sim.secret), platform: 'android' }, appKey),
          );
        });
      }),
  ),
);

// Tables: one creator and three joiners each, all opened and started at once.
await Promise.all(
  Array.from({ length: GAMES }, async (_, g) => {
    const table = sims.slice(g * SEATS, (g + 1) * SEATS);
    const game = await call(table[0], '/game/create', {
      bet: '100',
      max_nb_players: '3',
      time_per_move: '60',
      password: '',
      korat: true,
      double_korat: false,
      special_mode: false,
    });
    for (const s of table) s.gameId = game.id;
    for (const s of table.slice(1)) await call(s, '/game/join', { game_id: game.id });
  }),
);
startedAt = performance.now();
await Promise.all(sims.filter((_, i) => i % SEATS === 0).map((s) => call(s, '/game/start', { game_id: s.gameId })));

const timeout = new Promise<'timeout'>((r) => setTimeout(() => r('timeout'), DEADLINE_MS));
const outcome = await Promise.race([done.then(() => 'done' as const), timeout]);
const loadedRss = rssMb();
await new Promise((r) => setTimeout(r, 200));

let lost = 0;
let duplicated = 0;
let moves = 0;
for (const sim of sims) {
  const mine = sim.final?.players[sim.index].playCards ?? [];
  moves += sim.sent.length;
  lost += sim.sent.filter((c) => !mine.includes(c)).length;
  duplicated += mine.length - new Set(mine).size;
  if (sim.final && mine.length !== 5) duplicated += Math.max(0, mine.length - 5);
}
const elapsedMin = (Math.max(...finishedAt.values(), startedAt) - startedAt) / 60_000 || 1 / 60_000;
const sorted = rtts.sort((a, b) => a - b);
const p50 = percentile(sorted, 50);
const p99 = percentile(sorted, 99);
const perMinute = finishedAt.size / elapsedMin;
const frame = 16.7;

console.log(`clients: ${sims.length} sockets, ${GAMES} games of ${SEATS} at once, ${moves} moves (${outcome})`);
console.log(`move round trip p50: ${p50.toFixed(2)} ms (${(p50 / frame).toFixed(2)} x the 16.7 ms frame budget)`);
console.log(`move round trip p99: ${p99.toFixed(2)} ms (${(p99 / frame).toFixed(2)} x the 16.7 ms frame budget)`);
console.log(
  `games finished per minute: ${perMinute.toFixed(0)} (${(perMinute / GAMES).toFixed(1)} x ${GAMES} tables at a human pace of one game a minute)`,
);
console.log(
  `server memory (RSS): ${loadedRss.toFixed(0)} MB (${(loadedRss / idleRss).toFixed(2)} x idle ${idleRss.toFixed(0)} MB)`,
);
console.log(
  `lost or duplicated moves: ${lost + duplicated} (${((lost + duplicated) / Math.max(1, moves)).toFixed(3)} x ${moves} moves sent)`,
);

for (const s of sims) s.socket?.disconnect();
await finish(outcome === 'done' && finishedAt.size === GAMES && lost + duplicated === 0 ? 0 : 1);
