// A client worker of the server benches: a share of the players, each with its own socket.io socket.
// It identifies them, plays their turns after a think time set by the parent (a human pace or none),
// and reports move round trips, identification times and finished games over IPC.
import { mayPlayCard, signingHash, SocketEvents, unplayedCards, type GameData } from '@zorvik/protocol';
import { io, type Socket } from 'socket.io-client';

// The payload format on Node's crypto: the clients' decryption must not be what the figures measure.
import { decryptPayload, encryptPayload } from '../../server/src/socket/cipher';

export interface Sim {
  id: number;
  secret: string;
}

export type ToWorker =
  | { type: 'connect'; url: string; appKey: string; sims: Sim[] }
  | { type: 'pace'; think: [number, number] }
  | { type: 'collect' }
  | { type: 'disconnect' }
  | { type: 'flood'; url: string; appKey: string; sim: Sim }
  | { type: 'flood-on'; gameId: number }
  | { type: 'flood-off' }
  | { type: 'stop' };

export type ToParent =
  | { type: 'identified'; times: number[]; failed: number }
  | { type: 'samples'; rtts: number[]; moves: number; refused: number }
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

let appKey = '';
let think: [number, number] = [1000, 3000];
const players: Player[] = [];
let rtts: number[] = [];
let moves = 0;
let refused = 0;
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
  if (data.player_token !== p.index || p.pending || p.timer || p.actedAt === key) return;
  p.actedAt = key;
  const hand = unplayedCards(me).filter((c) => mayPlayCard(data, p.index, c));
  const card = Math.min(...hand);
  const wait = think[0] + Math.random() * (think[1] - think[0]);
  const go = () => {
    p.timer = undefined;
    p.pending = { card, t0: performance.now() };
    moves++;
    p.socket.emit(SocketEvents.SEND_CARD, encryptPayload(data.part.id, appKey), encryptPayload(card, appKey));
  };
  if (wait < 1) go();
  else p.timer = setTimeout(go, wait);
}

function connect(url: string, sims: Sim[]): void {
  const times: number[] = [];
  let failed = 0;
  let left = sims.length;
  const done = () => {
    if (--left === 0) send({ type: 'identified', times, failed });
  };
  for (const sim of sims) {
    const socket = io(url, { transports: ['websocket'], forceNew: true, reconnection: false, timeout: 60_000 });
    const p: Player = { ...sim, socket, index: -1, gameId: 0, actedAt: '', pending: null };
    players.push(p);
    for (const ev of [SocketEvents.START_GAME, SocketEvents.RECEIVE_CARD, SocketEvents.RESUME_GAME]) {
      socket.on(ev, (payload: string) => onSnapshot(p, decryptPayload<GameData>(payload, appKey)));
    }
    socket.on(SocketEvents.TOAST, () => refused++);
    socket.once(SocketEvents.OK, () => {
      times.push(Date.now());
      done();
    });
    socket.once(SocketEvents.KO, () => {
      failed++;
      done();
    });
    socket.once('connect_error', () => {
      failed++;
      done();
    });
    socket.on('connect', () => {
      const t = Date.now();
      socket.emit(
        SocketEvents.ID,
        encryptPayload(sim.id, appKey),
        encryptPayload({ timestamp: t, hash: signingHash(sim.id, t, sim.secret), platform: 'android' }, appKey),
      );
    });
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
  socket.on('connect', () => {
    const t = Date.now();
    socket.emit(
      SocketEvents.ID,
      encryptPayload(sim.id, appKey),
      encryptPayload({ timestamp: t, hash: signingHash(sim.id, t, sim.secret), platform: 'android' }, appKey),
    );
  });
}

function floodBurst(): void {
  const socket = flooder.socket;
  if (!flooder.on || !socket) return;
  // Past a backlog the socket is not draining: sending more would only grow this process's buffer.
  if (socket.io.engine.writeBuffer.length < 200) {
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

process.on('message', (msg: ToWorker) => {
  switch (msg.type) {
    case 'connect':
      appKey = msg.appKey;
      connect(msg.url, msg.sims);
      break;
    case 'pace':
      think = msg.think;
      break;
    case 'collect':
      send({ type: 'samples', rtts, moves, refused });
      rtts = [];
      moves = 0;
      refused = 0;
      break;
    case 'disconnect': {
      let left = players.length;
      if (!left) send({ type: 'disconnected' });
      for (const p of players) {
        clearTimeout(p.timer);
        p.socket.once('disconnect', () => --left === 0 && send({ type: 'disconnected' }));
        p.socket.disconnect();
      }
      break;
    }
    case 'flood':
      appKey = msg.appKey;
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
      for (const p of players) {
        clearTimeout(p.timer);
        p.socket.disconnect();
      }
      process.exit(0);
  }
});
