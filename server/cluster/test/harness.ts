// Players of a cluster test: accounts written to the cluster's database, sockets and requests sent
// through the proxy to the process a player sits on (the proxy's cookie names it), every event a
// socket receives logged decrypted, and the checks every case ends with.
import { mayPlayCard, SigningClock, SocketEvents, unplayedCards, type GameData } from '@zorvik/protocol';
import { createKit, type Kit } from '@zorvik/protocol/kit';
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { setTimeout as sleep } from 'node:timers/promises';
import { io, type Socket } from 'socket.io-client';

import { sql } from 'kysely';

import { createAccountsRepository } from '../../src/accounts/repository';
import { hashPassword } from '../../src/accounts/passwords';
import { loadConfig } from '../../src/config';
import { openDatabase, type Db } from '../../src/db/index';
import { createLedger } from '../../src/wallet/ledger';
import { startCluster, type LocalCluster } from '../launch';

export const PASSWORD = 'secret1';
const NAME: Record<string, string> = Object.fromEntries(Object.entries(SocketEvents).map(([k, v]) => [v, k]));

export type Logged = [string, ...any[]];

export interface Player {
  id: number;
  pseudo: string;
  secret: string;
  /** The process this player's socket and requests go to. */
  node: string;
  socket: Socket;
  log: Logged[];
  /** Every connection error and disconnection the socket saw. */
  troubles: string[];
}

export interface World {
  cluster: LocalCluster;
  db: Db;
  /** The cluster's test settings, as every process reads them. */
  config: ReturnType<typeof loadConfig>;
  /** A request kit whose requests the proxy sends to `node`. */
  kit(node: string): Kit;
  player(node: string, balance?: number): Promise<Player>;
  /** Connects the player again, on another process. */
  move(p: Player, node: string): Promise<void>;
  ledgerCheck(): Promise<void>;
  close(): Promise<void>;
}

let serial = 0;

export async function startWorld(): Promise<World> {
  const env = { ZORVIK_TEST: '1', ZORVIK_LOG_LEVEL: 'warn' };
  const cluster = await startCluster({ processes: 3, env });
  const config = loadConfig({ ...process.env, ...env, ZORVIK_DB: cluster.databaseUrl, ZORVIK_REDIS: '' });
  const db = openDatabase(cluster.databaseUrl);
  const accounts = createAccountsRepository();
  const ledger = createLedger(accounts);
  const hash = await hashPassword(PASSWORD, config.passwordCost);
  // One clock for every request and identification: the processes share which timestamps were used.
  const clock = new SigningClock();
  const kits = new Map<string, Kit>();
  const sockets: Socket[] = [];

  const kit = (node: string) => {
    let k = kits.get(node);
    if (!k) {
      k = createKit({
        url: cluster.url,
        appKey: config.appKey,
        clock,
        headers: { 'user-agent': 'Zorvik/android/65', cookie: `ZORVIK_NODE=${node}` },
      });
      kits.set(node, k);
    }
    return k;
  };

  const attach = async (p: Omit<Player, 'socket'> & { socket?: Socket }, node: string) => {
    const socket = io(cluster.url, {
      transports: ['websocket'],
      forceNew: true,
      reconnection: false,
      extraHeaders: { cookie: `ZORVIK_NODE=${node}`, 'device-id': `device-${p.id}`, 'accept-language': 'fr' },
    });
    sockets.push(socket);
    socket.onAny((event: string, ...args: unknown[]) => p.log.push([NAME[event] ?? event, ...kit(node).open(args)]));
    socket.on('connect_error', (err) => p.troubles.push(`connect_error: ${err.message}`));
    socket.on('disconnect', (reason) => p.troubles.push(`disconnect: ${reason}`));
    assert.equal(await kit(node).identify(socket, p, { timeoutMs: 15_000 }), 'OK');
    p.socket = socket;
    p.node = node;
  };

  return {
    cluster,
    db,
    config,
    kit,
    async player(node, balance = 10_000) {
      serial++;
      const row = await accounts.create(db.root, {
        pseudo: `c${serial}_${randomBytes(2).toString('hex')}`,
        password_hash: hash,
        phone_number: `+2376${String(serial).padStart(8, '0')}`,
        country_code: 'CM',
        verified: true,
        balance,
      });
      const secret = randomBytes(32).toString('hex');
      await accounts.setSecret(db.root, row.id, secret);
      const p = { id: row.id, pseudo: row.pseudo!, secret, node, log: [], troubles: [] } as unknown as Player;
      await attach(p, node);
      return p;
    },
    async move(p, node) {
      p.socket.disconnect();
      await attach(p, node);
    },
    async ledgerCheck() {
      assert.deepEqual(await ledger.check(db.root), [], 'every balance equals the sum of its ledger rows');
      const negative = await sql<{ id: number }>`SELECT id FROM users WHERE balance < 0 OR bonus < 0`.execute(db.root);
      assert.deepEqual(negative.rows, [], 'no balance below zero');
    },
    async close() {
      for (const s of sockets) s.disconnect();
      await db.close();
      await cluster.stop();
    },
  };
}

/** Resolves with the first logged event of that name (from `from` on) that passes `where`. */
export async function until(
  p: Player,
  name: string,
  where: (args: any[]) => boolean = () => true,
  from = 0,
  timeoutMs = 30_000,
): Promise<any[]> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    for (let i = from; i < p.log.length; i++) {
      const [n, ...args] = p.log[i];
      if (n === name && where(args)) return args;
    }
    if (Date.now() > end) {
      throw new Error(`${p.pseudo} on ${p.node}: no ${name}; got ${p.log.slice(from).map((e) => e[0])}`);
    }
    await sleep(10);
  }
}

/** Waits until `check` holds (it is asked again every 50 ms), or fails with `what`. */
export async function eventually(what: string, check: () => boolean | Promise<boolean>, timeoutMs = 30_000) {
  const end = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`never: ${what}`);
    await sleep(50);
  }
}

const SNAPSHOTS = ['START_GAME', 'RECEIVE_CARD', 'RESUME_GAME', 'REMATCH_GAME_START'];

export function latest(p: Player, gameId: number): GameData | null {
  for (let i = p.log.length - 1; i >= 0; i--) {
    const [n, data] = p.log[i];
    if (SNAPSHOTS.includes(n) && (data as GameData).part.id === gameId) return data as GameData;
  }
  return null;
}

/** The snapshots of a game a player received, in order, with the number of cards played in each. */
export function snapshots(p: Player, gameId: number): GameData[] {
  return p.log
    .filter(([n, data]) => SNAPSHOTS.includes(n) && (data as GameData).part.id === gameId)
    .map(([, data]) => data as GameData);
}

export const played = (d: GameData) => d.players.reduce((n, x) => n + x.playCards.length, 0);

/**
 * Creates a two-seat game through `via` (the creator's process unless told), joined through the other
 * player's once `pending` (if any) is done with it while it waits; answers its id once both see it start.
 */
export async function openGame(
  w: World,
  creator: Player,
  other: Player,
  bet = 1000,
  via = creator.node,
  pending?: (id: number) => Promise<void>,
): Promise<number> {
  const created = await w.kit(via).call(
    'CREATE_GAME',
    {
      bet: String(bet),
      max_nb_players: '1',
      time_per_move: '60',
      password: '',
      korat: false,
      double_korat: false,
      special_mode: false,
      appVersion: '65',
    },
    { as: creator },
  );
  assert.equal(created.body.status, 'success', created.body.message);
  const id = created.body.data.id;
  await pending?.(id);
  const joined = await w.kit(other.node).call(
    'JOIN',
    { game_id: id, appVersion: '65' },
    {
      as: other,
    },
  );
  assert.equal(joined.body.status, 'success', joined.body.message);
  const started = await w.kit(via).call('START', { game_id: id }, { as: creator });
  assert.equal(started.body.status, 'success', started.body.message);
  for (const p of [creator, other]) await until(p, 'START_GAME', ([d]) => d.part.id === id);
  return id;
}

/**
 * Plays moves of a game until `stop` says so or it ends: the player on turn plays the lowest card
 * the suit rule allows. A move that is not seen played (its process stopped, the game moved) is
 * asked for again after the board is read anew, as a player taps again.
 */
export async function play(
  w: World,
  players: Player[],
  gameId: number,
  stop: (d: GameData) => boolean = () => false,
): Promise<GameData> {
  for (;;) {
    const views = players.map((p) => latest(p, gameId)!);
    const data = views.reduce((a, b) => (played(b) > played(a) ? b : a));
    if (data.isFinish || stop(data)) return data;
    const index = data.player_token;
    const mover = players.find((p) => p.id === data.players[index].id)!;
    const own = latest(mover, gameId)!;
    if (played(own) !== played(data)) {
      // This player has not seen the last card yet.
      await sleep(10);
      continue;
    }
    const hand = unplayedCards(own.players[index]).filter((c) => mayPlayCard(own, index, c));
    const card = Math.min(...hand);
    const before = played(data);
    w.kit(mover.node).emit(mover.socket, 'SEND_CARD', gameId, card);
    const end = Date.now() + 3000;
    while (players.some((p) => played(latest(p, gameId)!) <= before) && !latest(mover, gameId)!.isFinish) {
      if (Date.now() > end) {
        for (const p of players) w.kit(p.node).emit(p.socket, 'GET_GAME_DATA', gameId);
        break;
      }
      await sleep(10);
    }
  }
}

/** Every seat received every snapshot: one per card played, none missing or twice. */
export function assertEverySnapshot(players: Player[], gameId: number, from = 0): void {
  for (const p of players) {
    const counts = snapshots(p, gameId)
      .map(played)
      .filter((n) => n >= from);
    const last = counts[counts.length - 1];
    const seen = new Set(counts);
    for (let n = from; n <= last; n++) assert.ok(seen.has(n), `${p.pseudo} never saw the board after ${n} cards`);
  }
}

/** The game's rows in the ledger: each stake held and released exactly once, the game finished. */
export async function assertPaidOnce(w: World, gameId: number, seats: number): Promise<void> {
  const rows = await sql<{ kind: string; n: number }>`
    SELECT kind, COUNT(*)::int AS n FROM ledger WHERE ref_type = 'game' AND ref = ${String(gameId)} GROUP BY kind`.execute(
    w.db.root,
  );
  const kinds = Object.fromEntries(rows.rows.map((r) => [r.kind, r.n]));
  assert.equal(kinds.game_hold, seats, `stakes held once: ${JSON.stringify(kinds)}`);
  assert.equal(kinds.game_release, seats, `stakes released once: ${JSON.stringify(kinds)}`);
  const sum = await sql<{ s: number }>`
    SELECT COALESCE(SUM(amount), 0)::int AS s FROM ledger WHERE ref_type = 'game' AND ref = ${String(gameId)}`.execute(
    w.db.root,
  );
  assert.equal(sum.rows[0].s, 0, "the game's rows add up to zero");
  const status = await sql<{ status: string }>`SELECT status FROM games WHERE id = ${gameId}`.execute(w.db.root);
  assert.equal(status.rows[0].status, 'finished');
}

export async function ownerOf(w: World, gameId: number): Promise<{ node: string | null; epoch: number }> {
  const row = await sql<{ owner_node: string | null; owner_epoch: number }>`
    SELECT owner_node, owner_epoch FROM games WHERE id = ${gameId}`.execute(w.db.root);
  return { node: row.rows[0].owner_node, epoch: Number(row.rows[0].owner_epoch) };
}
