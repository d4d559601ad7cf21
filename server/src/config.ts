// Every setting of the server, read from the environment once, with its documented default.
import { createHash, randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { isPostgresUrl } from './db/index';
import type { LogFormat } from './log';

export const repoRoot = join(import.meta.dirname, '..', '..');

export interface Timings {
  /** How long a code sent by SMS stays valid. */
  codeTtlMs: number;
  /** Shortest wait between two codes sent to the same number for the same purpose. */
  resendWaitMs: number;
}

export interface Limit {
  max: number;
  windowMs: number;
}

/** Attempts allowed per window, per phone number, device or pseudo. */
export interface Limits {
  /** Registrations per device. */
  signInDevice: Limit;
  /**
   * Wrong passwords for one pseudo from one device and address before each further try must wait
   * (1 s, then twice as long after every wrong one, at most 5 minutes). Good ones do not count.
   */
  signInFailures: Limit;
  /** The same, for the wrong passwords of one device and address whatever the pseudo. */
  signInFailuresDevice: Limit;
  /**
   * Wrong passwords for one pseudo, from anywhere: past it every further try waits for the window,
   * the right password from a new device too. A device that signed in to the account before has a
   * budget of its own.
   */
  signInFailuresAccount: Limit;
  codeSendPhone: Limit;
  codeSendDevice: Limit;
  /** Code requests from one address, whatever number and device it names. */
  codeSendAddress: Limit;
  codeCheckPhone: Limit;
  codeCheckDevice: Limit;
  /** Password checks of a signed-in user (profile and phone changes). */
  passwordCheckUser: Limit;
  /** Block requests and player searches of one user (each answer tells whether an id or a pseudo exists). */
  blockUser: Limit;
  searchUser: Limit;
  /** Games one user creates (each is announced to the whole lobby). */
  gameCreateUser: Limit;
  /** Joins and quits of pending games by one user (each is announced to the whole lobby). */
  gameJoinUser: Limit;
  gameQuitUser: Limit;
  /** Passwords one user tries on one private game. */
  gamePasswordUser: Limit;
  /** Socket events of one identified user, all sockets together (a person plays a few per second). */
  socketEventsUser: Limit;
  /** New socket connections from one address (a carrier's shared address holds many phones). */
  socketConnectAddress: Limit;
}

const MINUTE = 60_000;

function limits(scale: number): Limits {
  const l = (max: number, minutes: number): Limit => ({ max: max * scale, windowMs: minutes * MINUTE });
  return {
    signInDevice: l(20, 15),
    signInFailures: l(5, 15),
    signInFailuresDevice: l(20, 15),
    signInFailuresAccount: l(10, 15),
    codeSendPhone: l(6, 60),
    codeSendDevice: l(15, 60),
    codeSendAddress: l(30, 60),
    codeCheckPhone: l(20, 10),
    codeCheckDevice: l(40, 10),
    passwordCheckUser: l(10, 15),
    blockUser: l(20, 1),
    searchUser: l(30, 1),
    gameCreateUser: l(20, 1),
    gameJoinUser: l(15, 1),
    gameQuitUser: l(15, 1),
    gamePasswordUser: l(5, 15),
    socketEventsUser: { max: 20 * scale, windowMs: 1000 },
    socketConnectAddress: l(600, 1),
  };
}

/** Several processes as one server: Redis between them, PostgreSQL under them, a proxy in front. */
export interface ClusterConfig {
  /** Redis for the fan-out, the shared counters and the messages between processes (ZORVIK_REDIS). */
  redisUrl: string;
  /** This process's name among the others (ZORVIK_NODE): the owner of its tables and its session ids' prefix. */
  node: string;
  /** How long a process's lease lasts unrenewed before the others take its tables over. */
  leaseMs: number;
}

export interface Config {
  host: string;
  /** Lets a dev or test server listen on an address other than loopback (ZORVIK_DEV_REMOTE=1). */
  devRemote: boolean;
  port: number;
  /** The database: a SQLite file path (default data/zorvik.db), or a postgres:// URL. */
  dbPath: string;
  dev: boolean;
  test: boolean;
  appKey: string;
  webDir: string;
  maintenance: boolean;
  demoPassword: string;
  /** Password of the private game a dev bot keeps open, so that a private game can be tried alone (the banner prints it). */
  botGamePassword: string;
  commission: number;
  /** Share of a withdrawal charged on top of it as a fee (0: free); the fees document shows it. */
  withdrawalFee: number;
  /** Bounds of a game's time per move, in whole seconds; the client reads them from the ping. */
  timePerMove: { min: number; max: number };
  bots: boolean;
  logLevel: string;
  /** JSON lines, or short readable lines for a developer watching a dev server. */
  logFormat: LogFormat;
  timings: Timings;
  limits: Limits;
  /** scrypt cost (N) of new password hashes. */
  passwordCost: number;
  /** The version announcement written at first start; the admin command replaces it. */
  appVersion: { current: number; min: number };
  /** Download address of the Android package; empty: the dev package this server serves (dev and test). */
  androidAppLink: string;
  /** Shortest time between two broadcasts of the online count (and of arrival notices) to everyone. */
  broadcastMs: number;
  /** Sockets written per turn of the event loop at most: a broadcast to more goes out over several turns. */
  writesPerTurn: number;
  /** How long a socket may stay connected without being identified (ZORVIK_IDENTIFY_SECONDS). */
  identifyWithinMs: number;
  /** Where log lines go (stdout by default); tests capture them. */
  logStream?: NodeJS.WritableStream;
  /** Set when this process is one of several (ZORVIK_REDIS); null on one machine, the default. */
  cluster: ClusterConfig | null;
  /** Addresses of the proxies whose X-Forwarded-For is believed (ZORVIK_TRUSTED_PROXIES); none by default. */
  trustedProxies: string[];
}

export const DEFAULT_DEMO_PASSWORD = 'zorvik2024';
export const DEFAULT_BOT_GAME_PASSWORD = 'bot1234';

function developmentKey(): string {
  const file = join(repoRoot, 'config', 'development.json');
  const parsed = JSON.parse(readFileSync(file, 'utf8')) as { applicationKey?: unknown };
  if (typeof parsed.applicationKey !== 'string' || !parsed.applicationKey) {
    throw new Error(`${file} has no applicationKey`);
  }
  return parsed.applicationKey;
}

function flag(value: string | undefined): boolean {
  return value === '1' || value === 'true';
}

function number(name: string, value: string | undefined, fallback: number): number {
  if (value === undefined || value.trim() === '') return fallback;
  const n = Number(value);
  if (!Number.isFinite(n)) throw new Error(`${name} must be a number, got "${value}"`);
  return n;
}

function logFormat(value: string | undefined, readable: boolean): LogFormat {
  if (value === undefined || value === '') return readable ? 'pretty' : 'json';
  if (value !== 'json' && value !== 'pretty')
    throw new Error(`ZORVIK_LOG_FORMAT must be json or pretty, got "${value}"`);
  return value;
}

function clusterConfig(env: NodeJS.ProcessEnv, dbPath: string): ClusterConfig | null {
  const redisUrl = (env.ZORVIK_REDIS ?? '').trim();
  if (!redisUrl) return null;
  if (!/^rediss?:\/\//.test(redisUrl)) throw new Error(`ZORVIK_REDIS must be a redis:// URL, got "${redisUrl}"`);
  if (!isPostgresUrl(dbPath))
    throw new Error('ZORVIK_REDIS needs a postgres:// ZORVIK_DB: the processes share one database');
  const node = (env.ZORVIK_NODE ?? '').trim() || `n${randomBytes(4).toString('hex')}`;
  if (!/^[a-z0-9]{1,24}$/.test(node))
    throw new Error(`ZORVIK_NODE must be 1 to 24 lowercase letters and digits, got "${node}"`);
  const leaseSeconds = number('ZORVIK_LEASE_SECONDS', env.ZORVIK_LEASE_SECONDS, 3);
  if (!(leaseSeconds >= 2 && leaseSeconds <= 60)) throw new Error('ZORVIK_LEASE_SECONDS must lie between 2 and 60');
  return { redisUrl, node, leaseMs: leaseSeconds * 1000 };
}

function addressList(value: string | undefined): string[] {
  return (value ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env, overrides: Partial<Config> = {}): Config {
  const dev = overrides.dev ?? flag(env.ZORVIK_DEV);
  const test = overrides.test ?? flag(env.ZORVIK_TEST);
  const commission = number('ZORVIK_COMMISSION', env.ZORVIK_COMMISSION, 0.1);
  if (commission < 0 || commission >= 1) throw new Error('ZORVIK_COMMISSION must lie in [0, 1)');
  const withdrawalFee = number('ZORVIK_WITHDRAWAL_FEE', env.ZORVIK_WITHDRAWAL_FEE, 0);
  if (withdrawalFee < 0 || withdrawalFee >= 1) throw new Error('ZORVIK_WITHDRAWAL_FEE must lie in [0, 1)');
  const timePerMove = {
    min: number('ZORVIK_TIME_PER_MOVE_MIN', env.ZORVIK_TIME_PER_MOVE_MIN, 10),
    max: number('ZORVIK_TIME_PER_MOVE_MAX', env.ZORVIK_TIME_PER_MOVE_MAX, 60),
  };
  const identifySeconds = number('ZORVIK_IDENTIFY_SECONDS', env.ZORVIK_IDENTIFY_SECONDS, 10);
  if (!(identifySeconds > 0)) throw new Error('ZORVIK_IDENTIFY_SECONDS must be above 0');
  if (
    !Number.isInteger(timePerMove.min) ||
    !Number.isInteger(timePerMove.max) ||
    timePerMove.min < 1 ||
    timePerMove.min > timePerMove.max
  ) {
    throw new Error('ZORVIK_TIME_PER_MOVE_MIN and _MAX must be whole seconds with 1 <= min <= max');
  }
  const dbPath = overrides.dbPath ?? (env.ZORVIK_DB || join(repoRoot, 'data', 'zorvik.db'));
  const base: Config = {
    host: env.ZORVIK_HOST || '127.0.0.1',
    devRemote: flag(env.ZORVIK_DEV_REMOTE),
    port: number('ZORVIK_PORT', env.ZORVIK_PORT, 8080),
    dbPath,
    dev,
    test,
    appKey: env.ZORVIK_APP_KEY || developmentKey(),
    webDir: env.ZORVIK_WEB_DIR || join(repoRoot, 'app', 'dist'),
    maintenance: flag(env.ZORVIK_MAINTENANCE),
    demoPassword: env.ZORVIK_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD,
    botGamePassword: (env.ZORVIK_BOT_GAME_PASSWORD ?? '').trim() || DEFAULT_BOT_GAME_PASSWORD,
    commission,
    withdrawalFee,
    timePerMove,
    bots: dev && env.ZORVIK_BOTS !== '0',
    logLevel: env.ZORVIK_LOG_LEVEL || (test && !dev ? 'warn' : 'info'),
    logFormat: logFormat(env.ZORVIK_LOG_FORMAT, dev && !test),
    timings: test ? { codeTtlMs: 10 * MINUTE, resendWaitMs: 0 } : { codeTtlMs: 10 * MINUTE, resendWaitMs: 30_000 },
    // Browser tests sign in many times from one device: test servers allow far more attempts.
    limits: {
      ...limits(test ? 50 : 1),
      // Benches open a thousand sockets from one address, and play faster than any person.
      ...(env.ZORVIK_CONNECTIONS_PER_MINUTE
        ? {
            socketConnectAddress: {
              max: number('ZORVIK_CONNECTIONS_PER_MINUTE', env.ZORVIK_CONNECTIONS_PER_MINUTE, 600),
              windowMs: MINUTE,
            },
          }
        : {}),
      // Games opened, joined and left per user and minute, all three.
      ...(env.ZORVIK_GAMES_PER_MINUTE
        ? (() => {
            const perMinute = {
              max: number('ZORVIK_GAMES_PER_MINUTE', env.ZORVIK_GAMES_PER_MINUTE, 20),
              windowMs: MINUTE,
            };
            return { gameCreateUser: perMinute, gameJoinUser: perMinute, gameQuitUser: perMinute };
          })()
        : {}),
      ...(env.ZORVIK_SOCKET_EVENTS_PER_SECOND
        ? {
            socketEventsUser: {
              max: number('ZORVIK_SOCKET_EVENTS_PER_SECOND', env.ZORVIK_SOCKET_EVENTS_PER_SECOND, 20),
              windowMs: 1000,
            },
          }
        : {}),
    },
    passwordCost: test ? 1024 : 16384,
    // The build shipped with this server is version 65: a fresh server finds it up to date.
    appVersion: {
      current: number('ZORVIK_APP_VERSION', env.ZORVIK_APP_VERSION, 65),
      min: number('ZORVIK_MIN_APP_VERSION', env.ZORVIK_MIN_APP_VERSION, 65),
    },
    androidAppLink: env.ZORVIK_ANDROID_APP_LINK || (dev || test ? '' : 'https://zorvik.app/download/zorvik.apk'),
    broadcastMs: 1000,
    writesPerTurn: 256,
    identifyWithinMs: identifySeconds * 1000,
    cluster: overrides.cluster === undefined ? clusterConfig(env, dbPath) : null,
    trustedProxies: addressList(env.ZORVIK_TRUSTED_PROXIES),
  };
  return {
    ...base,
    ...overrides,
    timings: { ...base.timings, ...overrides.timings },
    limits: { ...base.limits, ...overrides.limits },
    appVersion: { ...base.appVersion, ...overrides.appVersion },
  };
}

/**
 * Where a dev or test server writes its admin token: its data folder, beside the database; for a
 * database URL, a file of the temporary folder named after the URL (the admin command finds it by
 * the same ZORVIK_DB).
 */
export function adminTokenPath(dbPath: string): string {
  if (isPostgresUrl(dbPath)) {
    const url = new URL(dbPath);
    url.password = '';
    return join(
      tmpdir(),
      `zorvik-admin-token-${createHash('sha256').update(url.toString()).digest('hex').slice(0, 16)}`,
    );
  }
  return join(dirname(dbPath === ':memory:' ? join(repoRoot, 'data', 'x') : dbPath), 'admin-token');
}

export function isLoopback(host: string): boolean {
  return host === 'localhost' || host === '::1' || /^127\.\d+\.\d+\.\d+$/.test(host);
}
