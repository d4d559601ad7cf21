// A real server on a free port with a fresh database and fast timings, and a small signed client for it.
import { SigningClock } from '@zorvik/protocol';
import { createKit, type Kit, type Reply, type Session } from '@zorvik/protocol/kit';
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

/** A user's id and session secret in clear (the client keeps it encrypted and decrypts it to sign). */
export type Credentials = Session;

export interface TestServer extends Kit {
  port: number;
  server: RunningServer;
  /** The accounts repository on this server's database. */
  accounts: Bound<AccountsRepository>;
  /** Rows of a statement with ? placeholders, on this server's database. */
  query<T = Record<string, unknown>>(text: string, ...params: unknown[]): Promise<T[]>;
  /** The first column of the first row of such a statement (undefined without a row). */
  value<T = unknown>(text: string, ...params: unknown[]): Promise<T | undefined>;
  /** Every log line the server wrote. */
  logs(): string;
  outbox(phone: string): Promise<{ phone: string; code: string; purpose: string }[]>;
  latestCode(phone: string): Promise<string>;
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

  const kit = createKit({
    url: server.url,
    appKey,
    clock: signingClock,
    deviceId: 'test-device',
    // The admin token of this server, so its dev routes answer (tests drop it to see them refuse).
    headers: { 'user-agent': 'Zorvik/android/65', [ADMIN_TOKEN_HEADER]: server.ctx.adminToken ?? '' },
  });

  const outbox = async (phone: string) => {
    const res = await fetch(`${server.url}/dev/outbox?phone=${encodeURIComponent(phone)}`);
    return ((await res.json()) as Reply<{ phone: string; code: string; purpose: string }[]>).data;
  };

  const root = server.ctx.db.root;
  const run = <T>(text: string, ...params: unknown[]) => query<T>(root, text, ...params);
  return {
    ...kit,
    port: server.port,
    server,
    accounts: bound(service(server.ctx, 'accounts'), root),
    query: run,
    async value<T>(text: string, ...params: unknown[]) {
      const [row] = await run<Record<string, T>>(text, ...params);
      return row === undefined ? undefined : Object.values(row)[0];
    },
    logs: () => lines.join(''),
    outbox,
    async latestCode(phone) {
      const list = await outbox(phone);
      if (!list.length) throw new Error(`no code was sent to ${phone}`);
      return list[0].code;
    },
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

export const DEVICE = { uniqueId: 'test-device', systemName: 'Android', systemVersion: '14', isTablet: false };

/** Registers a new player through quick registration; answers the user record and the credentials. */
export async function signUp(s: TestServer, phone: string, pseudo: string, password = 'secret1', extra = {}) {
  const res = await s.call('QUICK_REGISTER', {
    country_code: 'CM',
    phone_number: phone,
    pseudo,
    password,
    referrer: '',
    device: DEVICE,
    ...extra,
  });
  if (res.body.status !== 'success') throw new Error(`sign-up of ${pseudo} failed: ${res.body.message}`);
  const creds: Credentials = s.sessionOf(res.body.data);
  return { user: res.body.data.user, creds };
}
