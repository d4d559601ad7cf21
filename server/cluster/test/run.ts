// `npm run test:cluster`: the cluster tests, on PostgreSQL, Redis and HAProxy that they start
// themselves from the machine's packages. Without those packages it says what to install and fails.
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

import { POSTGRES_MISSING, postgresBinDir } from '../../test/postgres';
import { engineMessage, missingEngines } from '../engines';

const dir = import.meta.dirname;
const missing = missingEngines();
if (missing.length || !postgresBinDir()) {
  console.error(
    [missing.length ? engineMessage(missing) : '', postgresBinDir() ? '' : POSTGRES_MISSING].join('\n').trim(),
  );
  process.exit(1);
}
const named = process.argv.slice(2);
const files = (
  named.length
    ? named
    : readdirSync(dir)
        .filter((f) => f.endsWith('.test.ts'))
        .sort()
).map((f) => (f.includes('/') ? f : join(dir, f)));
const child = spawn(process.execPath, ['--import', 'tsx', '--test', '--test-concurrency=1', ...files], {
  stdio: 'inherit',
});
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => child.kill(signal));
child.on('exit', (code) => process.exit(code ?? 1));
