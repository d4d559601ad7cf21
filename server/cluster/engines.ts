// The engines a cluster of server processes stands on, started from Debian's packages on free
// loopback ports with their own folders and stopped by their pids: Redis (no persistence: what must
// last is in PostgreSQL) and HAProxy in front of the processes (PostgreSQL is in test/postgres.ts).
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createConnection, createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export const REDIS_BIN = process.env.ZORVIK_REDIS_BIN || '/usr/bin/redis-server';
export const HAPROXY_BIN = process.env.ZORVIK_HAPROXY_BIN || '/usr/sbin/haproxy';

/** What is missing to run a cluster here, as the commands that install it (empty when nothing is). */
export function missingEngines(): string[] {
  const missing: string[] = [];
  if (!existsSync(REDIS_BIN) && spawnSync('which', ['redis-server']).status !== 0) missing.push('redis-server');
  if (!existsSync(HAPROXY_BIN) && spawnSync('which', ['haproxy']).status !== 0) missing.push('haproxy');
  return missing;
}

export function engineMessage(missing: string[]): string {
  return [
    `The cluster needs ${missing.join(' and ')}, which ${missing.length > 1 ? 'are' : 'is'} not installed.`,
    `On Debian or Ubuntu: sudo apt-get update && sudo apt-get install -y ${missing.join(' ')}`,
    '(or set ZORVIK_REDIS_BIN and ZORVIK_HAPROXY_BIN to the programs).',
  ].join('\n');
}

function binary(path: string, name: string): string {
  if (existsSync(path)) return path;
  const found = spawnSync('which', [name], { encoding: 'utf8' });
  if (found.status === 0) return found.stdout.trim();
  throw new Error(engineMessage([name]));
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/** Resolves once something accepts connections on the port (rejects after `ms`). */
export async function listening(port: number, ms = 10_000): Promise<void> {
  const end = Date.now() + ms;
  for (;;) {
    const ok = await new Promise<boolean>((resolve) => {
      const socket = createConnection({ host: '127.0.0.1', port }, () => {
        socket.destroy();
        resolve(true);
      });
      socket.on('error', () => resolve(false));
    });
    if (ok) return;
    if (Date.now() > end) throw new Error(`nothing listens on 127.0.0.1:${port} after ${ms} ms`);
    await new Promise((r) => setTimeout(r, 25));
  }
}

/** Stops a child by its pid: SIGTERM, then SIGKILL if it is still there after `graceMs`. */
export async function stopChild(child: ChildProcess, graceMs = 5000): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  child.kill('SIGTERM');
  const timer = setTimeout(() => child.kill('SIGKILL'), graceMs);
  await exited;
  clearTimeout(timer);
}

export interface RedisEngine {
  url: string;
  port: number;
  readonly pid: number;
  /** Stops Redis (by pid) and starts it again on the same port, with nothing of what it held. */
  restart(downMs?: number): Promise<void>;
  stop(): Promise<void>;
}

export async function startRedis(): Promise<RedisEngine> {
  const bin = binary(REDIS_BIN, 'redis-server');
  const dir = mkdtempSync(join(tmpdir(), 'zorvik-redis-'));
  const port = await freePort();
  let child: ChildProcess;
  const launch = async () => {
    child = spawn(
      bin,
      [
        '--port',
        String(port),
        '--bind',
        '127.0.0.1',
        '--dir',
        dir,
        '--save',
        '',
        '--appendonly',
        'no',
        '--logfile',
        join(dir, 'redis.log'),
        '--maxclients',
        '10000',
      ],
      { stdio: 'ignore' },
    );
    await listening(port);
  };
  await launch();
  return {
    url: `redis://127.0.0.1:${port}`,
    port,
    get pid() {
      return child.pid!;
    },
    async restart(downMs = 0) {
      await stopChild(child);
      if (downMs) await new Promise((r) => setTimeout(r, downMs));
      await launch();
    },
    async stop() {
      await stopChild(child);
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export interface Backend {
  name: string;
  port: number;
}

export interface ProxyEngine {
  url: string;
  port: number;
  pid: number;
  stop(): Promise<void>;
}

/**
 * HAProxy in front of the processes. A session sticks to its process by a cookie the proxy sets, or,
 * for a client that keeps no cookies, by the process's name at the head of its Engine.IO session
 * id; never by the client's address (a carrier's one address holds many phones). The processes
 * learn the phone's address from X-Forwarded-For.
 */
export async function startProxy(backends: Backend[], port?: number): Promise<ProxyEngine> {
  const bin = binary(HAPROXY_BIN, 'haproxy');
  const dir = mkdtempSync(join(tmpdir(), 'zorvik-haproxy-'));
  const listen = port || (await freePort());
  // Each connection holds two descriptors (the phone's, the process's): as many as this shell allows.
  const limit = Number(spawnSync('sh', ['-c', 'ulimit -n'], { encoding: 'utf8' }).stdout.trim()) || 4096;
  const maxconn = Math.max(256, Math.min(20_000, Math.floor((limit - 200) / 2)));
  const config = [
    'global',
    `  maxconn ${maxconn}`,
    'defaults',
    '  mode http',
    '  option forwardfor',
    '  option redispatch',
    '  retries 2',
    '  timeout connect 5s',
    '  timeout client 70s',
    '  timeout server 70s',
    '  timeout tunnel 1h',
    '  timeout http-keep-alive 10s',
    'frontend zorvik',
    `  bind 127.0.0.1:${listen}`,
    // The proxy is the edge: an address a phone claims for itself is dropped, the one it comes from is added.
    '  http-request del-header x-forwarded-for',
    '  default_backend processes',
    'backend processes',
    '  balance roundrobin',
    '  cookie ZORVIK_NODE insert indirect nocache httponly',
    '  option httpchk GET /ping',
    ...backends.flatMap((b) => [`  use-server ${b.name} if { url_param(sid) -m beg ${b.name}- }`]),
    ...backends.map((b) => `  server ${b.name} 127.0.0.1:${b.port} cookie ${b.name} check inter 1s fall 2 rise 1`),
    '',
  ].join('\n');
  const file = join(dir, 'haproxy.cfg');
  writeFileSync(file, config);
  const check = spawnSync(bin, ['-c', '-q', '-f', file], { encoding: 'utf8' });
  if (check.status !== 0) throw new Error(`haproxy refused its configuration: ${check.stderr || check.stdout}`);
  const child = spawn(bin, ['-db', '-f', file], { stdio: ['ignore', 'ignore', 'pipe'] });
  let errors = '';
  child.stderr!.on('data', (chunk: Buffer) => (errors = (errors + String(chunk)).slice(-4000)));
  try {
    await listening(listen);
  } catch (err) {
    child.kill('SIGKILL');
    throw new Error(`haproxy did not start: ${errors || (err as Error).message}`);
  }
  return {
    url: `http://127.0.0.1:${listen}`,
    port: listen,
    pid: child.pid!,
    async stop() {
      await stopChild(child);
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
