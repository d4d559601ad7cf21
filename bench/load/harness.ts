// What the server benches share: a reference server started as a child process on a free port with a
// temporary database, accounts written straight into that database, the server's CPU and memory from
// /proc, and client worker processes (client.ts) so that the clients' own work is not on the server's
// clock nor on one process's event loop.
import type { EndpointName, EndpointRequest, EndpointResponse } from '@zorvik/protocol';
import { clockPerUser, createKit, type Kit } from '@zorvik/protocol/kit';
import { fork, spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { createAccountsRepository } from '../../server/src/accounts/repository';
import { openDatabase } from '../../server/src/db/index';
import type { Sim, ToParent, ToWorker } from './client';

export const root = join(import.meta.dirname, '..', '..');
export const appKey = (
  JSON.parse(readFileSync(join(root, 'config', 'development.json'), 'utf8')) as { applicationKey: string }
).applicationKey;

/** The settings of every server a bench starts. */
export const BENCH_ENV: Record<string, string> = {
  ZORVIK_DEV: '0',
  ZORVIK_TEST: '0',
  ZORVIK_LOG_LEVEL: 'warn',
  // The bench's clients share one address and play faster than people: the abuse limits stay out of its way.
  ZORVIK_CONNECTIONS_PER_MINUTE: '1000000',
  ZORVIK_SOCKET_EVENTS_PER_SECOND: '1000000',
  // Tables replay games back to back, faster than people open and join them.
  ZORVIK_GAMES_PER_MINUTE: '1000000',
  ZORVIK_APP_KEY: appKey,
};

/** CPU seconds (user + system) a process has used so far, from /proc. */
export function cpuSecondsOf(pid: number): number {
  const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
  return (Number(fields[11]) + Number(fields[12])) / 100; // USER_HZ on Linux
}

export interface BenchServer {
  url: string;
  pid: number;
  dir: string;
  dbPath: string;
  /** Resident memory in MB. */
  rssMb(): number;
  /** CPU seconds (user + system) used so far. */
  cpuSeconds(): number;
  stop(): Promise<void>;
}

/** Starts a server on a fresh data folder, or on `dir` (kept when the server stops). */
export async function startBenchServer(env: Record<string, string> = {}, dir?: string): Promise<BenchServer> {
  const keep = dir !== undefined;
  dir ??= mkdtempSync(join(tmpdir(), 'zorvik-bench-'));
  // A postgres:// URL in ZORVIK_DB puts the server on PostgreSQL; the default is a file in the folder.
  const dbPath = env.ZORVIK_DB || join(dir, 'zorvik.db');
  // Extra node flags for the server child, e.g. ZORVIK_BENCH_NODE_FLAGS="--cpu-prof --cpu-prof-dir=/tmp/prof".
  const flags = (process.env.ZORVIK_BENCH_NODE_FLAGS ?? '').split(/\s+/).filter(Boolean);
  const child = spawn(process.execPath, [...flags, '--import', 'tsx', join(root, 'server', 'src', 'main.ts')], {
    cwd: root,
    env: {
      ...process.env,
      ZORVIK_PORT: '0',
      ZORVIK_HOST: '127.0.0.1',
      ZORVIK_DB: dbPath,
      ...BENCH_ENV,
      ZORVIK_WEB_DIR: join(dir, 'none'),
      ...env,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += String(chunk);
      const m = /Zorvik is running at (http:\/\/[^\s/]+)\//.exec(out);
      if (m) resolve(m[1]);
    });
    child.on('exit', (code) => reject(new Error(`the server exited (${code})`)));
  });
  return {
    url,
    pid: child.pid!,
    dir,
    dbPath,
    rssMb: () => Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${child.pid}/status`, 'utf8'))![1]) / 1024,
    cpuSeconds: () => cpuSecondsOf(child.pid!),
    async stop() {
      if (child.exitCode === null && child.signalCode === null) {
        const exited = new Promise((r) => child.once('exit', r));
        child.kill('SIGTERM');
        await Promise.race([exited, new Promise((r) => setTimeout(r, 5000))]);
      }
      if (!keep) rmSync(dir!, { recursive: true, force: true });
    },
  };
}

/** Players written straight into the server's database (SQLite's WAL lets a second connection write). */
export async function createPlayers(dbPath: string, count: number, balance = 1_000_000): Promise<Sim[]> {
  const db = openDatabase(dbPath);
  const users = createAccountsRepository();
  const stamp = Date.now() % 1_000_000;
  try {
    return await db.transaction(async (tx) => {
      const sims: Sim[] = [];
      for (let i = 0; i < count; i++) {
        const row = await users.create(tx, {
          pseudo: `b${stamp}x${i}`,
          phone_number: `+2379${String(stamp).padStart(6, '0')}${String(i).padStart(4, '0')}`,
          country_code: 'CM',
          verified: true,
          balance,
        });
        const secret = randomBytes(32).toString('hex');
        await users.setSecret(tx, row.id, secret);
        sims.push({ id: row.id, secret });
      }
      return sims;
    });
  } finally {
    await db.close();
  }
}

export interface Worker {
  child: ChildProcess;
  send(msg: ToWorker): void;
  /** The next message of that type. */
  next<T extends ToParent['type']>(type: T): Promise<Extract<ToParent, { type: T }>>;
  on(type: ToParent['type'], fn: (msg: ToParent) => void): void;
}

/** Client worker processes, each holding its share of the players' sockets. */
export function startWorkers(count: number): Worker[] {
  return Array.from({ length: count }, () => {
    const child = fork(join(import.meta.dirname, 'client.ts'), [], {
      execArgv: ['--import', 'tsx'],
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    });
    const handlers = new Map<string, ((msg: ToParent) => void)[]>();
    const persistent = new Map<string, ((msg: ToParent) => void)[]>();
    child.on('message', (msg: ToParent) => {
      const list = handlers.get(msg.type) ?? [];
      handlers.set(msg.type, []);
      for (const fn of list) fn(msg);
      for (const fn of persistent.get(msg.type) ?? []) fn(msg);
    });
    return {
      child,
      send: (msg) => child.send(msg),
      next: (type) =>
        new Promise((resolve) => {
          handlers.set(type, [...(handlers.get(type) ?? []), resolve as (msg: ToParent) => void]);
        }),
      on: (type, fn) => persistent.set(type, [...(persistent.get(type) ?? []), fn]),
    };
  });
}

export async function stopWorkers(workers: Worker[]): Promise<void> {
  for (const w of workers) w.send({ type: 'stop' });
  await Promise.all(
    workers.map(
      (w) =>
        new Promise<void>((resolve) => {
          if (w.child.exitCode !== null) return resolve();
          w.child.once('exit', () => resolve());
          setTimeout(() => {
            w.child.kill('SIGKILL');
            resolve();
          }, 5000).unref();
        }),
    ),
  );
}

/**
 * The timestamps of each player's requests, a clock per player so that thousands of them at a high rate
 * stay on time. The server takes each (user, timestamp) once; the worker processes sign the same
 * players' identifications by their own clocks, so these run half a minute behind and the two never
 * take the same moment.
 */
const requestClock = clockPerUser(() => Date.now() - 30_000);
const kits = new Map<string, Kit>();

/** A signed request as one of the players; answers its data, and throws on a refusal. */
export async function request<N extends EndpointName>(
  url: string,
  sim: Sim,
  name: N,
  body: EndpointRequest<N>,
): Promise<EndpointResponse<N>> {
  let kit = kits.get(url);
  if (!kit) {
    const headers = { 'user-agent': 'Zorvik/android/65' };
    kits.set(url, (kit = createKit({ url, appKey, clock: requestClock, headers })));
  }
  return kit.data(name, body, { as: sim, deviceId: `bench-${sim.id}` });
}

/** Runs `fn` over the items with at most `limit` at a time. */
export async function pool<T>(items: T[], limit: number, fn: (item: T) => Promise<void>): Promise<void> {
  let next = 0;
  await Promise.all(
    Array.from({ length: Math.min(limit, items.length) }, async () => {
      while (next < items.length) await fn(items[next++]);
    }),
  );
}
