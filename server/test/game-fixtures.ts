// Players for game tests: a real account, a real socket.io-client identified with encrypted
// arguments, and the ordered log of every event it received, decrypted.
import {
  mayPlayCard,
  SocketEvents,
  unplayedCards,
  type EndpointName,
  type EndpointRequest,
  type GameData,
  type GameSummary,
  type SocketEventName,
} from '@zorvik/protocol';
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import type { Socket } from 'socket.io-client';

import type { Config } from '../src/config';
import type { Random } from '../src/game/engine';
import { service, type ServerContext } from '../src/context';
import type { GameTimings } from '../src/game/timings';
import { startTestServer, type TestServer } from './helpers';

export const NAME: Record<string, string> = Object.fromEntries(Object.entries(SocketEvents).map(([k, v]) => [v, k]));

export type Logged = [string, ...unknown[]];

export interface Player {
  id: number;
  pseudo: string;
  secret: string;
  socket: Socket;
  /** Every event received, by constant name, with decrypted arguments. */
  log: Logged[];
  /** Log entries before this index are ignored by `until`. */
  mark: number;
}

let phone = 0;

export function startGameServer(game: Partial<GameTimings> = {}, over: Partial<Config> = {}): Promise<TestServer> {
  return startTestServer({ logLevel: 'warn', game, ...over } as Partial<Config>);
}

export function seeded(seed: number): Random {
  let a = seed >>> 0;
  return (max) => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return Math.floor((((t ^ (t >>> 14)) >>> 0) / 4294967296) * max);
  };
}

export async function account(ts: TestServer, pseudo: string, balance: number, roles: ('Referee' | 'Partner')[] = []) {
  const users = ts.accounts;
  const row = await users.create({
    pseudo,
    phone_number: `+2376${String(++phone).padStart(8, '0')}`,
    country_code: 'CM',
    verified: true,
    balance,
    roles,
  });
  const secret = randomBytes(32).toString('hex');
  await users.setSecret(row.id, secret);
  return { id: row.id, pseudo, secret };
}

export async function connect(ts: TestServer, creds: { id: number; pseudo: string; secret: string }): Promise<Player> {
  const socket = ts.socket();
  const log: Logged[] = [];
  socket.onAny((event: string, ...args: unknown[]) => {
    log.push([NAME[event] ?? event, ...ts.open(args)]);
  });
  assert.equal(await ts.identify(socket, creds), 'OK');
  return { ...creds, socket, log, mark: 0 };
}

export async function player(ts: TestServer, pseudo: string, balance = 10_000, roles: ('Referee' | 'Partner')[] = []) {
  return connect(ts, await account(ts, pseudo, balance, roles));
}

/** Emits an event as the player, its arguments encrypted (whatever they are: the abuse tests send nonsense). */
export function send(ts: TestServer, p: Player, event: SocketEventName, ...args: unknown[]): void {
  ts.emitUnchecked(p.socket, event, ...args);
}

/** The first event of that name (and matching `pred`) at or after the player's mark. */
export async function until(
  p: Player,
  name: string,
  pred: (args: any[]) => boolean = () => true,
  timeoutMs = 5000,
): Promise<any[]> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    for (let i = p.mark; i < p.log.length; i++) {
      const [n, ...args] = p.log[i];
      if (n === name && pred(args)) return args;
    }
    if (Date.now() > end) {
      throw new Error(
        `${p.pseudo}: no ${name} after ${p.mark}; got ${p.log
          .slice(p.mark)
          .map((e) => e[0])
          .join(', ')}`,
      );
    }
    await new Promise((r) => setTimeout(r, 5));
  }
}

/**
 * The first record of a pending game the lobby sent at or after the mark that matches `pred`, as an
 * add or as an update (a batch holds a game's arrival and its first joiners together).
 */
export async function listed(
  p: Player,
  gameId: number,
  pred: (game: GameSummary) => boolean = () => true,
  timeoutMs = 5000,
): Promise<GameSummary> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    for (let i = p.mark; i < p.log.length; i++) {
      const [n, ...args] = p.log[i];
      const records = n === 'PENDING_GAME_ADD' ? (args[0] as GameSummary[]) : n === 'PENDING_GAME_UPDATE' ? args : [];
      const found = (records as GameSummary[]).find((g) => g.id === gameId && pred(g));
      if (found) return found;
    }
    if (Date.now() > end) throw new Error(`${p.pseudo}: game ${gameId} was not listed as expected`);
    await new Promise((r) => setTimeout(r, 5));
  }
}

/** Event names received since the mark, leaving out the lobby's and the online count's. */
export function names(p: Player, from = p.mark): string[] {
  const noise = new Set([
    'UPDATE_USER_COUNT',
    'PENDING_GAME_ADD',
    'PENDING_GAME_UPDATE',
    'PENDING_GAME_EXIT',
    'ONGOING_GAME_ADD',
    'ONGOING_GAME_EXIT',
  ]);
  return p.log
    .slice(from)
    .map((e) => e[0])
    .filter((n) => !noise.has(n));
}

export function markAll(players: Player[]): void {
  for (const p of players) p.mark = p.log.length;
}

/** The envelope of a call signed by the player. */
export async function post<N extends EndpointName>(ts: TestServer, p: Player, name: N, body: EndpointRequest<N>) {
  return (await ts.call(name, body, { as: p })).body;
}

/** The same with a body the server takes though the app never sends it so (numbers for texts, no version). */
export async function postUnchecked<N extends EndpointName>(ts: TestServer, p: Player, name: N, body: unknown) {
  return (await ts.callUnchecked(name, body, { as: p })).body;
}

/** Creates a game as `creator`, has the others join, and answers the summary. */
export async function openGame(ts: TestServer, creator: Player, others: Player[], over: Record<string, unknown> = {}) {
  const created = await postUnchecked(ts, creator, 'CREATE_GAME', {
    bet: '1000',
    max_nb_players: String(Math.max(1, others.length)),
    time_per_move: '20',
    password: '',
    korat: false,
    double_korat: false,
    special_mode: false,
    appVersion: 65,
    ...over,
  });
  assert.equal(created.status, 'success', created.message);
  for (const o of others) {
    const joined = await postUnchecked(ts, o, 'JOIN', {
      game_id: created.data.id,
      password: over.password,
      appVersion: 65,
    });
    assert.equal(joined.status, 'success', joined.message);
  }
  return created.data;
}

export function latest(p: Player, from = 0): GameData {
  for (let i = p.log.length - 1; i >= from; i--) {
    const [n, data] = p.log[i];
    if (['START_GAME', 'RECEIVE_CARD', 'RESUME_GAME', 'REMATCH_GAME_START'].includes(n)) return data as GameData;
  }
  throw new Error(`${p.pseudo} has no snapshot`);
}

/** The lowest card the suit rule allows the player at `index`. */
export function lowestLegal(data: GameData, index: number): number {
  const hand = unplayedCards(data.players[index]).filter((c) => mayPlayCard(data, index, c));
  return Math.min(...hand);
}

/** Plays the game to its end: each player on turn plays their lowest lawful card. */
export async function playOut(ts: TestServer, players: Player[], gameId: number): Promise<GameData> {
  for (let moves = 0; moves < 25; moves++) {
    const data = latest(players[0]);
    if (data.isFinish) return data;
    const index = data.player_token;
    const mover = players.find((p) => p.id === data.players[index].id)!;
    const played = (d: GameData) => d.players.reduce((n, x) => n + x.playCards.length, 0);
    const end = Date.now() + 5000;
    while (played(latest(mover)) !== played(data)) {
      if (Date.now() > end) throw new Error(`${mover.pseudo} never saw the latest snapshot`);
      await new Promise((r) => setTimeout(r, 2));
    }
    const own = latest(mover);
    const card = lowestLegal(own, index);
    const saved = players[0].mark;
    players[0].mark = players[0].log.length;
    send(ts, mover, 'SEND_CARD', gameId, card);
    await until(players[0], 'RECEIVE_CARD', ([d]) => d.players[index].playCards.includes(card));
    players[0].mark = saved;
  }
  throw new Error('the game did not end');
}

/** The game manager of a running server. */
export const gamesOf = (ctx: ServerContext) => service(ctx, 'games');
