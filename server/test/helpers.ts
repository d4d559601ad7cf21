// A real server on a free port with a fresh database and fast timings, and a small signed client for it.
import {
  anonymousHash,
  decryptPayload,
  encryptPayload,
  signingHash,
  SigningClock,
  SocketEvents,
} from '@zorvik/protocol';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { io as connectSocket, type Socket } from 'socket.io-client';

import { sql } from 'kysely';

import type { AccountsRepository } from '../src/accounts/index';
import { startServer, type RunningServer } from '../src/app';
import type { Config } from '../src/config';
import { service, type Module } from '../src/context';
import type { Queryable } from '../src/db/index';
import { ADMIN_TOKEN_HEADER } from '../src/dev/index';
import { MODULES } from '../src/modules';
import { testCluster } from './postgres';

/** A repository's methods with their executor given: each runs on its own. */
export type Bound<R> = {
  [K in keyof R]: R[K] extends (q: Queryable, ...args: infer A) => infer T ? (...args: A) => T : R[K];
};

export function bound<R extends object>(repo: R, q: Queryable): Bound<R> {
  return new Proxy(repo, {
    get(target, key) {
      const value = Reflect.get(target, key) as unknown;
      return typeof value === 'function' ? (...args: unknown[]) => value.call(target, q, ...args) : value;
    },
  }) as Bound<R>;
}

/** A statement written with ? placeholders, as the tests write them, run on either engine. */
export async function query<T = Record<string, unknown>>(
  q: Queryable,
  text: string,
  ...params: unknown[]
): Promise<T[]> {
  const parts = text.split('?');
  if (parts.length !== params.length + 1)
    throw new Error(`${parts.length - 1} placeholders for ${params.length} values`);
  const strings = Object.assign([...parts], { raw: [...parts] }) as unknown as TemplateStringsArray;
  return (await sql<T>(strings, ...params).execute(q)).rows;
}

export interface FreshDatabase {
  /** A SQLite file in a temporary folder, or a new database of the test pass's PostgreSQL. */
  location: string;
  remove(): Promise<void>;
}

/** A database of its own for a test that starts several servers on it (restarts). */
export async function freshDatabase(): Promise<FreshDatabase> {
  const cluster = testCluster();
  if (cluster) {
    const location = await cluster.createDatabase();
    return { location, remove: () => cluster.dropDatabase(location) };
  }
  const dir = mkdtempSync(join(tmpdir(), 'zorvik-db-'));
  return { location: join(dir, 'zorvik.db'), remove: async () => rmSync(dir, { recursive: true, force: true }) };
}

/** The timestamps this process signs with: as a client's, never twice the same. */
export const signingClock = new SigningClock();

export interface Credentials {
  id: number;
  /** The session secret in clear (the client keeps it encrypted and decrypts it to sign). */
  secret: string;
}

export interface CallOptions {
  /** Sign with a user's credentials; otherwise the anonymous hash is used. */
  as?: Credentials;
  lang?: 'fr' | 'en';
  deviceId?: string;
  /** Replaces or removes (undefined) headers after signing. */
  headers?: Record<string, string | undefined>;
  timestamp?: number;
  /** Raw request body text, sent as is. */
  raw?: string;
}

export interface Envelope {
  status: string;
  data: any;
  message: string;
  errorCode?: number;
}

export interface TestServer {
  url: string;
  port: number;
  appKey: string;
  server: RunningServer;
  /** The accounts repository on this server's database. */
  accounts: Bound<AccountsRepository>;
  /** Rows of a statement with ? placeholders, on this server's database. */
  query<T = Record<string, unknown>>(text: string, ...params: unknown[]): Promise<T[]>;
  /** The first column of the first row of such a statement (undefined without a row). */
  value<T = unknown>(text: string, ...params: unknown[]): Promise<T | undefined>;
  /** Every log line the server wrote. */
  logs(): string;
  headers(opts?: CallOptions): Record<string, string>;
  post(path: string, body?: unknown, opts?: CallOptions): Promise<{ status: number; body: Envelope }>;
  get(path: string, opts?: CallOptions): Promise<{ status: number; body: Envelope }>;
  outbox(phone: string): Promise<{ phone: string; code: string; purpose: string }[]>;
  latestCode(phone: string): Promise<string>;
  decryptSecret(encrypted: string): string;
  socket(opts?: { deviceId?: string }): Socket;
  close(): Promise<void>;
}

export async function startTestServer(
  overrides: Partial<Config> = {},
  modules: Module[] = MODULES,
): Promise<TestServer> {
  const dir = mkdtempSync(join(tmpdir(), 'zorvik-test-'));
  // On the PostgreSQL pass a server gets a database of its own, unless the test brings one.
  const own = overrides.dbPath === undefined ? await freshDatabase() : null;
  const lines: string[] = [];
  const logStream = new Writable({
    write(chunk, _enc, cb) {
      lines.push(String(chunk));
      cb();
    },
  });
  const server = await startServer(
    {
      host: '127.0.0.1',
      port: 0,
      dbPath: own?.location ?? join(dir, 'zorvik.db'),
      test: true,
      dev: false,
      bots: false,
      maintenance: false,
      logLevel: 'info',
      logStream,
      webDir: join(dir, 'no-web'),
      ...overrides,
    },
    modules,
  );
  const appKey = server.config.appKey;
  const sockets: Socket[] = [];

  const headers = (opts: CallOptions = {}): Record<string, string> => {
    const t = opts.timestamp ?? signingClock.next();
    const h: Record<string, string> = {
      accept: 'application/json',
      'accept-language': opts.lang ?? 'fr',
      'user-agent': 'Zorvik/android/65',
      'device-id': opts.deviceId ?? 'test-device',
      'authorization-timestamp': String(t),
      'authorization-hash': opts.as ? signingHash(opts.as.id, t, opts.as.secret) : anonymousHash(t, appKey),
      // The admin token of this server, so its dev routes answer (tests drop it to see them refuse).
      [ADMIN_TOKEN_HEADER]: server.ctx.adminToken ?? '',
    };
    if (opts.as) h['authorization-id'] = String(opts.as.id);
    for (const [k, v] of Object.entries(opts.headers ?? {})) {
      if (v === undefined) delete h[k];
      else h[k] = v;
    }
    return h;
  };

  const call = async (method: string, path: string, body: unknown, opts: CallOptions = {}) => {
    const h = headers(opts);
    const init: RequestInit = { method, headers: h };
    if (method === 'POST') {
      h['content-type'] ??= 'application/json';
      init.body = opts.raw ?? JSON.stringify(body ?? {});
    }
    const res = await fetch(`${server.url}${path}`, init);
    const text = await res.text();
    let parsed: Envelope;
    try {
      parsed = JSON.parse(text) as Envelope;
    } catch {
      throw new Error(`${method} ${path} answered ${res.status} with a body that is not JSON: ${text.slice(0, 200)}`);
    }
    return { status: res.status, body: parsed };
  };

  const outbox = async (phone: string) => {
    const res = await fetch(`${server.url}/dev/outbox?phone=${encodeURIComponent(phone)}`);
    return ((await res.json()) as Envelope).data as { phone: string; code: string; purpose: string }[];
  };

  const root = server.ctx.db.root;
  const run = <T>(text: string, ...params: unknown[]) => query<T>(root, text, ...params);
  return {
    url: server.url,
    port: server.port,
    appKey,
    server,
    accounts: bound(service(server.ctx, 'accounts'), root),
    query: run,
    async value<T>(text: string, ...params: unknown[]) {
      const [row] = await run<Record<string, T>>(text, ...params);
      return row === undefined ? undefined : Object.values(row)[0];
    },
    logs: () => lines.join(''),
    headers,
    post: (path, body, opts) => call('POST', path, body, opts),
    get: (path, opts) => call('GET', path, undefined, opts),
    outbox,
    async latestCode(phone) {
      const list = await outbox(phone);
      if (!list.length) throw new Error(`no code was sent to ${phone}`);
      return list[0].code;
    },
    decryptSecret: (encrypted) => decryptPayload<string>(encrypted, appKey),
    socket(opts = {}) {
      const s = connectSocket(server.url, {
        transports: ['websocket'],
        forceNew: true,
        reconnection: false,
        extraHeaders: { 'device-id': opts.deviceId ?? 'socket-device', 'accept-language': 'fr' },
      });
      sockets.push(s);
      return s;
    },
    async close() {
      for (const s of sockets) s.disconnect();
      await server.close();
      await own?.remove();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Resolves with the decrypted arguments of the next `event` on the socket. */
export function nextEvent(socket: Socket, event: string, appKey: string, timeoutMs = 5000): Promise<unknown[]> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      socket.off(event, onEvent);
      reject(new Error(`no ${event} within ${timeoutMs} ms`));
    }, timeoutMs);
    function onEvent(...args: unknown[]) {
      clearTimeout(timer);
      socket.off(event, onEvent);
      resolve(args.map((a) => decryptPayload(a as string, appKey)));
    }
    socket.on(event, onEvent);
  });
}

/** Emits `ID` for the credentials and resolves with "OK" or "KO". */
export async function identify(socket: Socket, creds: Credentials, appKey: string, timestamp = signingClock.next()) {
  if (!socket.connected) await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
  const answer = Promise.race([
    nextEvent(socket, SocketEvents.OK, appKey).then(() => 'OK' as const),
    nextEvent(socket, SocketEvents.KO, appKey).then(() => 'KO' as const),
  ]);
  socket.emit(
    SocketEvents.ID,
    encryptPayload(creds.id, appKey),
    encryptPayload({ timestamp, hash: signingHash(creds.id, timestamp, creds.secret), platform: 'android' }, appKey),
  );
  return answer;
}

export const DEVICE = { uniqueId: 'test-device', systemName: 'Android', systemVersion: '14', isTablet: false };

/** Registers a new player through quick registration; answers the user record and the credentials. */
export async function signUp(s: TestServer, phone: string, pseudo: string, password = 'secret1', extra = {}) {
  const res = await s.post('/auth/quick-register', {
    country_code: 'CM',
    phone_number: phone,
    pseudo,
    password,
    referrer: '',
    device: DEVICE,
    ...extra,
  });
  if (res.body.status !== 'success') throw new Error(`sign-up of ${pseudo} failed: ${res.body.message}`);
  const creds: Credentials = { id: res.body.data.user.id, secret: s.decryptSecret(res.body.data.secret) };
  return { user: res.body.data.user, creds };
}
