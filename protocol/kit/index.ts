// The request kit of the tests and the benches: it calls an endpoint by its name and emits an event by its
// name, signed and encrypted as the app does, with the contract's types on both sides. It is not part of
// the app (the app has its own client); it runs wherever there is a fetch.
import {
  anonymousHash,
  decryptPayload,
  encryptPayload,
  ENDPOINT_MODES,
  HEADERS,
  PATHS,
  signingHash,
  SigningClock,
  SocketEvents,
  type EndpointName,
  type EndpointRequest,
  type EndpointResponse,
  type EventContract,
  type HttpMethod,
  type IdentificationRecord,
  type PayloadCipher,
  type SocketEventName,
} from '../src/index';

/** Whom a request or an identification is signed for: the session secret in clear. */
export interface Session {
  id: number;
  secret: string;
}

/** What a sign-in answers: the user record and the secret encrypted with the application key. */
export interface SignedIn {
  user: { id: number };
  secret: string;
}

/** The envelope as a test reads it: `data` is what the endpoint answers on success. */
export interface Reply<T> {
  status: 'success' | 'error' | string;
  data: T;
  message: string;
  errorCode?: number;
}

export interface Answer<T> {
  /** The HTTP status. */
  status: number;
  body: Reply<T>;
  headers: Headers;
}

export interface CallOptions {
  /** Signs as this user; otherwise with the anonymous hash. */
  as?: Session;
  lang?: string;
  deviceId?: string;
  /** Signs with this moment instead of the next of the clock. */
  timestamp?: number;
  /** Replaces or removes (undefined) headers after signing. */
  headers?: Record<string, string | undefined>;
  /** The request body's text, sent as it is. */
  raw?: string;
}

/** The timestamps of one user (undefined: anonymous requests). */
export type ClockOf = (user: number | undefined) => SigningClock;

export interface KitOptions {
  /** The server's root. */
  url: string;
  appKey: string;
  /**
   * The timestamps the kit signs with. The server takes each (user, timestamp) once: a kit that signs
   * for a user whose app signs too runs behind the app's clock (`new SigningClock(() => Date.now() - 60_000)`),
   * and one that signs for many users at a high rate takes a clock per user (`clockPerUser`), so that
   * no clock runs ahead of the time. One clock for everything by default.
   */
  clock?: SigningClock | ClockOf;
  lang?: string;
  /** The device id of every request, or a function that gives each its own. */
  deviceId?: string | (() => string);
  /** Sent with every request (the user agent, an admin token), before the signature's headers. */
  headers?: Record<string, string>;
  /** The payload cipher (a bench plugs in the server's native one). */
  cipher?: PayloadCipher;
}

/** The socket.io client's face that the kit needs. */
export interface SocketLike {
  readonly connected?: boolean;
  emit(event: string, ...args: unknown[]): unknown;
  on(event: string, listener: (...args: any[]) => void): unknown;
  off(event: string, listener: (...args: any[]) => void): unknown;
}

type ToServer<K extends SocketEventName> = EventContract[K]['toServer'];
type ToClient<K extends SocketEventName> = EventContract[K]['toClient'];
/** Events the client emits. */
export type EmittedEvent = { [K in SocketEventName]: [ToServer<K>] extends [never] ? never : K }[SocketEventName];
/** Events the client is sent. */
export type ReceivedEvent = { [K in SocketEventName]: [ToClient<K>] extends [never] ? never : K }[SocketEventName];

export interface NextOptions<K extends ReceivedEvent> {
  timeoutMs?: number;
  /** Waits for the first one whose arguments pass. */
  where?: (...args: ToClient<K>) => boolean;
}

/** A clock per user, each reading `now`. */
export function clockPerUser(now: () => number = () => Date.now()): ClockOf {
  const clocks = new Map<number | undefined, SigningClock>();
  return (user) => {
    let clock = clocks.get(user);
    if (!clock) clocks.set(user, (clock = new SigningClock(now)));
    return clock;
  };
}

/** GET sends the request's fields as the query, in their order, as the app encodes them. */
export function queryOf(request: unknown): string {
  if (request === null || typeof request !== 'object') return '';
  const parts = Object.entries(request)
    .filter(([, value]) => value !== undefined)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`);
  return parts.length ? `?${parts.join('&')}` : '';
}

export type Kit = ReturnType<typeof createKit>;

export function createKit(options: KitOptions) {
  const { url, appKey } = options;
  const cipher = options.cipher ?? { encryptPayload, decryptPayload };
  const shared = options.clock instanceof SigningClock ? options.clock : new SigningClock();
  const clockOf: ClockOf = typeof options.clock === 'function' ? options.clock : () => shared;
  const deviceId = options.deviceId ?? 'test-device';

  /** The headers of a request, signed for `opts.as` or anonymously. */
  function headers(opts: CallOptions = {}): Record<string, string> {
    const t = opts.timestamp ?? clockOf(opts.as?.id).next();
    const h: Record<string, string> = {
      accept: 'application/json',
      ...options.headers,
      [HEADERS.ACCEPT_LANGUAGE]: opts.lang ?? options.lang ?? 'fr',
      [HEADERS.DEVICE_ID]: opts.deviceId ?? (typeof deviceId === 'function' ? deviceId() : deviceId),
      [HEADERS.AUTH_TIMESTAMP]: String(t),
      [HEADERS.AUTH_HASH]: opts.as ? signingHash(opts.as.id, t, opts.as.secret) : anonymousHash(t, appKey),
    };
    if (opts.as) h[HEADERS.AUTH_ID] = String(opts.as.id);
    for (const [k, v] of Object.entries(opts.headers ?? {})) {
      if (v === undefined) delete h[k];
      else h[k] = v;
    }
    return h;
  }

  /** A request to any path of the server: the dev routes, an address outside the contract. */
  async function request<T = unknown>(
    method: HttpMethod,
    path: string,
    body?: unknown,
    opts: CallOptions = {},
  ): Promise<Answer<T>> {
    const h = headers(opts);
    const init: RequestInit = { method, headers: h };
    if (method === 'POST') {
      h['content-type'] ??= 'application/json';
      init.body = opts.raw ?? JSON.stringify(body === undefined ? {} : body);
    }
    const res = await fetch(`${url}${path}`, init);
    const text = await res.text();
    let parsed: Reply<T>;
    try {
      parsed = JSON.parse(text) as Reply<T>;
    } catch {
      throw new Error(`${method} ${path} answered ${res.status} with a body that is not JSON: ${text.slice(0, 200)}`);
    }
    return { status: res.status, body: parsed, headers: res.headers };
  }

  /**
   * Calls an endpoint with a body the contract does not allow, for the tests of what the server
   * refuses. Signed as the user when `opts.as` is given, whatever the endpoint's signing.
   */
  function callUnchecked<N extends EndpointName>(
    name: N,
    body: unknown,
    opts: CallOptions = {},
  ): Promise<Answer<EndpointResponse<N>>> {
    const mode = ENDPOINT_MODES[name];
    if (mode.method === 'GET') return request('GET', PATHS[name] + queryOf(body), undefined, opts);
    return request('POST', PATHS[name], body, opts);
  }

  /** Calls an endpoint by its name: GET sends the request's fields as the query, POST as the JSON body. */
  function call<N extends EndpointName>(
    name: N,
    body: EndpointRequest<N>,
    opts: CallOptions = {},
  ): Promise<Answer<EndpointResponse<N>>> {
    return callUnchecked(name, body, opts);
  }

  /** The data a call answers; a refusal throws with the server's message. */
  async function data<N extends EndpointName>(
    name: N,
    body: EndpointRequest<N>,
    opts: CallOptions = {},
  ): Promise<EndpointResponse<N>> {
    const answer = await call(name, body, opts);
    if (answer.body.status !== 'success') {
      throw new Error(`${name} refused (${answer.status}): ${answer.body.message}`);
    }
    return answer.body.data;
  }

  /** The session of a sign-in's answer, its secret decrypted. */
  function sessionOf(signedIn: SignedIn): Session {
    return { id: signedIn.user.id, secret: secretOf(signedIn.secret) };
  }

  function secretOf(encrypted: string): string {
    return String(cipher.decryptPayload<string>(encrypted, appKey));
  }

  /** Emits an event by its name, each argument encrypted. */
  function emit<K extends EmittedEvent>(socket: SocketLike, event: K, ...args: ToServer<K>): void {
    emitUnchecked(socket, event, ...args);
  }

  /** Emits arguments the contract does not allow, each encrypted, for the tests of what the server refuses. */
  function emitUnchecked(socket: SocketLike, event: SocketEventName, ...args: unknown[]): void {
    socket.emit(SocketEvents[event], ...args.map((a) => cipher.encryptPayload(a, appKey)));
  }

  /** The decrypted arguments of an event as it came. */
  function open(args: unknown[]): unknown[] {
    return args.map((a) => cipher.decryptPayload(a as string, appKey));
  }

  /** The second argument of the identification, signed for the session. */
  function identification(
    session: Session,
    opts: { timestamp?: number; platform?: IdentificationRecord['platform'] } = {},
  ): IdentificationRecord {
    const timestamp = opts.timestamp ?? clockOf(session.id).next();
    return {
      timestamp,
      hash: signingHash(session.id, timestamp, session.secret),
      platform: opts.platform ?? 'android',
    };
  }

  /** Resolves with the decrypted arguments of the next such event on the socket. */
  function next<K extends ReceivedEvent>(
    socket: SocketLike,
    event: K,
    opts: NextOptions<K> = {},
  ): Promise<ToClient<K>> {
    const { timeoutMs = 5000, where } = opts;
    const wire = SocketEvents[event];
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        socket.off(wire, onEvent);
        reject(new Error(`no ${event} within ${timeoutMs} ms`));
      }, timeoutMs);
      function onEvent(...raw: unknown[]) {
        const args = open(raw) as ToClient<K>;
        if (where && !where(...args)) return;
        clearTimeout(timer);
        socket.off(wire, onEvent);
        resolve(args);
      }
      socket.on(wire, onEvent);
    });
  }

  /** Identifies the socket as the session's user (once it is connected); resolves with "OK" or "KO". */
  async function identify(
    socket: SocketLike,
    session: Session,
    opts: { timestamp?: number; timeoutMs?: number } = {},
  ): Promise<'OK' | 'KO'> {
    if (socket.connected === false) {
      await new Promise<void>((resolve) => {
        const onConnect = () => {
          socket.off('connect', onConnect);
          resolve();
        };
        socket.on('connect', onConnect);
      });
    }
    const { timeoutMs = 5000 } = opts;
    const answer = new Promise<'OK' | 'KO'>((resolve, reject) => {
      const done = (outcome?: 'OK' | 'KO') => {
        clearTimeout(timer);
        socket.off(SocketEvents.OK, ok);
        socket.off(SocketEvents.KO, ko);
        if (outcome) resolve(outcome);
        else reject(new Error(`no answer to the identification within ${timeoutMs} ms`));
      };
      const ok = () => done('OK');
      const ko = () => done('KO');
      const timer = setTimeout(() => done(), timeoutMs);
      socket.on(SocketEvents.OK, ok);
      socket.on(SocketEvents.KO, ko);
    });
    emit(socket, 'ID', session.id, identification(session, opts));
    return answer;
  }

  return {
    url,
    appKey,
    headers,
    request,
    call,
    callUnchecked,
    data,
    sessionOf,
    secretOf,
    emit,
    emitUnchecked,
    open,
    identification,
    next,
    identify,
  };
}
