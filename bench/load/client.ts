// A client worker of the server benches: a share of the players, each with its own socket.io socket.
// It identifies them, plays their turns after a think time set by the parent (a human pace or none),
// and reports move round trips, identification times, finished games and the packets received by
// kind over IPC. Lobby watchers only look at the lobby: they keep its two lists as the app does.
import { mayPlayCard, SigningClock, SocketEvents, unplayedCards, type GameData } from '@zorvik/protocol';
import { createKit, type Kit } from '@zorvik/protocol/kit';
import { io, type Socket } from 'socket.io-client';

// The payload format on Node's crypto: the clients' decryption must not be what the figures measure.
import { decryptPayload, encryptPayload } from '../../server/src/socket/cipher';

/** The timestamps this worker signs its players' identifications with (see `request` in the harness). */
const clock = new SigningClock();
let kit: Kit;

/** The kit of this worker's server, on Node's cipher. */
function useServer(url: string, key: string): void {
  appKey = key;
  kit = createKit({ url, appKey, clock, cipher: { encryptPayload, decryptPayload } });
}

export interface Sim {
  id: number;
  secret: string;
}

export type PacketKind = 'lobby' | 'game' | 'other';
export type Packets = Record<PacketKind, number>;

export type ToWorker =
  | {
      type: 'connect';
      url: string;
      appKey: string;
      sims: Sim[];
      /** These only watch the lobby. */
      watch?: boolean;
      /** Every this many watchers keeps the lists as the app does (the others count packets only). */
      keepEvery?: number;
      /** Identified means OK and the running game's RESUME_GAME too (after a restart). */
      expectResume?: boolean;
    }
  | { type: 'pace'; think: [number, number] }
  | { type: 'collect' }
  | { type: 'lists' }
  | { type: 'disconnect' }
  | { type: 'flood'; url: string; appKey: string; sim: Sim }
  | { type: 'flood-on'; gameId: number }
  | { type: 'flood-off' }
  | { type: 'stop' };

export interface WatchedLists {
  pending: number[];
  ongoing: number[];
}

export type ToParent =
  | { type: 'identified'; times: number[]; failed: number }
  | {
      type: 'samples';
      rtts: number[];
      moves: number;
      refused: number;
      packets: Packets;
      /** Lobby packets received by the watchers alone. */
      watcherLobby: number;
      watchers: number;
    }
  | { type: 'lists'; lists: WatchedLists[] }
  | { type: 'finished'; gameId: number }
  | { type: 'disconnected' }
  | { type: 'flooded'; sent: number; answered: number };

interface Player extends Sim {
  socket: Socket;
  index: number;
  gameId: number;
  actedAt: string;
  pending: { card: number; t0: number } | null;
  timer?: NodeJS.Timeout;
}

interface Watcher {
  socket: Socket;
  pending: Map<number, unknown>;
  ongoing: Map<number, unknown>;
}

const LOBBY = new Set<string>([
  SocketEvents.PENDING_GAME_ADD,
  SocketEvents.PENDING_GAME_EXIT,
  SocketEvents.PENDING_GAME_UPDATE,
  SocketEvents.ONGOING_GAME_ADD,
  SocketEvents.ONGOING_GAME_EXIT,
]);
const GAME = new Set<string>([
  SocketEvents.START_GAME,
  SocketEvents.RECEIVE_CARD,
  SocketEvents.RESUME_GAME,
  SocketEvents.START_CLOCK,
  SocketEvents.RESET_CLOCK,
  SocketEvents.GAME_OVER,
  SocketEvents.GAME_MESSAGE,
  SocketEvents.REMATCH_GAME,
  SocketEvents.REMATCH_GAME_UPDATE,
  SocketEvents.REMATCH_GAME_START,
  SocketEvents.REMATCH_GAME_CANCEL,
]);
const kindOf = (event: string): PacketKind => (LOBBY.has(event) ? 'lobby' : GAME.has(event) ? 'game' : 'other');

let appKey = '';
let think: [number, number] = [1000, 3000];
const players: Player[] = [];
const watchers: Watcher[] = [];
/** Watchers that keep no lists. */
const others: Socket[] = [];
let watcherCount = 0;
let rtts: number[] = [];
let moves = 0;
let refused = 0;
let packets: Packets = { lobby: 0, game: 0, other: 0 };
let watcherLobby = 0;
const reported = new Set<number>();

const send = (msg: ToParent) => process.send!(msg);
const played = (d: GameData) => d.players.reduce((n, p) => n + p.playCards.length, 0);

function onSnapshot(p: Player, data: GameData): void {
  if (data.part.id !== p.gameId) {
    p.gameId = data.part.id;
    p.index = data.players.findIndex((x) => x.id === p.id);
    p.pending = null;
    clearTimeout(p.timer);
    p.timer = undefined;
  }
  const me = data.players[p.index];
  if (!me) return;
  if (p.pending && me.playCards.includes(p.pending.card)) {
    rtts.push(performance.now() - p.pending.t0);
    p.pending = null;
  }
  if (data.isFinish) {
    if (!reported.has(data.part.id)) {
      reported.add(data.part.id);
      send({ type: 'finished', gameId: data.part.id });
    }
    return;
  }
  const key = `${data.part.id}:${played(data)}`;
  // The board sent again at the turn this player already acted on, without its card: the move was lost
  // (its table's process stopped and another took the game over), so it is played again, as a person taps again.
  if (p.pending && p.actedAt === key && data.player_token === p.index) {
    p.pending = null;
    p.actedAt = '';
  }
  if (data.player_token !== p.index || p.pending || p.timer || p.actedAt === key) return;
  p.actedAt = key;
  const hand = unplayedCards(me).filter((c) => mayPlayCard(data, p.index, c));
  const card = Math.min(...hand);
  const wait = think[0] + Math.random() * (think[1] - think[0]);
  const go = () => {
    p.timer = undefined;
    p.pending = { card, t0: performance.now() };
    moves++;
    kit.emit(p.socket, 'SEND_CARD', data.part.id, card);
  };
  if (wait < 1) go();
  else p.timer = setTimeout(go, wait);
}

/** The lobby's two lists as the app keeps them: adds merge, updates replace what is listed, exits remove. */
function watch(socket: Socket): Watcher {
  const w: Watcher = { socket, pending: new Map(), ongoing: new Map() };
  const values = (args: unknown[]) => args.map((a) => decryptPayload<unknown>(a as string, appKey));
  const add = (list: Map<number, unknown>) => (raw: string) => {
    for (const r of decryptPayload<{ id: number }[]>(raw, appKey)) list.set(r.id, r);
  };
  socket.on(SocketEvents.PENDING_GAME_ADD, add(w.pending));
  socket.on(SocketEvents.ONGOING_GAME_ADD, add(w.ongoing));
  socket.on(SocketEvents.PENDING_GAME_UPDATE, (...args: unknown[]) => {
    for (const r of values(args) as { id: number }[]) if (w.pending.has(r.id)) w.pending.set(r.id, r);
  });
  socket.on(SocketEvents.PENDING_GAME_EXIT, (...args: unknown[]) => {
    for (const id of values(args) as number[]) w.pending.delete(id);
  });
  socket.on(SocketEvents.ONGOING_GAME_EXIT, (...args: unknown[]) => {
    for (const id of values(args) as number[]) w.ongoing.delete(id);
  });
  socket.on('disconnect', () => {
    w.pending.clear();
    w.ongoing.clear();
  });
  return w;
}

let watched = 0;

function connect(url: string, sims: Sim[], watching: boolean, expectResume: boolean, keepEvery: number): void {
  const times: number[] = [];
  let failed = 0;
  let left = sims.length;
  const done = () => {
    if (--left === 0) send({ type: 'identified', times, failed });
  };
  if (!left) send({ type: 'identified', times, failed });
  for (const sim of sims) {
    const socket = io(url, { transports: ['websocket'], forceNew: true, reconnection: false, timeout: 60_000 });
    socket.onAny((event: string) => {
      const kind = kindOf(event);
      packets[kind]++;
      if (watching && kind === 'lobby') watcherLobby++;
    });
    if (watching) {
      // The lists cost this process a decryption per packet: with thousands of watchers a sample keeps them.
      if (watched++ % keepEvery === 0) watchers.push(watch(socket));
      else others.push(socket);
      watcherCount++;
    } else {
      const p: Player = { ...sim, socket, index: -1, gameId: 0, actedAt: '', pending: null };
      players.push(p);
      for (const ev of [SocketEvents.START_GAME, SocketEvents.RECEIVE_CARD, SocketEvents.RESUME_GAME]) {
        socket.on(ev, (payload: string) => onSnapshot(p, decryptPayload<GameData>(payload, appKey)));
      }
      socket.on(SocketEvents.TOAST, () => refused++);
    }
    // Identified: OK, and after a restart the running game's snapshot as well.
    let waiting = expectResume ? 2 : 1;
    const step = () => {
      if (--waiting > 0) return;
      times.push(Date.now());
      done();
    };
    socket.once(SocketEvents.OK, step);
    if (expectResume) socket.once(SocketEvents.RESUME_GAME, step);
    socket.once(SocketEvents.KO, () => {
      failed++;
      done();
    });
    socket.once('connect_error', () => {
      failed++;
      done();
    });
    socket.on('connect', () => kit.emit(socket, 'ID', sim.id, kit.identification(sim)));
  }
}

// One identified client that sends events as fast as its socket drains: card moves, chat lines and
// board requests, each of which the server answers once when it handles it, so sent minus answered
// is what it refused.
const flooder = { socket: null as Socket | null, on: false, gameId: 0, sent: 0, answered: 0 };
const ANSWERS = new Set<string>([
  SocketEvents.TOAST,
  SocketEvents.GLOBAL_MESSAGE,
  SocketEvents.RECEIVE_CARD,
  SocketEvents.START_GAME,
  SocketEvents.RESUME_GAME,
]);

function floodConnect(url: string, sim: Sim): void {
  const socket = io(url, { transports: ['websocket'], forceNew: true, reconnection: false, timeout: 60_000 });
  flooder.socket = socket;
  socket.onAny((ev: string) => {
    if (flooder.on && ANSWERS.has(ev)) flooder.answered++;
  });
  socket.once(SocketEvents.OK, () => send({ type: 'identified', times: [Date.now()], failed: 0 }));
  socket.once(SocketEvents.KO, () => send({ type: 'identified', times: [], failed: 1 }));
  socket.once('connect_error', () => send({ type: 'identified', times: [], failed: 1 }));
  socket.on('connect', () => kit.emit(socket, 'ID', sim.id, kit.identification(sim)));
}

function floodBurst(): void {
  const socket = flooder.socket;
  if (!flooder.on || !socket) return;
  // Past a backlog the socket is not draining: sending more would only grow this process's buffer.
  if (socket.io.engine.writeBuffer.length < 200) {
    // Encrypted once for the burst, not per event as the kit would: the flooder's own work stays small.
    const id = encryptPayload(flooder.gameId, appKey);
    for (let i = 0; i < 50; i++) {
      const k = flooder.sent++ % 3;
      if (k === 0) socket.emit(SocketEvents.SEND_CARD, id, encryptPayload(0, appKey));
      else if (k === 1) socket.emit(SocketEvents.GLOBAL_MESSAGE, encryptPayload(`flood ${flooder.sent}`, appKey));
      else socket.emit(SocketEvents.GET_GAME_DATA, id);
    }
  }
  setImmediate(floodBurst);
}

function sockets(): Socket[] {
  return [...players.map((p) => p.socket), ...watchers.map((w) => w.socket), ...others];
}

process.on('message', (msg: ToWorker) => {
  switch (msg.type) {
    case 'connect':
      useServer(msg.url, msg.appKey);
      connect(msg.url, msg.sims, !!msg.watch, !!msg.expectResume, msg.keepEvery ?? 1);
      break;
    case 'pace':
      think = msg.think;
      break;
    case 'collect':
      send({ type: 'samples', rtts, moves, refused, packets, watcherLobby, watchers: watcherCount });
      rtts = [];
      moves = 0;
      refused = 0;
      packets = { lobby: 0, game: 0, other: 0 };
      watcherLobby = 0;
      break;
    case 'lists': {
      const ids = (m: Map<number, unknown>) => [...m.keys()].sort((a, b) => a - b);
      send({ type: 'lists', lists: watchers.map((w) => ({ pending: ids(w.pending), ongoing: ids(w.ongoing) })) });
      break;
    }
    case 'disconnect': {
      const all = sockets().filter((s) => s.connected);
      let left = all.length;
      if (!left) send({ type: 'disconnected' });
      for (const p of players) clearTimeout(p.timer);
      for (const s of all) {
        s.once('disconnect', () => --left === 0 && send({ type: 'disconnected' }));
        s.disconnect();
      }
      break;
    }
    case 'flood':
      useServer(msg.url, msg.appKey);
      floodConnect(msg.url, msg.sim);
      break;
    case 'flood-on':
      Object.assign(flooder, { on: true, gameId: msg.gameId, sent: 0, answered: 0 });
      floodBurst();
      break;
    case 'flood-off':
      flooder.on = false;
      send({ type: 'flooded', sent: flooder.sent, answered: flooder.answered });
      break;
    case 'stop':
      flooder.socket?.disconnect();
      for (const p of players) clearTimeout(p.timer);
      for (const s of sockets()) s.disconnect();
      process.exit(0);
  }
});
