// The socket layer: identification, encrypted arguments both ways, and delivery to users.
// Other modules register handlers for identified sockets and hooks that run right after OK.
import {
  HEADERS,
  SIGNATURE_WINDOW_MS,
  signingHash,
  SocketEvents,
  type ClientBoundEvent,
  type ServerBoundEvent,
  type ToClientArgs,
  type ToServerArgs,
} from '@zorvik/protocol';
import type { Server, Socket } from 'socket.io';
import { z } from 'zod';

import { randomBytes } from 'node:crypto';
import type { IncomingMessage } from 'node:http';

import type { Cluster } from '../cluster/index';
import type { Limit } from '../config';
import { sameHex, type FindSigner, type Signer } from '../http/guard';
import type { RateLimits } from '../http/limits';
import type { SignatureUses } from '../http/replay';
import { langOf, message, type Lang } from '../i18n';
import type { Logger } from '../log';
import { decryptPayload, encryptPayload } from './cipher';
import { WriteCoalescer } from './coalesce';

/** Who sent an event and how to answer that one socket: on this process or, forwarded, on another. */
export interface Peer {
  userId: number;
  lang: Lang;
  /** The socket's id: a room of its own, which every process can send to. */
  socketId: string;
  /** Sends an event to this socket only, each argument encrypted. */
  emit<E extends ClientBoundEvent>(event: E, ...args: ToClientArgs<E>): void;
}

export interface Client extends Peer {
  socket: Socket;
  deviceId: string | null;
}

/**
 * An event's arguments as they arrive: as many as the contract names, each decrypted but unchecked
 * (a client may send anything); the handler validates them.
 */
export type Unchecked<A extends unknown[]> = { [K in keyof A]: unknown };

export type EventHandler<E extends ServerBoundEvent = ServerBoundEvent> = (
  client: Client,
  ...args: Unchecked<ToServerArgs<E>>
) => void | Promise<void>;
export type IdentifiedHook = (client: Client, user: Signer) => void | Promise<void>;
export type LeaveHook = (client: Client) => void;
/** An event with its arguments, before encryption. */
export type OutgoingEvent = { [E in ClientBoundEvent]: [E, ToClientArgs<E>] }[ClientBoundEvent];

const identification = z.object({
  timestamp: z.number().int(),
  hash: z.string().regex(/^[0-9a-fA-F]{32}$/),
  platform: z.string().max(20).optional(),
});

const USER_ROOM = (id: number) => `user:${id}`;
const IDENTIFIED_ROOM = 'identified';
/** The identified sockets by the language they read, so that a text goes out once per language. */
const LANG_ROOM = (lang: Lang) => `lang:${lang}`;
const LANGS: Lang[] = ['fr', 'en'];

/** Limits of one socket: a few failed identifications, a burst of arguments that do not decrypt. */
export const SOCKET_LIMITS = {
  failedIdentifications: 5,
  /** Packets kept while an identification is checked; a client sends a few right after ID. */
  waitingForIdentification: 100,
  /** Packets kept while the ones before them are counted against the rate (an instant, in memory). */
  waitingForChecks: 1000,
  undecryptable: { max: 20, windowMs: 10_000 },
};
/** Arrivals announced per batch; in a reconnection storm the others are not worth a notice each. */
export const MAX_ARRIVALS_PER_BATCH = 5;

export interface HubOptions {
  /** Shortest time between two broadcasts of the online count, and between two batches of arrivals. */
  broadcastMs: number;
  /** How long a socket may stay unidentified before it is closed; never when absent. */
  identifyWithinMs?: number;
  /** Connections written per turn of the event loop at most (a broadcast to more takes several turns). */
  writesPerTurn?: number;
  /** Events of one identified user, and new connections from one address; none when absent. */
  eventsPerUser?: Limit;
  connectionsPerAddress?: Limit;
  /** The address a connection comes from (behind a trusted proxy, the one the proxy names). */
  addressOf?: (request: IncomingMessage) => string;
  /** The other processes of a cluster; none on one machine. */
  cluster?: Cluster | null;
}

/** Runs `fn` now, or at the end of the current period when it already ran in it; never more often. */
class Throttle {
  private last = -Infinity;
  private timer?: NodeJS.Timeout;

  constructor(
    private readonly ms: number,
    private readonly fn: () => boolean,
  ) {}

  /** Answers what `fn` answered when it ran right away, false when it was put off. */
  request(): boolean {
    if (this.timer) return false;
    const wait = this.last + this.ms - Date.now();
    if (wait <= 0) return this.run();
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.run();
    }, wait);
    this.timer.unref();
    return false;
  }

  stop(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
  }

  private run(): boolean {
    this.last = Date.now();
    return this.fn();
  }
}

export class SocketHub {
  private readonly handlers = new Map<string, (client: Client, ...args: unknown[]) => void | Promise<void>>();
  private readonly identifiedHooks: IdentifiedHook[] = [];
  private readonly leaveHooks: LeaveHook[] = [];
  private readonly clients = new Map<string, Client>();
  /** The same clients by user, so per-user lookups do not scan everyone. */
  private readonly byUser = new Map<number, Set<Client>>();
  private lastCount = -1;
  private readonly countBroadcast: Throttle;
  /** Users who came online since the last batch of USER_JOINED, oldest first, with their place in line. */
  private arrivals = new Map<number, { pseudo: string; seq: number }>();
  /** Sockets identified since the last batch: they are not told of arrivals older than themselves. */
  private fresh: { socketId: string; seq: number }[] = [];
  private seq = 0;
  private readonly arrivalBroadcast: Throttle;
  private readonly writes: WriteCoalescer;
  /** The closing timers of connected sockets that are not identified, by socket id. */
  private readonly unidentified = new Map<string, NodeJS.Timeout>();
  private readonly cluster: Cluster | null;
  /** Online players of the whole cluster at the last count (this process's own on one machine). */
  private clusterCount = 0;
  private countTimer?: NodeJS.Timeout;

  constructor(
    readonly io: Server,
    private readonly appKey: string,
    private readonly findSigner: FindSigner,
    private readonly signatures: SignatureUses,
    private readonly limits: RateLimits,
    private readonly log: Logger,
    private readonly options: HubOptions = { broadcastMs: 1000 },
  ) {
    this.writes = new WriteCoalescer(io, options.writesPerTurn);
    this.cluster = options.cluster ?? null;
    this.countBroadcast = new Throttle(options.broadcastMs, () => this.broadcastCountIfChanged());
    this.arrivalBroadcast = new Throttle(options.broadcastMs, () => this.announceArrivals());
    io.on('connection', (socket) => this.attach(socket));
    const cluster = this.cluster;
    if (cluster) {
      // A session id names its process, so that the proxy can send the session's requests back to it.
      const engine = io.engine as unknown as { generateId: () => string };
      engine.generateId = () => `${cluster.node}-${randomBytes(15).toString('base64url')}`;
      cluster.bus.on('hub:revoke', (p: { userId: number; keep?: string | null }) => this.revokeHere(p.userId, p.keep));
      // Each process counts its own players, and every second learns the sum from the others.
      this.countTimer = setInterval(() => void this.shareCount(), options.broadcastMs);
      this.countTimer.unref();
    }
  }

  /** Stops the pending broadcasts (the server is closing). */
  close(): void {
    clearInterval(this.countTimer);
    this.countBroadcast.stop();
    this.arrivalBroadcast.stop();
    for (const timer of this.unidentified.values()) clearTimeout(timer);
    this.unidentified.clear();
  }

  /** Handles an event from identified sockets; its arguments arrive decrypted. */
  handle<E extends ServerBoundEvent>(event: E, handler: EventHandler<E>): void {
    if (event === SocketEvents.ID) throw new Error('ID is handled by the hub');
    if (this.handlers.has(event)) throw new Error(`a handler for ${event} is already registered`);
    this.handlers.set(event, handler as (client: Client, ...args: unknown[]) => void | Promise<void>);
  }

  onIdentified(hook: IdentifiedHook): void {
    this.identifiedHooks.push(hook);
  }

  onLeave(hook: LeaveHook): void {
    this.leaveHooks.push(hook);
  }

  /** The events identified sockets may send (ID aside). */
  events(): string[] {
    return [...this.handlers.keys()];
  }

  /**
   * Sends the socket packets queued so far right away instead of at the end of this turn: those of
   * one user's sockets, or everyone's. An HTTP answer goes out after its user's events, as it did
   * when every event was written at once.
   */
  flushWrites(userId?: number): void {
    if (userId === undefined) {
      this.writes.flushAll();
      return;
    }
    for (const c of this.byUser.get(userId) ?? []) this.writes.flushOne(c.socket.conn);
  }

  encrypt(args: unknown[]): unknown[] {
    return args.map((a) => encryptPayload(a, this.appKey));
  }

  emitToSocket<E extends ClientBoundEvent>(socket: Socket, event: E, ...args: ToClientArgs<E>): void {
    socket.emit(event, ...this.encrypt(args));
  }

  emitToUser<E extends ClientBoundEvent>(userId: number, event: E, ...args: ToClientArgs<E>): void {
    this.io.to(USER_ROOM(userId)).emit(event, ...this.encrypt(args));
  }

  /** The same event to several users, encrypted once; a user listed twice gets it once. */
  emitToUsers<E extends ClientBoundEvent>(userIds: Iterable<number>, event: E, ...args: ToClientArgs<E>): void {
    const rooms = [...userIds].map(USER_ROOM);
    // An empty room list would mean every socket.
    if (rooms.length === 0) return;
    this.io.to(rooms).emit(event, ...this.encrypt(args));
  }

  /** Every identified socket. */
  emitToAll<E extends ClientBoundEvent>(event: E, ...args: ToClientArgs<E>): void {
    const encrypted = this.encrypt(args);
    this.writes.broadcast(() => this.io.to(IDENTIFIED_ROOM).emit(event, ...encrypted));
  }

  /** Every identified socket but those of one user, encrypted once. */
  emitToAllBut<E extends ClientBoundEvent>(userId: number, event: E, ...args: ToClientArgs<E>): void {
    const encrypted = this.encrypt(args);
    this.writes.broadcast(() =>
      this.io
        .to(IDENTIFIED_ROOM)
        .except(USER_ROOM(userId))
        .emit(event, ...encrypted),
    );
  }

  /** Every identified socket but those of some users (a block list), encrypted once. */
  emitToAllExcept<E extends ClientBoundEvent>(userIds: Iterable<number>, event: E, ...args: ToClientArgs<E>): void {
    const encrypted = this.encrypt(args);
    const except = [...userIds].map(USER_ROOM);
    this.writes.broadcast(() => {
      const to = this.io.to(IDENTIFIED_ROOM);
      (except.length ? to.except(except) : to).emit(event, ...encrypted);
    });
  }

  /** Every identified socket, each in its language: the arguments are made and encrypted once per language. */
  emitByLang<E extends ClientBoundEvent>(event: E, args: (lang: Lang) => ToClientArgs<E>): void {
    for (const lang of LANGS) {
      const encrypted = this.encrypt(args(lang));
      this.writes.broadcast(() => this.io.to(LANG_ROOM(lang)).emit(event, ...encrypted));
    }
  }

  /** One socket, wherever it is connected. */
  emitToSocketId<E extends ClientBoundEvent>(socketId: string, event: E, ...args: ToClientArgs<E>): void {
    this.io.to(socketId).emit(event, ...this.encrypt(args));
  }

  /** A peer for a socket of another process, whose event was forwarded here. */
  remotePeer(userId: number, socketId: string, lang: Lang): Peer {
    const local = this.clients.get(socketId);
    if (local) return local;
    return {
      userId,
      socketId,
      lang,
      emit: ((event: ClientBoundEvent, ...a: unknown[]) =>
        this.io.to(socketId).emit(event, ...this.encrypt(a))) as Peer['emit'],
    };
  }

  /** The number of identified sockets of a user, on every process. */
  async socketCount(userId: number): Promise<number> {
    return (await this.io.in(USER_ROOM(userId)).fetchSockets()).length;
  }

  /** The users with an identified socket, on every process. */
  async onlineUsers(): Promise<number[]> {
    const sockets = await this.io.in(IDENTIFIED_ROOM).fetchSockets();
    return [...new Set(sockets.map((s) => (s.data as { userId?: number }).userId).filter((id) => id !== undefined))];
  }

  /** Puts a socket into a named audience, or takes it out. */
  audience(client: Client, name: string, member: boolean): void {
    if (member) void client.socket.join(name);
    else void client.socket.leave(name);
  }

  /**
   * Events to audiences but some sockets, each event encrypted once. Each group of audiences is
   * queued a turn of the event loop after the one before, so that a broadcast to thousands does not
   * hold the loop for all of them at once.
   */
  emitInTurns(groups: string[][], except: readonly Client[], events: OutgoingEvent[]): void {
    const encrypted = events.map(([event, args]) => [event, this.encrypt(args)] as const);
    const skip = except.map((c) => c.socket.id);
    const queue = (rooms: string[]) =>
      this.writes.broadcast(() => {
        for (const [event, args] of encrypted) {
          // This process's own sockets: in a cluster every process sends its own the same batch.
          const to = this.io.local.to(rooms);
          (skip.length ? to.except(skip) : to).emit(event, ...args);
        }
      });
    let next = 0;
    const turn = () => {
      queue(groups[next++]);
      if (next < groups.length) setImmediate(turn);
    };
    if (groups.length && encrypted.length) turn();
  }

  clientsOf(userId: number): Client[] {
    return [...(this.byUser.get(userId) ?? [])];
  }

  allClients(): Client[] {
    return [...this.clients.values()];
  }

  isOnline(userId: number): boolean {
    return this.byUser.has(userId);
  }

  /**
   * Number of distinct identified users: of this process on one machine; in a cluster, the sum of
   * every process's own count (a user on two processes counts twice), as last shared.
   */
  onlineCount(): number {
    return this.cluster ? this.clusterCount - this.sharedLocal + this.byUser.size : this.byUser.size;
  }

  /** This process's count as the cluster last heard it. */
  private sharedLocal = 0;

  private async shareCount(): Promise<void> {
    const local = this.byUser.size;
    try {
      this.clusterCount = await this.cluster!.shareOnline(local);
      this.sharedLocal = local;
    } catch {
      return;
    }
    this.countBroadcast.request();
  }

  /**
   * Ends the identification of a user's sockets with KO (log-out, rotated secret), on every process.
   * Sockets of `keepDeviceId` stay identified: that device made the change and holds the new secret.
   */
  revoke(userId: number, keepDeviceId?: string | null): void {
    this.revokeHere(userId, keepDeviceId);
    this.cluster?.bus.broadcast('hub:revoke', { userId, keep: keepDeviceId ?? null });
  }

  private revokeHere(userId: number, keepDeviceId?: string | null): void {
    for (const client of this.clientsOf(userId)) {
      if (keepDeviceId && client.deviceId === keepDeviceId) continue;
      this.forget(client);
      client.emit(SocketEvents.KO);
    }
    this.countBroadcast.request();
  }

  private attach(socket: Socket): void {
    const headers = socket.handshake.headers;
    const device = headers[HEADERS.DEVICE_ID];
    const deviceId = typeof device === 'string' && device ? device.slice(0, 200) : null;
    const lang = langOf(headers[HEADERS.ACCEPT_LANGUAGE]);
    this.closeUnlessIdentified(socket);
    // What this socket did wrong: counted, logged once, and a reason to close it past a limit.
    let failedIds = 0;
    let ignored = 0;
    let undecryptable = 0;
    let badTimes: number[] = [];
    // Packets are read one after the other: while one is checked (its rate counted, an identification's
    // signature asked), those that follow wait for it and are then read in order, as they would have
    // been at once. The handlers they start run side by side.
    let pending: Promise<void> | null = null;
    let waiting = 0;
    // Set while an identification is checked: the packets that wait for it are bounded.
    let identifying = false;
    const receive = (event: string, raw: unknown[]): Promise<void> | void => {
      // Packets that arrived with the one that closed the socket are not read: a closed socket
      // identified now would never be forgotten.
      if (socket.disconnected) return;
      const client = this.clients.get(socket.id);
      const handler = event === SocketEvents.ID ? undefined : this.handlers.get(event);
      // Only ID is read before identification; nothing is decrypted that no handler would read.
      if (event !== SocketEvents.ID && (!client || !handler)) {
        if (!client) ignored++;
        return;
      }
      if (client && event !== SocketEvents.ID && this.options.eventsPerUser) {
        return this.withinRate(client).then((allowed) => {
          if (allowed && !socket.disconnected && this.clients.get(socket.id) === client) {
            return read(event, raw, client, handler);
          }
        });
      }
      return read(event, raw, client, handler);
    };
    const read = (
      event: string,
      raw: unknown[],
      client: Client | undefined,
      handler: ((client: Client, ...args: unknown[]) => void | Promise<void>) | undefined,
    ): Promise<void> | void => {
      // Acknowledgement callbacks are not part of the protocol.
      const texts = raw.filter((a) => typeof a !== 'function');
      const args = this.decryptAll(texts);
      if (!args) {
        undecryptable++;
        // The content is never logged: it may be anything a client chose to send.
        if (undecryptable === 1) {
          this.log.warn(
            { event: event.slice(0, 40), socket: socket.id },
            'dropped a socket event whose argument does not decrypt',
          );
        }
        const now = Date.now();
        badTimes = badTimes.filter((t) => now - t < SOCKET_LIMITS.undecryptable.windowMs);
        badTimes.push(now);
        // A stranger sending noise goes; an identified user's client is only ignored (it may be an old build).
        if (badTimes.length > SOCKET_LIMITS.undecryptable.max && !this.clients.has(socket.id)) socket.disconnect(true);
        return;
      }
      if (event === SocketEvents.ID) {
        identifying = true;
        return this.identify(socket, deviceId, lang, args)
          .then((identified) => {
            if (identified) return;
            failedIds++;
            if (failedIds >= SOCKET_LIMITS.failedIdentifications) {
              this.log.warn({ socket: socket.id, failedIds }, 'closed a socket after failed identifications');
              socket.disconnect(true);
            }
          })
          .finally(() => {
            identifying = false;
          });
      }
      this.run(event, () => handler!(client!, ...args));
    };
    const settle = (chain: Promise<void>) => {
      pending = chain.catch((err: unknown) => this.log.error({ err }, 'socket packet failed'));
      const mine = pending;
      void mine.then(() => {
        if (pending === mine) pending = null;
      });
    };
    socket.onAny((event: unknown, ...raw: unknown[]) => {
      if (typeof event !== 'string' || socket.disconnected) return;
      if (pending) {
        if (waiting >= (identifying ? SOCKET_LIMITS.waitingForIdentification : SOCKET_LIMITS.waitingForChecks)) return;
        waiting++;
        settle(
          pending.then(() => {
            waiting--;
            return receive(event, raw);
          }),
        );
        return;
      }
      const answer = receive(event, raw);
      if (answer) settle(answer);
    });
    // New connections from one address are counted first: past the limit, the socket goes.
    const perAddress = this.options.connectionsPerAddress;
    if (perAddress) {
      settle(
        this.limits.hit(`connect:${this.addressOf(socket)}`, perAddress).then((admitted) => {
          if (admitted || socket.disconnected) return;
          this.emitToSocket(socket, SocketEvents.TOAST, message('too_many_requests', lang));
          socket.disconnect(true);
        }),
      );
    }
    socket.on('disconnect', () => {
      clearTimeout(this.unidentified.get(socket.id));
      this.unidentified.delete(socket.id);
      if (ignored || undecryptable > 1) {
        this.log.warn({ socket: socket.id, ignored, undecryptable }, 'socket closed after dropped events');
      }
      const client = this.clients.get(socket.id);
      if (!client) return;
      this.forget(client);
      this.countBroadcast.request();
    });
  }

  /** The phone's address: the proxy's X-Forwarded-For when the connection comes from a trusted proxy. */
  private addressOf(socket: Socket): string {
    return this.options.addressOf?.(socket.request) ?? socket.handshake.address;
  }

  /**
   * Closes the socket if it is not identified within the allowed time: a connection that never
   * says who it is holds memory and a descriptor for nothing. Armed at connection and whenever an
   * identified socket loses its identification (KO).
   */
  private closeUnlessIdentified(socket: Socket): void {
    const ms = this.options.identifyWithinMs;
    if (!ms || socket.disconnected || this.unidentified.has(socket.id)) return;
    const timer = setTimeout(() => {
      this.unidentified.delete(socket.id);
      if (!this.clients.has(socket.id)) socket.disconnect(true);
    }, ms);
    timer.unref();
    this.unidentified.set(socket.id, timer);
  }

  /**
   * Counts one event of the client's user; past the limit the event is dropped and the user is told
   * once per window, so a flood costs the server a counter, not a handler.
   */
  private async withinRate(client: Client): Promise<boolean> {
    const limit = this.options.eventsPerUser;
    if (!limit || (await this.limits.hit(`events:${client.userId}`, limit))) return true;
    if (await this.limits.hit(`told:${client.userId}`, { max: 1, windowMs: limit.windowMs })) {
      client.emit(SocketEvents.TOAST, message('too_many_requests', client.lang));
    }
    return false;
  }

  private decryptAll(texts: unknown[]): unknown[] | null {
    try {
      return texts.map((t) => decryptPayload(t as string, this.appKey));
    } catch {
      return null;
    }
  }

  private run(event: string, fn: () => void | Promise<void>): void {
    try {
      const result = fn();
      if (result && typeof (result as Promise<void>).catch === 'function') {
        (result as Promise<void>).catch((err: unknown) => this.log.error({ err, event }, 'socket handler failed'));
      }
    } catch (err) {
      this.log.error({ err, event }, 'socket handler failed');
    }
  }

  /** Answers whether the socket is now identified. */
  private async identify(socket: Socket, deviceId: string | null, lang: Lang, args: unknown[]): Promise<boolean> {
    const [rawId, rawRecord] = args;
    const record = identification.safeParse(rawRecord);
    const id = typeof rawId === 'number' || (typeof rawId === 'string' && /^\d{1,15}$/.test(rawId)) ? rawId : null;
    const signer = id === null ? undefined : await this.findSigner(Number(id));
    const good =
      record.success &&
      signer !== undefined &&
      !!signer.secret &&
      Math.abs(Date.now() - record.data.timestamp) <= SIGNATURE_WINDOW_MS &&
      sameHex(signingHash(id as number | string, record.data.timestamp, signer.secret), record.data.hash);
    // A signature identifies once, and not at all if a request (or another socket) used it before.
    const fresh = good && (await this.signatures.claim(signer.id, record.data.timestamp));
    // The answer may come once the socket has closed, or the session has changed.
    if (socket.disconnected) return false;
    const user = fresh ? await this.findSigner(signer.id) : undefined;
    if (socket.disconnected) return false;
    const previous = this.clients.get(socket.id);
    if (!user || user.secret !== signer?.secret) {
      if (previous) this.forget(previous);
      this.emitToSocket(socket, SocketEvents.KO);
      if (previous) this.countBroadcast.request();
      return false;
    }
    if (previous && previous.userId !== user.id) this.forget(previous);
    const arriving = !this.byUser.has(user.id);
    const client: Client = {
      socket,
      socketId: socket.id,
      userId: user.id,
      deviceId,
      lang,
      // Typed by the contract where it is called; the arguments are only passed on here.
      emit: ((event: string, ...a: unknown[]) => socket.emit(event, ...this.encrypt(a))) as Client['emit'],
    };
    this.remember(client);
    clearTimeout(this.unidentified.get(socket.id));
    this.unidentified.delete(socket.id);
    socket.data = { userId: user.id };
    void socket.join([USER_ROOM(user.id), IDENTIFIED_ROOM, LANG_ROOM(lang)]);
    client.emit(SocketEvents.OK);
    for (const hook of this.identifiedHooks) this.run('identified', () => hook(client, user));
    // The others learn the new count at most once per period; the newcomer learns it now.
    if (!this.countBroadcast.request()) client.emit(SocketEvents.UPDATE_USER_COUNT, this.onlineCount());
    // Only a user coming online is announced to the others: another device of a user already online
    // is not news. An account without a pseudo has nothing to announce.
    const seq = ++this.seq;
    this.fresh.push({ socketId: socket.id, seq });
    if (arriving && user.pseudo) {
      this.arrivals.delete(user.id);
      this.arrivals.set(user.id, { pseudo: user.pseudo, seq });
    }
    this.arrivalBroadcast.request();
    return true;
  }

  /**
   * The batch of arrivals since the last one, each encrypted once for all but the arriving user; in
   * a storm only the latest few are announced. Answers whether anything was sent.
   */
  private announceArrivals(): boolean {
    const batch = [...this.arrivals].filter(([id]) => this.byUser.has(id)).slice(-MAX_ARRIVALS_PER_BATCH);
    const fresh = this.fresh;
    this.arrivals = new Map();
    this.fresh = [];
    for (const [id, { pseudo, seq }] of batch) {
      const later = fresh.filter((f) => f.seq > seq).map((f) => f.socketId);
      const encrypted = this.encrypt([{ pseudo }]);
      this.writes.broadcast(() =>
        this.io
          .to(IDENTIFIED_ROOM)
          .except([USER_ROOM(id), ...later])
          .emit(SocketEvents.USER_JOINED, ...encrypted),
      );
    }
    return batch.length > 0;
  }

  private remember(client: Client): void {
    const previous = this.clients.get(client.socket.id);
    if (previous) this.unlist(previous);
    this.clients.set(client.socket.id, client);
    let mine = this.byUser.get(client.userId);
    if (!mine) this.byUser.set(client.userId, (mine = new Set()));
    mine.add(client);
  }

  private unlist(client: Client): void {
    const mine = this.byUser.get(client.userId);
    if (!mine) return;
    mine.delete(client);
    if (mine.size === 0) this.byUser.delete(client.userId);
  }

  private forget(client: Client): void {
    if (this.clients.get(client.socket.id) !== client) return;
    this.clients.delete(client.socket.id);
    this.unlist(client);
    void client.socket.leave(USER_ROOM(client.userId));
    void client.socket.leave(IDENTIFIED_ROOM);
    void client.socket.leave(LANG_ROOM(client.lang));
    client.socket.data = {};
    this.closeUnlessIdentified(client.socket);
    for (const hook of this.leaveHooks) {
      try {
        hook(client);
      } catch (err) {
        this.log.error({ err }, 'socket leave hook failed');
      }
    }
  }

  /** Sends the online count to everyone when it changed; answers whether it did. */
  private broadcastCountIfChanged(): boolean {
    const count = this.onlineCount();
    if (count === this.lastCount) return false;
    this.lastCount = count;
    if (!this.cluster) {
      this.emitToAll(SocketEvents.UPDATE_USER_COUNT, count);
      return true;
    }
    // Every process tells its own sockets: sent through the others, each socket would get it from all.
    const encrypted = this.encrypt([count]);
    this.writes.broadcast(() => this.io.local.to(IDENTIFIED_ROOM).emit(SocketEvents.UPDATE_USER_COUNT, ...encrypted));
    return true;
  }
}
