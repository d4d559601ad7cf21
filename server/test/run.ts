// `npm test -w server`: the server tests on SQLite, then the same tests on a PostgreSQL that this
// script starts for the pass and stops at the end. `-- --sqlite` or `-- --postgres` runs one pass;
// file names after it run those files only.
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

import { POSTGRES_MISSING, postgresBinDir, startPostgres, type PostgresCluster } from './postgres';

const dir = import.meta.dirname;
const args = process.argv.slice(2);
const only = args.find((a) => a === '--sqlite' || a === '--postgres');
const named = args.filter((a) => !a.startsWith('--'));
const files = (
  named.length
    ? named
    : readdirSync(dir)
        .filter((f) => f.endsWith('.test.ts'))
        .sort()
).map((f) => (f.includes('/') ? f : join(dir, f)));

let cluster: PostgresCluster | null = null;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void (cluster?.stop() ?? Promise.resolve()).then(() => process.exit(1));
  });
}

function pass(name: string, env: Record<string, string>): Promise<number> {
  console.log(`\n--- server tests on ${name}`);
  const child = spawn(process.execPath, ['--import', 'tsx', '--test', '--test-concurrency=4', ...files], {
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  return new Promise((resolve) => child.on('exit', (code) => resolve(code ?? 1)));
}

let failed = 0;
if (only !== '--postgres') failed += (await pass('SQLite', {})) === 0 ? 0 : 1;
if (only !== '--sqlite') {
  if (!postgresBinDir()) {
    console.error(`\n${POSTGRES_MISSING}`);
    process.exit(1);
  }
  const started = Date.now();
  cluster = await startPostgres();
  console.log(`(PostgreSQL started in ${Date.now() - started} ms, pid ${cluster.pid})`);
  try {
    failed += (await pass('PostgreSQL', { ZORVIK_TEST_POSTGRES: cluster.url })) === 0 ? 0 : 1;
  } finally {
    await cluster.stop();
    cluster = null;
  }
}
process.exit(failed ? 1 : 0);
