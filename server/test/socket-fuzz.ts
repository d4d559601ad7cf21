// Socket fuzz: every event the server accepts gets random arguments from unidentified, outsider and
// seated sockets, while two games sit mid-play. Nothing may crash, and no franc may move.
// Run it whole with `npm run soak:fuzz` (10,000 arguments per event); the server tests run a short one.
import { decryptPayload, encryptPayload, PATHS, signingHash, SocketEvents, unplayedCards } from '@zorvik/protocol';
import type { Socket } from 'socket.io-client';

import { service } from '../src/context';
import type { TestServer } from './helpers';
import { DEVICE, signingClock, signUp } from './helpers';
import {
  account,
  connect,
  NAME,
  latest,
  openGame,
  post,
  seeded,
  startGameServer,
  until,
  type Player,
} from './game-fixtures';

export const KINDS = ['plain', 'badCipher', 'wrongTypes', 'huge', 'nested', 'otherGame', 'outOfTurn'] as const;
export type Kind = (typeof KINDS)[number];

export interface FuzzReport {
  events: string[];
  sent: number;
  byKind: Record<Kind, number>;
  /** Handler failures in the log, process-level exceptions, a server that stopped answering. */
  crashes: string[];
  /** Which of the secret, the application key, a password or a code the server's log showed. */
  secretsInLog: string[];
  /** Users whose balance or bonus moved, or whose ledger no longer explains them. */
  moneyChanges: string[];
  reconnections: number;
  rssMb: number;
  heapMb: number;
  seconds: number;
  logs: string;
}

type Random = (max: number) => number;

const SEED_KEY = 'not-the-application-key-but-just-as-long-1234567890ab';

function pick<T>(rand: Random, list: readonly T[]): T {
  return list[rand(list.length)];
}

/** Numbers that are never one of the fuzz's own games or small card codes by chance. */
function oddNumber(rand: Random): number {
  return pick(rand, [-1, 0, 0.5, -0.0001, 1e308, -1e308, 2 ** 53 + 2, 4_000_000_000, 1000 + rand(1e9)]);
}

function randomValue(rand: Random, depth = 0): unknown {
  const k = rand(depth > 2 ? 5 : 8);
  switch (k) {
    case 0:
      return null;
    case 1:
      return rand(2) === 1;
    case 2:
      return oddNumber(rand);
    case 3:
      return pick(rand, [
        '',
        ' ',
        '💥',
        '__proto__',
        'constructor',
        "'; DROP TABLE users; --",
        '1e3',
        '-1',
        '0x01',
        'NaN',
        '\u0000',
      ]);
    case 4:
      return 'x'.repeat(rand(300));
    case 5:
      return Array.from({ length: rand(5) }, () => randomValue(rand, depth + 1));
    case 6:
      return { __proto__: { polluted: true }, constructor: { prototype: { x: 1 } }, toString: 1, valueOf: 'x' };
    default:
      return Object.fromEntries(Array.from({ length: rand(4) }, (_, i) => [`k${i}`, randomValue(rand, depth + 1)]));
  }
}

function deep(depth: number): unknown {
  let v: unknown = 1;
  for (let i = 0; i < depth; i++) v = i % 2 ? [v] : { a: v };
  return v;
}

interface Cast {
  u: Socket;
  outsider: Player;
  /** Seated in game 1 and on turn, seated in game 1 waiting, seated in game 2. */
  onTurn: Player;
  waiting: Player;
  elsewhere: Player;
  game1: number;
  game2: number;
}

/** One event's arguments of a kind, and the socket they leave from. */
function argumentsFor(
  rand: Random,
  appKey: string,
  event: string,
  kind: Kind,
  cast: Cast,
): { from: Socket | Player; raw: unknown[] } {
  const enc = (args: unknown[]) => args.map((a) => encryptPayload(a, appKey));
  const senders: (Socket | Player)[] = [cast.u, cast.outsider, cast.onTurn, cast.waiting, cast.elsewhere];
  const from = pick(rand, senders);
  const isGame = event !== SocketEvents.GLOBAL_MESSAGE && event !== SocketEvents.ID;
  const ownGame = (p: Socket | Player) => (p === cast.elsewhere ? cast.game2 : cast.game1);
  switch (kind) {
    case 'plain':
      return { from, raw: Array.from({ length: 1 + rand(3) }, () => randomValue(rand)) };
    case 'badCipher':
      return {
        from,
        raw: Array.from({ length: 1 + rand(2) }, () =>
          pick(rand, [
            encryptPayload(randomValue(rand), SEED_KEY),
            'U2FsdGVkX1' + 'A'.repeat(rand(64)),
            encryptPayload(1, appKey).slice(0, 20 + rand(10)),
            '%%%not base64%%%',
            // A real ciphertext cut by three bytes: no longer whole blocks.
            encryptPayload(1, appKey).slice(0, -4),
          ]),
        ),
      };
    case 'wrongTypes':
      return { from, raw: enc(Array.from({ length: 1 + rand(3) }, () => randomValue(rand))) };
    case 'huge':
      // Mostly under the socket's payload limit; now and then over it (that socket is closed).
      return { from, raw: enc([rand(20) === 0 ? 'h'.repeat(150_000) : 'h'.repeat(60_000), deep(3)]) };
    case 'nested':
      return { from, raw: enc([deep(2000 + rand(2000)), deep(50)]) };
    case 'otherGame': {
      // A real game, but not the sender's; the right shape otherwise.
      const someone =
        from === cast.u || from === cast.outsider ? cast.game1 : ownGame(from) === cast.game1 ? cast.game2 : cast.game1;
      if (event === SocketEvents.ID) {
        const other = from === cast.onTurn ? cast.waiting : cast.onTurn;
        const t = signingClock.next();
        return {
          from: pick(rand, [cast.u, cast.outsider]),
          raw: enc([
            other.id,
            { timestamp: t, hash: signingHash(other.id, t, cast.outsider.secret), platform: 'android' },
          ]),
        };
      }
      if (!isGame) return { from, raw: enc([randomValue(rand)]) };
      return { from, raw: enc([someone, 1 + rand(52), 'x']) };
    }
    case 'outOfTurn': {
      if (event === SocketEvents.ID) {
        // A signature out of its window, then one of an old timestamp for the right user.
        const t = Date.now() - 10 * 60_000;
        return {
          from: cast.u,
          raw: enc([cast.outsider.id, { timestamp: t, hash: signingHash(cast.outsider.id, t, cast.outsider.secret) }]),
        };
      }
      if (!isGame) return { from: cast.u, raw: enc(['hello']) };
      // Turns only bind moves: leaving, claims and snapshots of one's own game are lawful at any time.
      if (event !== SocketEvents.SEND_CARD && event !== SocketEvents.SEND_NEXT_CARD) {
        return argumentsFor(rand, appKey, event, 'otherGame', cast);
      }
      // The waiting player's own cards, played while the other is on turn.
      const seat = latest(cast.waiting).players.find((p) => p.id === cast.waiting.id);
      const hand = seat ? unplayedCards(seat) : [];
      return {
        from: cast.waiting,
        raw: enc([cast.game1, pick(rand, hand.length ? hand : [1]), pick(rand, [0, 1, 'x'])]),
      };
    }
  }
}

const socketOf = (p: Socket | Player): Socket => ('socket' in p ? p.socket : p);

async function ensure(ts: TestServer, p: Player, report: { reconnections: number }): Promise<void> {
  if (p.socket.connected) return;
  p.socket.removeAllListeners();
  const socket = ts.socket();
  socket.onAny((event: string, ...args: unknown[]) => {
    p.log.push([NAME[event] ?? event, ...args.map((a) => decryptPayload(a as string, ts.appKey))]);
  });
  p.socket = socket;
  report.reconnections++;
  if ((await ts.identify(socket, p)) !== 'OK') throw new Error(`${p.pseudo} could not identify again`);
}

async function moneyOf(ts: TestServer): Promise<Map<number, string>> {
  const rows = await ts.query<{ id: number; balance: number; bonus: number }>(
    'SELECT id, balance, bonus FROM users ORDER BY id',
  );
  return new Map(rows.map((r) => [r.id, `${r.balance}/${r.bonus}`]));
}

export async function runSocketFuzz(opts: {
  perEvent: number;
  seed?: number;
  progress?: (line: string) => void;
}): Promise<FuzzReport> {
  const started = Date.now();
  const rand = seeded(opts.seed ?? 17);
  // The clock never runs out during the run: no game may end, so no money may move.
  const ts = await startGameServer({ secondMs: 10_000_000 }, { logLevel: 'info' });
  const crashes: string[] = [];
  const onCrash = (err: unknown) => crashes.push(`process: ${String(err)}`);
  process.on('uncaughtException', onCrash);
  process.on('unhandledRejection', onCrash);
  const counters = { reconnections: 0 };
  try {
    const secrets = await signInEveryWay(ts);
    const a = await connect(ts, await account(ts, 'fuzz_a', 50_000));
    const b = await connect(ts, await account(ts, 'fuzz_b', 50_000));
    const c = await connect(ts, await account(ts, 'fuzz_c', 50_000));
    const d = await connect(ts, await account(ts, 'fuzz_d', 50_000));
    const outsider = await connect(ts, await account(ts, 'fuzz_out', 50_000));
    const g1 = await openGame(ts, a, [b]);
    const g2 = await openGame(ts, c, [d]);
    for (const [creator, id] of [
      [a, g1.id],
      [c, g2.id],
    ] as const) {
      const ok = await post(ts, creator, 'START', { game_id: id });
      if (ok.status !== 'success') throw new Error(`game ${id} did not start: ${ok.message}`);
    }
    await until(a, 'START_CLOCK');
    await until(b, 'START_CLOCK');
    await until(c, 'START_CLOCK');
    const first = latest(a);
    const onTurn = first.players[first.player_token].id === a.id ? a : b;
    const waiting = onTurn === a ? b : a;
    const u = ts.socket();
    await new Promise<void>((resolve) => (u.connected ? resolve() : u.once('connect', () => resolve())));
    const cast: Cast = { u, outsider, onTurn, waiting, elsewhere: c, game1: g1.id, game2: g2.id };
    const seated: [Player, number][] = [
      [onTurn, g1.id],
      [waiting, g1.id],
      [c, g2.id],
    ];
    const before = await moneyOf(ts);
    const movedDuring: string[] = [];
    const ledgerOf = () => service(ts.server.ctx, 'wallet').ledger.check(ts.server.ctx.db.root);
    const mismatchBefore = (await ledgerOf()).length;

    const hub = ts.server.ctx.hub;
    const events = [SocketEvents.ID, ...hub.events()];
    const eventNames = events.map((e) => NAME[e] ?? e);
    const byKind = Object.fromEntries(KINDS.map((k) => [k, 0])) as Record<Kind, number>;
    let sent = 0;
    for (const event of events) {
      for (let i = 0; i < opts.perEvent; i++) {
        const kind = KINDS[i % KINDS.length];
        const { from, raw } = argumentsFor(rand, ts.appKey, event, kind, cast);
        const socket = socketOf(from);
        if (!socket.connected) {
          if (from === u) {
            socket.connect();
            counters.reconnections++;
            await new Promise<void>((resolve) => {
              socket.once('connect', () => resolve());
              setTimeout(resolve, 2000);
            });
          } else await ensure(ts, from as Player, counters);
          i--;
          continue;
        }
        socket.emit(event, ...raw);
        sent++;
        byKind[kind]++;
        // Now and then, wait for the server to catch up, and check it still answers.
        if (i % 250 === 249) {
          await settle(ts, outsider, seated, counters);
          const ping = await fetch(`${ts.url}${PATHS.CHECK_SERVER_STATUS}`).catch(() => null);
          if (!ping?.ok) crashes.push(`/ping failed after ${sent} events`);
        }
      }
      await settle(ts, outsider, seated, counters);
      const now = await moneyOf(ts);
      for (const [id, was] of before) {
        if (now.get(id) !== was) movedDuring.push(`user ${id}: ${was} → ${now.get(id)} during ${NAME[event] ?? event}`);
      }
      opts.progress?.(`${NAME[event] ?? event}: ${opts.perEvent} arguments`);
    }
    await settle(ts, outsider, seated, counters);
    // A seated player still plays: the table was not broken by the noise.
    markLog(onTurn);
    const now = latest(onTurn);
    const mine = now.players[now.player_token];
    if (mine.id !== onTurn.id) crashes.push('the turn moved without a lawful move');

    const logs = ts.logs();
    const everyone = [a, b, c, d, outsider].map((p) => ['a session secret', p.secret] as [string, string]);
    const secretsInLog = [...secrets, ...everyone, ['the application key', ts.appKey] as [string, string]]
      .filter(([, value]) => shows(logs, value))
      .map(([what]) => what);
    for (const line of logs.split('\n')) {
      if (!line) continue;
      try {
        const rec = JSON.parse(line) as { level?: number; msg?: string };
        if ((rec.level ?? 0) >= 50) crashes.push(`log: ${rec.msg}`);
      } catch {
        crashes.push(`log line that is not JSON: ${line.slice(0, 120)}`);
      }
    }
    const after = await moneyOf(ts);
    const moneyChanges: string[] = [];
    for (const [id, was] of before)
      if (after.get(id) !== was) moneyChanges.push(`user ${id}: ${was} → ${after.get(id)}`);
    if (moneyChanges.length) moneyChanges.push(...movedDuring.slice(0, 5));
    const mismatches = await ledgerOf();
    if (mismatches.length !== mismatchBefore) moneyChanges.push(`${mismatches.length} ledger mismatches`);
    (globalThis as { gc?: () => void }).gc?.();
    const mem = process.memoryUsage();
    return {
      events: eventNames,
      sent,
      byKind,
      crashes,
      secretsInLog,
      moneyChanges,
      reconnections: counters.reconnections,
      rssMb: Math.round(mem.rss / 1e5) / 10,
      heapMb: Math.round(mem.heapUsed / 1e5) / 10,
      seconds: Math.round((Date.now() - started) / 100) / 10,
      logs,
    };
  } finally {
    process.off('uncaughtException', onCrash);
    process.off('unhandledRejection', onCrash);
    await ts.close();
  }
}

/** Whether the log holds the value, a code only as a number of its own (not inside a longer one). */
function shows(logs: string, value: string): boolean {
  if (/^\d+$/.test(value)) return new RegExp(`(?<![\\d.])${value}(?![\\d.])`).test(logs);
  return logs.includes(value);
}

/** A code sign-up, a password sign-up and a password sign-in: what each put in the server's hands. */
async function signInEveryWay(ts: TestServer): Promise<[string, string][]> {
  const found: [string, string][] = [];
  const phone = '+237699123457';
  await ts.call('REGISTER_OR_LOGIN', { country_code: 'CM', phone_number: phone, device: DEVICE });
  const code = await ts.latestCode(phone);
  const verified = await ts.call('VERIFY_AUTH_CODE', { country_code: 'CM', phone_number: phone, code });
  if (verified.body.status !== 'success') throw new Error(`code sign-in failed: ${verified.body.message}`);
  found.push(['a code', code], ['a session secret', ts.secretOf(verified.body.data.secret)]);
  found.push(['an encrypted session secret', verified.body.data.secret]);
  const password = 'Pw-fuzz-7731';
  const { user, creds } = await signUp(ts, '+237699123458', 'fuzz_pw', password);
  found.push(['a password', password], ['a session secret', creds.secret]);
  const login = await ts.call('LOGIN_PSEUDO_PWD', { pseudo: user.pseudo!, password, device: DEVICE });
  if (login.body.status !== 'success') throw new Error(`password sign-in failed: ${login.body.message}`);
  found.push(['a session secret', ts.secretOf(login.body.data.secret)]);
  // A wrong password is a password too.
  await ts.call('LOGIN_PSEUDO_PWD', { pseudo: user.pseudo!, password: 'Wrong-pw-99', device: DEVICE });
  found.push(['a wrong password', 'Wrong-pw-99']);
  return found;
}

function markLog(p: Player): void {
  p.mark = p.log.length;
}

/** Waits until each identified fuzz socket has had its events handled: a snapshot request answered. */
async function settle(
  ts: TestServer,
  outsider: Player,
  seated: [Player, number][],
  counters: { reconnections: number },
): Promise<void> {
  for (const [p, game] of seated) {
    // A socket the server just closed (an argument over the size limit) may not know it yet: ask again.
    for (let attempt = 0; attempt < 5; attempt++) {
      await ensure(ts, p, counters);
      markLog(p);
      p.socket.emit(SocketEvents.GET_GAME_DATA, encryptPayload(game, ts.appKey));
      const answered = await until(p, 'RECEIVE_CARD', () => true, 2000).then(
        () => true,
        () => false,
      );
      if (answered) break;
    }
  }
  // The outsider is in no game: a round trip of an identification stands in for the snapshot.
  await ensure(ts, outsider, counters);
  if ((await ts.identify(outsider.socket, outsider).catch(() => 'none')) !== 'OK') {
    throw new Error('the outsider could not identify again');
  }
}

// Run as a command: `tsx test/socket-fuzz.ts [perEvent]`.
if (import.meta.url === `file://${process.argv[1]}`) {
  const perEvent = Number(process.argv[2] ?? 10_000);
  console.log(`Socket fuzz: ${perEvent} random arguments per event, ${KINDS.join(', ')}`);
  const report = await runSocketFuzz({ perEvent, progress: (line) => console.log(`  ${line}`) });
  console.log(`events: ${report.events.join(', ')}`);
  console.log(`arguments sent: ${report.sent} (${KINDS.map((k) => `${k} ${report.byKind[k]}`).join(', ')})`);
  console.log(`crashes: ${report.crashes.length}`);
  for (const c of report.crashes.slice(0, 20)) console.log(`  ${c}`);
  console.log(`secrets in the server's log: ${report.secretsInLog.length ? report.secretsInLog.join(', ') : 'none'}`);
  console.log(`balance or ledger changes: ${report.moneyChanges.length}`);
  for (const m of report.moneyChanges) console.log(`  ${m}`);
  console.log(`sockets reconnected (closed by the server for noise or size): ${report.reconnections}`);
  console.log(
    `memory after the run (server and fuzz clients, one process): rss ${report.rssMb} MB, heap ${report.heapMb} MB`,
  );
  console.log(`time: ${report.seconds} s`);
  process.exit(report.crashes.length || report.moneyChanges.length || report.secretsInLog.length ? 1 : 0);
}
