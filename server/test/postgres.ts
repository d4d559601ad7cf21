// A throwaway PostgreSQL for tests and benches: Debian's binaries, a fresh cluster in a temporary
// folder, listening on a free loopback port, stopped by its pid. As root the cluster runs as the
// postgres user (initdb and pg_ctl through runuser, in a folder that user owns); otherwise as oneself.
import { execFileSync, spawnSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import pg from 'pg';

export const POSTGRES_MISSING = [
  'PostgreSQL is not installed, and the server tests also run on it.',
  'On Debian or Ubuntu: sudo apt-get update && sudo apt-get install -y postgresql',
  '(or set ZORVIK_PG_BIN to the folder that holds initdb and pg_ctl).',
].join('\n');

/** The folder holding initdb and pg_ctl, or null when PostgreSQL is not installed. */
export function postgresBinDir(): string | null {
  const given = process.env.ZORVIK_PG_BIN;
  if (given) return existsSync(join(given, 'initdb')) ? given : null;
  const base = '/usr/lib/postgresql';
  if (existsSync(base)) {
    const versions = readdirSync(base)
      .filter((v) => existsSync(join(base, v, 'bin', 'initdb')))
      .sort((a, b) => Number(b) - Number(a));
    if (versions.length) return join(base, versions[0], 'bin');
  }
  const found = spawnSync('pg_config', ['--bindir'], { encoding: 'utf8' });
  const dir = found.status === 0 ? found.stdout.trim() : '';
  return dir && existsSync(join(dir, 'initdb')) ? dir : null;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

export interface PostgresCluster {
  /** The cluster's address, on its maintenance database (postgres). */
  url: string;
  pid: number;
  /** The address of a new empty database in this cluster. */
  createDatabase(name?: string): Promise<string>;
  dropDatabase(url: string): Promise<void>;
  stop(): Promise<void>;
}

export interface ClusterOptions {
  /** Tests need no durability; a bench measuring commits does (default false: no fsync). */
  durable?: boolean;
}

/** Starts a fresh cluster; throws POSTGRES_MISSING when PostgreSQL is not installed. */
export async function startPostgres(options: ClusterOptions = {}): Promise<PostgresCluster> {
  const bin = postgresBinDir();
  if (!bin) throw new Error(POSTGRES_MISSING);
  const root = process.getuid?.() === 0;
  const dir = mkdtempSync(join(tmpdir(), 'zorvik-pg-'));
  const data = join(dir, 'data');
  if (root) {
    const uid = Number(execFileSync('id', ['-u', 'postgres'], { encoding: 'utf8' }).trim());
    const gid = Number(execFileSync('id', ['-g', 'postgres'], { encoding: 'utf8' }).trim());
    chownSync(dir, uid, gid);
  }
  const run = (tool: string, args: string[]) => {
    const [cmd, full] = root
      ? ['runuser', ['-u', 'postgres', '--', join(bin, tool), ...args]]
      : [join(bin, tool), args];
    const res = spawnSync(cmd, full, { encoding: 'utf8', cwd: dir });
    if (res.status !== 0) throw new Error(`${tool} failed (${res.status}): ${res.stderr || res.stdout}`);
  };
  try {
    run('initdb', ['-D', data, '-U', 'postgres', '--auth=trust', '-E', 'UTF8', '--locale=C', '--no-sync']);
    const port = await freePort();
    const settings = [
      `-p ${port}`,
      `-k ${dir}`,
      '-c listen_addresses=127.0.0.1',
      '-c max_connections=200',
      ...(options.durable ? [] : ['-c fsync=off', '-c full_page_writes=off']),
    ].join(' ');
    run('pg_ctl', ['-D', data, '-o', settings, '-l', join(dir, 'log'), '-w', '-t', '30', 'start']);
    const pid = Number(readFileSync(join(data, 'postmaster.pid'), 'utf8').split('\n')[0]);
    const url = `postgres://postgres@127.0.0.1:${port}/postgres`;
    const admin = async <T>(fn: (client: pg.Client) => Promise<T>, database = 'postgres'): Promise<T> => {
      const client = new pg.Client({ connectionString: url.replace(/\/postgres$/, `/${database}`) });
      await client.connect();
      try {
        return await fn(client);
      } finally {
        await client.end();
      }
    };
    // Every database made from here has the extension the schema uses.
    await admin((c) => c.query('CREATE EXTENSION IF NOT EXISTS citext'), 'template1');
    let seq = 0;
    return {
      url,
      pid,
      async createDatabase(name = `zt_${process.pid}_${Date.now().toString(36)}_${seq++}`) {
        await admin((c) => c.query(`CREATE DATABASE "${name}"`));
        return url.replace(/\/postgres$/, `/${name}`);
      },
      async dropDatabase(dbUrl) {
        const name = new URL(dbUrl).pathname.slice(1);
        await admin((c) => c.query(`DROP DATABASE IF EXISTS "${name}" WITH (FORCE)`));
      },
      async stop() {
        try {
          process.kill(pid, 'SIGINT');
          for (let i = 0; i < 200; i++) {
            process.kill(pid, 0);
            await new Promise((r) => setTimeout(r, 25));
          }
          process.kill(pid, 'SIGKILL');
        } catch {
          // Gone.
        }
        rmSync(dir, { recursive: true, force: true });
      },
    };
  } catch (err) {
    rmSync(dir, { recursive: true, force: true });
    throw err;
  }
}

/** The cluster the test runner started for this pass (its address in ZORVIK_TEST_POSTGRES), if any. */
export function testCluster(): Pick<PostgresCluster, 'createDatabase' | 'dropDatabase'> | null {
  const url = process.env.ZORVIK_TEST_POSTGRES;
  if (!url) return null;
  const admin = async (text: string) => {
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    try {
      await client.query(text);
    } finally {
      await client.end();
    }
  };
  let seq = 0;
  return {
    async createDatabase(name = `zt_${process.pid}_${Date.now().toString(36)}_${seq++}`) {
      await admin(`CREATE DATABASE "${name}"`);
      return url.replace(/\/[^/]*$/, `/${name}`);
    },
    async dropDatabase(dbUrl) {
      await admin(`DROP DATABASE IF EXISTS "${new URL(dbUrl).pathname.slice(1)}" WITH (FORCE)`);
    },
  };
}
