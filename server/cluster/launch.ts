// A cluster on one machine: PostgreSQL, Redis, several server processes and HAProxy in front, each
// on a free loopback port, each stopped by its pid. `npm run cluster` and the cluster tests and
// benches start it through here.
import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';

import { startPostgres, type PostgresCluster } from '../test/postgres';
import { freePort, startProxy, startRedis, stopChild, type ProxyEngine, type RedisEngine } from './engines';

const root = join(import.meta.dirname, '..', '..');

export interface ServerProcess {
  name: string;
  port: number;
  url: string;
  pid: number;
  /** What the process wrote, both streams, for a test that fails. */
  output(): string;
  /** Sends a signal to the process (SIGKILL, SIGSTOP, SIGCONT...). */
  signal(signal: NodeJS.Signals): void;
  /** Resolves once the process has exited. */
  exited(): Promise<void>;
  /** Starts the process again (a new pid) on the same port, under the same name. */
  restart(): Promise<void>;
  stop(): Promise<void>;
}

export interface ClusterOptions {
  processes?: number;
  /** More settings for every process (ZORVIK_TEST, ZORVIK_DEV, ...). */
  env?: Record<string, string>;
  /** The proxy's port (a free one when absent). */
  port?: number;
  /** Each process's output also goes to ours, its lines headed by its name. */
  echo?: boolean;
  /** PostgreSQL syncs its commits (benches measuring them); tests need not. */
  durable?: boolean;
}

export interface LocalCluster {
  /** The proxy's address: what a phone or a browser opens. */
  url: string;
  processes: ServerProcess[];
  postgres: PostgresCluster;
  databaseUrl: string;
  redis: RedisEngine;
  proxy: ProxyEngine;
  stop(): Promise<void>;
}

function startProcess(name: string, port: number, env: Record<string, string>, echo: boolean): Promise<ServerProcess> {
  let child: ChildProcess;
  let out = '';
  const launch = () =>
    new Promise<void>((resolve, reject) => {
      const started = spawn(process.execPath, ['--import', 'tsx', join(root, 'server', 'src', 'main.ts')], {
        cwd: root,
        env: { ...process.env, ...env, ZORVIK_NODE: name, ZORVIK_PORT: String(port), ZORVIK_HOST: '127.0.0.1' },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      child = started;
      let ready = false;
      const take = (chunk: Buffer) => {
        const text = String(chunk);
        out = (out + text).slice(-200_000);
        if (echo) process.stdout.write(text.replace(/^(?=.)/gm, `[${name}] `));
        if (!ready && out.includes(`http://127.0.0.1:${port}`)) {
          ready = true;
          resolve();
        }
      };
      started.stdout!.on('data', take);
      started.stderr!.on('data', take);
      started.once('exit', (code, signal) => {
        if (!ready)
          reject(new Error(`process ${name} exited (${code ?? signal}) before it was ready:\n${out.slice(-4000)}`));
      });
    });
  return launch().then(() => ({
    name,
    port,
    url: `http://127.0.0.1:${port}`,
    get pid() {
      return child.pid!;
    },
    output: () => out,
    signal: (signal) => void child.kill(signal),
    exited: () =>
      child.exitCode !== null || child.signalCode !== null
        ? Promise.resolve()
        : new Promise<void>((resolve) => child.once('exit', () => resolve())),
    restart: launch,
    stop: () => stopChild(child, 8000),
  }));
}

/** Starts PostgreSQL, Redis, the server processes and the proxy; `stop` stops them all. */
export async function startCluster(options: ClusterOptions = {}): Promise<LocalCluster> {
  const count = options.processes ?? 3;
  const stops: (() => Promise<void>)[] = [];
  const stopAll = async () => {
    for (const stop of stops.reverse()) await stop().catch(() => undefined);
    stops.length = 0;
  };
  try {
    const [postgres, redis] = await Promise.all([startPostgres({ durable: options.durable }), startRedis()]);
    stops.push(
      () => postgres.stop(),
      () => redis.stop(),
    );
    const databaseUrl = await postgres.createDatabase('zorvik');
    // The proxy's port first: the processes name it in what they send players (the dev build's link).
    const proxyPort = options.port || (await freePort());
    const env: Record<string, string> = {
      ZORVIK_DB: databaseUrl,
      ZORVIK_REDIS: redis.url,
      // The proxy is on this machine: the addresses it names are believed, nobody else's.
      ZORVIK_TRUSTED_PROXIES: '127.0.0.1',
      ...options.env,
    };
    if (env.ZORVIK_DEV === '1' && !process.env.ZORVIK_ANDROID_APP_LINK)
      env.ZORVIK_ANDROID_APP_LINK = `http://127.0.0.1:${proxyPort}/dev/zorvik.apk`;
    const ports = await Promise.all(Array.from({ length: count }, () => freePort()));
    const names = ports.map((_, i) => `n${i + 1}`);
    // The first process makes the tables and the seed data; the others start on them together.
    const first = await startProcess(names[0], ports[0], env, !!options.echo);
    const processes = [first];
    stops.push(() => Promise.all(processes.map((p) => p.stop())).then(() => undefined));
    processes.push(
      ...(await Promise.all(names.slice(1).map((name, i) => startProcess(name, ports[i + 1], env, !!options.echo)))),
    );
    const proxy = await startProxy(
      processes.map((p) => ({ name: p.name, port: p.port })),
      proxyPort,
    );
    stops.push(() => proxy.stop());
    return { url: proxy.url, processes, postgres, databaseUrl, redis, proxy, stop: stopAll };
  } catch (err) {
    await stopAll();
    throw err;
  }
}
