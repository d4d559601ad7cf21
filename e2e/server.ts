// Starts reference-server instances for the browser tests: test timings, dev routes, a fresh database each.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { PATHS } from '@zorvik/protocol';

export const repoRoot = join(import.meta.dirname, '..');

export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as { port: number };
      srv.close(() => resolve(port));
    });
  });
}

/** The data folder of each server started by this process, by address (the admin token lives there). */
const dataDirs = new Map<string, string>();

/**
 * The admin token of the server at `url`: it writes a new one to its data folder at every start. The
 * shared server of the run is known from the environment that the global set-up leaves to the workers.
 */
export function adminTokenOf(url: string): string {
  const dir = dataDirs.get(url) ?? process.env.ZORVIK_E2E_DATA;
  if (!dir) throw new Error(`no data folder is known for the server at ${url}`);
  return readFileSync(join(dir, 'admin-token'), 'utf8').trim();
}

/** The database of the server at `url`, for the admin command. */
export function databaseOf(url: string): string | undefined {
  const dir = dataDirs.get(url) ?? process.env.ZORVIK_E2E_DATA;
  return dir ? join(dir, 'zorvik.db') : undefined;
}

export interface RunningServer {
  url: string;
  port: number;
  /** Where its database and admin token are. */
  dataDir: string;
  /** Stops the process; the database stays so `start` brings the same accounts back. */
  stop(): Promise<void>;
  start(): Promise<void>;
  /** kill -9: no clean-up, as a crash or a power cut would leave it. */
  kill(): Promise<void>;
  dispose(): Promise<void>;
}

async function waitForPing(url: string, child: ChildProcess, timeoutMs = 60_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`server exited with code ${child.exitCode}`);
    try {
      const res = await fetch(`${url}${PATHS.CHECK_SERVER_STATUS}`);
      if (res.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 150));
  }
  throw new Error(`server at ${url} did not answer ${PATHS.CHECK_SERVER_STATUS}`);
}

export async function launchServer(opts: { port?: number; env?: Record<string, string> } = {}): Promise<RunningServer> {
  const port = opts.port ?? (await freePort());
  const dir = mkdtempSync(join(tmpdir(), 'zorvik-e2e-'));
  const url = `http://127.0.0.1:${port}`;
  dataDirs.set(url, dir);
  let child: ChildProcess | null = null;

  const start = async () => {
    child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: join(repoRoot, 'server'),
      stdio: ['ignore', 'pipe', 'pipe'],
      env: {
        ...process.env,
        ZORVIK_HOST: '127.0.0.1',
        ZORVIK_PORT: String(port),
        ZORVIK_DB: join(dir, 'zorvik.db'),
        ZORVIK_DEV: '1',
        ZORVIK_TEST: '1',
        ZORVIK_BOTS: '0',
        ZORVIK_WEB_DIR: join(repoRoot, 'app', 'dist'),
        ...opts.env,
      },
    });
    const log: string[] = [];
    child.stdout?.on('data', (d) => log.push(String(d)));
    child.stderr?.on('data', (d) => log.push(String(d)));
    try {
      await waitForPing(url, child);
    } catch (e) {
      console.error(log.join(''));
      throw e;
    }
  };

  const stop = async () => {
    const c = child;
    child = null;
    if (!c || c.exitCode !== null) return;
    await new Promise<void>((resolve) => {
      c.once('exit', () => resolve());
      c.kill('SIGTERM');
      setTimeout(() => c.kill('SIGKILL'), 5000).unref();
    });
  };

  const kill = async () => {
    const c = child;
    child = null;
    if (!c || c.exitCode !== null) return;
    await new Promise<void>((resolve) => {
      c.once('exit', () => resolve());
      c.kill('SIGKILL');
    });
  };

  await start();
  return {
    url,
    port,
    dataDir: dir,
    start,
    stop,
    kill,
    dispose: async () => {
      await stop();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
