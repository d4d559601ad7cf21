// The one socket connection: created on entering the main area, identified on every connect, its arguments
// encrypted each on its own. It shows nothing: the global listeners post to the bus, and the root draws.
import {
  decryptPayload,
  encryptPayload,
  HEADERS,
  signingHash,
  SocketEvents,
  type ClientBoundEvent,
  type IdentificationRecord,
  type ServerBoundEvent,
  type ToClientArgs,
  type ToServerArgs,
} from '@zorvik/protocol';
import type { ManagerOptions, Socket, SocketOptions } from 'socket.io-client';

import { EventBus, type BusEventName } from '../core/bus';
import { errorText } from '../core/errors';
import type { KeyValueStore, StoreSchema } from '../core/storage';
import { signingClock } from './clock';
import { forgetCredentials, heldCredentials, rememberCredentials } from './credentials';

/** What the socket client calls: the raw arguments off the wire. */
type Listener = (...raw: unknown[]) => void;
/** A screen's handler of one event, typed by the contract. */
export type EventHandler<W extends ClientBoundEvent> = (...args: ToClientArgs<W>) => void;

export type SocketFactory = (url: string, options: Partial<ManagerOptions & SocketOptions>) => Socket;

/** The reconnection back-off: the first wait and its cap (the protocol client adds its own jitter). */
export interface ConnectionTimings {
  reconnectionDelay?: number;
  reconnectionDelayMax?: number;
}

export interface ConnectionOptions {
  /** The protocol client's factory, or where to fetch it from (the web build keeps it out of the entry). */
  io: SocketFactory | { load: () => Promise<SocketFactory> };
  /** The server root, read when the connection is created. */
  root: () => string;
  timings?: ConnectionTimings;
  applicationKey: () => string;
  deviceId: () => Promise<string>;
  /** The language code in effect, sent with the opening request. */
  language: () => string;
  userAgent: () => string | null;
  platform: () => IdentificationRecord['platform'];
  store: KeyValueStore<StoreSchema>;
  /** Where failures that nobody can act on are reported. */
  report: (error: unknown, context: Record<string, unknown>) => void;
  /** Calls back each time the device says the network is back; answers the unsubscribe. */
  onNetworkBack?: (callback: () => void) => () => void;
}

/** Bus events the connection posts; the root's notices draw them. */
export const CONNECTION_NOTICES = {
  LOST: 'connectionLost',
  ESTABLISHED: 'connectionEstablished',
  SERVER_TOAST: 'serverToast',
  GAME_OVER: 'gameOver',
  VIBRATE: 'serverVibrate',
  IDENTIFICATION_FAILED: 'identificationFailed',
} as const satisfies Record<string, BusEventName>;

// The transport's own events carry no payload of ours, so nothing is decrypted for them.
const TRANSPORT_EVENTS: readonly string[] = [SocketEvents.CONNECT, SocketEvents.DISCONNECT, 'connect_error'];

export function createConnection(options: ConnectionOptions) {
  const { report } = options;
  let socket: Socket | null = null;
  let globalsSubscribed = false;
  /** Whether the global listeners belong on the connection (asked for and not removed since). */
  let globalsWanted = false;
  let closedByUs = false;
  let sessionEnded = false;
  /** Set while the connection is being made; bumped by a reset so a late one is dropped. */
  let creating = false;
  let generation = 0;
  /** Screen subscriptions made before the connection exists; attached when it is created. */
  const pending: { event: string; listener: Listener }[] = [];
  /** Emits made while the connection is being made; sent as the protocol client would its own buffer. */
  const queued: { event: string; args: unknown[] }[] = [];
  /** The first identification waits for this (the screens that listen to its answers being mounted). */
  let identifyGate: Promise<unknown> | null = null;
  let offNetworkBack: (() => void) | null = null;

  /** A handler's own failure is reported instead of escaping into the socket client. */
  function guarded(event: string, handler: (...args: unknown[]) => void): Listener {
    return (...args: unknown[]) => {
      try {
        handler(...args);
      } catch (error) {
        report(error, { socketEvent: event });
      }
    };
  }

  // Every listener of an event is handed the same argument texts: the few last ones are kept with
  // what they decrypted to, so two listeners of one event decrypt it once (listeners treat what they
  // get as read-only records).
  const recent: { text: string; key: string; value: unknown }[] = [];
  function decryptOnce(text: string, key: string): unknown {
    for (const r of recent) if (r.text === text && r.key === key) return r.value;
    const value = decryptPayload(text, key);
    if (typeof text === 'string') {
      recent.unshift({ text, key, value });
      if (recent.length > 4) recent.pop();
    }
    return value;
  }

  /**
   * Decrypts every argument of an event. A payload that does not decrypt is dropped and reported;
   * it never reaches the screen's handler and never throws into the interface.
   */
  function decrypting<W extends ClientBoundEvent>(event: W, handler: EventHandler<W>): Listener {
    return (...args: unknown[]) => {
      let values: unknown[];
      if (TRANSPORT_EVENTS.includes(event)) {
        values = args;
      } else {
        try {
          values = args.map((a) => decryptOnce(a as string, options.applicationKey()));
        } catch (error) {
          report(error, { socketEvent: event, reason: 'undecryptable payload' });
          return;
        }
      }
      // The decrypted values are taken to be what the contract says the server sends.
      guarded(event, handler as (...args: unknown[]) => void)(...values);
    };
  }

  function subscribe(event: string, listener: Listener): () => void {
    if (socket) socket.on(event, listener);
    else pending.push({ event, listener });
    return () => {
      const i = pending.findIndex((p) => p.listener === listener);
      if (i >= 0) pending.splice(i, 1);
      socket?.off(event, listener);
    };
  }

  /** Subscribes a handler that receives the decrypted arguments of an event; returns its unsubscribe. */
  function onEncrypted<W extends ClientBoundEvent>(event: W, handler: EventHandler<W>): () => void {
    return subscribe(event, decrypting(event, handler));
  }

  /** Subscribes a handler to an event whose arguments are not read, so nothing is decrypted. */
  function onSignal(event: ClientBoundEvent, handler: () => void): () => void {
    return subscribe(event, guarded(event, handler));
  }

  /** Emits an event with each argument encrypted on its own. */
  function emitEncrypted<W extends ServerBoundEvent>(event: W, ...args: ToServerArgs<W>): void {
    const key = options.applicationKey();
    const encrypted = args.map((a) => encryptPayload(a, key));
    if (socket) socket.emit(event, ...encrypted);
    else if (creating) queued.push({ event, args: encrypted });
  }

  /** The first identification waits until `until` settles: whoever listens to its answers is ready. */
  function holdIdentification(until: Promise<unknown>): void {
    identifyGate = until;
  }

  /** Identification: sent on every connection, the first and each reconnection. */
  async function identify(target: Pick<Socket, 'emit'> & { connected?: boolean }): Promise<void> {
    const gate = identifyGate;
    if (gate) {
      await gate.catch(() => undefined);
      if (identifyGate === gate) identifyGate = null;
      // Dropped while waiting: the next connection identifies for itself.
      if (target.connected === false) return;
    }
    let credentials = heldCredentials();
    if (!credentials) {
      // A launch with a stored session: read once, then held.
      try {
        const stored = await options.store.getMultiple(['user', 'secret']);
        const id = stored.user?.id;
        if (id === undefined || id === null) return;
        rememberCredentials(id, stored.secret);
        credentials = heldCredentials();
      } catch (error) {
        EventBus.emit(CONNECTION_NOTICES.IDENTIFICATION_FAILED, errorText(error));
        return;
      }
    }
    if (!credentials) return;
    const { id, secret } = credentials;
    try {
      const key = options.applicationKey();
      const timestamp = signingClock.next();
      // Without a secret (the app closed between a code request and the code) the server answers KO,
      // which ends the session cleanly instead of leaving an unidentified connection.
      const plain = typeof secret === 'string' ? decryptPayload<string>(secret, key) : '';
      const record: IdentificationRecord = {
        timestamp,
        hash: signingHash(id, timestamp, String(plain ?? '')),
        platform: options.platform(),
      };
      target.emit(SocketEvents.ID, encryptPayload(id, key), encryptPayload(record, key));
    } catch (error) {
      report(error, { reason: 'identification' });
      return;
    }
    EventBus.emit('partlist_socket_reconnect');
  }

  const post = (name: (typeof CONNECTION_NOTICES)['LOST' | 'ESTABLISHED' | 'GAME_OVER' | 'VIBRATE']) => () =>
    EventBus.emit(name);
  const globalListeners: [string, Listener][] = [
    [SocketEvents.CONNECT, guarded(SocketEvents.CONNECT, () => socket && void identify(socket))],
    [SocketEvents.DISCONNECT, guarded(SocketEvents.DISCONNECT, post(CONNECTION_NOTICES.LOST))],
    [SocketEvents.OK, guarded(SocketEvents.OK, post(CONNECTION_NOTICES.ESTABLISHED))],
    [
      SocketEvents.TOAST,
      decrypting(SocketEvents.TOAST, (text) => EventBus.emit(CONNECTION_NOTICES.SERVER_TOAST, String(text ?? ''))),
    ],
    [SocketEvents.GAME_OVER, guarded(SocketEvents.GAME_OVER, post(CONNECTION_NOTICES.GAME_OVER))],
    [SocketEvents.VIBRATE, guarded(SocketEvents.VIBRATE, post(CONNECTION_NOTICES.VIBRATE))],
  ];

  function subscribeGlobals(target: Socket): void {
    globalsWanted = true;
    if (globalsSubscribed) return;
    for (const [event, listener] of globalListeners) target.on(event, listener);
    globalsSubscribed = true;
  }

  /** Removes the six global listeners; the connection itself stays. Always the same function. */
  function offGlobalListeners(): void {
    globalsWanted = false;
    if (!socket || !globalsSubscribed) return;
    for (const [event, listener] of globalListeners) socket.off(event, listener);
    globalsSubscribed = false;
  }

  /** Headers of the opening request; the language is the one in effect when the connection is created. */
  function connectionHeaders(deviceId: string, language = options.language()): Record<string, string> {
    const headers: Record<string, string> = { [HEADERS.ACCEPT_LANGUAGE]: language, [HEADERS.DEVICE_ID]: deviceId };
    const agent = options.userAgent();
    if (agent) headers[HEADERS.USER_AGENT] = agent;
    return headers;
  }

  /**
   * A server that shuts down (a restart, a deployment) closes its sockets itself, and the protocol client
   * does not come back from that on its own. Unless the session ended (KO) or we closed it, reconnect.
   */
  function keepAlive(target: Socket): void {
    target.on(SocketEvents.OK, () => (sessionEnded = false));
    target.on(SocketEvents.KO, () => (sessionEnded = true));
    target.on(SocketEvents.DISCONNECT, (reason: string) => {
      if (reason === 'io server disconnect' && !closedByUs && !sessionEnded) target.connect();
    });
  }

  /**
   * The network is back (the browser or the phone says so): a connection waiting out its back-off
   * tries again at once instead of at the end of the wait.
   */
  function reconnectNow(): void {
    const s = socket;
    if (!s || s.connected || closedByUs || sessionEnded) return;
    // Closing the waiting manager clears its timer; connecting opens a fresh transport straight away.
    s.disconnect();
    s.connect();
  }

  function create(): void {
    creating = true;
    const made = generation;
    const language = options.language();
    const factory = typeof options.io === 'function' ? Promise.resolve(options.io) : options.io.load();
    // The device id is read asynchronously (at once after the first read); the handshake waits for it.
    const deviceId = options.deviceId().catch(() => '');
    Promise.all([factory, deviceId]).then(
      ([io, id]) => {
        if (made !== generation) return;
        creating = false;
        const created = io(options.root(), {
          autoConnect: false,
          extraHeaders: connectionHeaders(String(id ?? ''), language),
          ...options.timings,
        });
        socket = created;
        keepAlive(created);
        if (globalsWanted) subscribeGlobals(created);
        for (const { event, listener } of pending.splice(0)) created.on(event, listener);
        for (const { event, args } of queued.splice(0)) created.emit(event, ...args);
        offNetworkBack ??= options.onNetworkBack?.(reconnectNow) ?? null;
        if (!closedByUs) created.connect();
      },
      (error) => {
        if (made !== generation) return;
        creating = false;
        queued.length = 0;
        report(error, { reason: 'socket client' });
      },
    );
  }

  /**
   * Opens the one connection if none exists, asks it to connect if it is down, and does nothing when it is up.
   * Returns the function that unsubscribes the six global listeners.
   */
  function initSocket(): () => void {
    closedByUs = false;
    sessionEnded = false;
    globalsWanted = true;
    if (socket) {
      // A screen that closed took the global listeners with it; the next entry brings them back.
      subscribeGlobals(socket);
      if (!socket.connected && !socket.active) socket.connect();
    } else if (!creating) {
      create();
    }
    return offGlobalListeners;
  }

  /** Closes the connection; it does not reconnect by itself afterwards. */
  function disconnectSocket(): void {
    closedByUs = true;
    socket?.disconnect();
  }

  /** Leaves the connection as a fresh launch finds it: none, no subscriptions, no session held. */
  function reset(): void {
    disconnectSocket();
    socket?.removeAllListeners();
    socket = null;
    generation++;
    creating = false;
    queued.length = 0;
    identifyGate = null;
    offNetworkBack?.();
    offNetworkBack = null;
    forgetCredentials();
    globalsSubscribed = false;
    globalsWanted = false;
    pending.length = 0;
  }

  return {
    get socket() {
      return socket;
    },
    initSocket,
    holdIdentification,
    reconnectNow,
    disconnectSocket,
    reset,
    identify,
    decrypting,
    connectionHeaders,
    onEncrypted,
    onSignal,
    emitEncrypted,
  };
}

export type Connection = ReturnType<typeof createConnection>;
