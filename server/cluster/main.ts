// `npm run cluster`: the whole system as a cluster on this machine, in dev mode: PostgreSQL, Redis,
// three server processes and HAProxy in front, each on a free loopback port (the proxy on ZORVIK_PORT
// when set). Ctrl-C or SIGTERM stops every one of them by its pid.
import { readFileSync } from 'node:fs';

import { postgresBinDir, POSTGRES_MISSING } from '../test/postgres';
import { engineMessage, missingEngines } from './engines';
import { startCluster, type LocalCluster } from './launch';

const missing = missingEngines();
if (missing.length || !postgresBinDir()) {
  console.error(
    [missing.length ? engineMessage(missing) : '', postgresBinDir() ? '' : POSTGRES_MISSING].join('\n').trim(),
  );
  process.exit(1);
}

const processes = Number(process.env.ZORVIK_CLUSTER_PROCESSES ?? 3);
const port = process.env.ZORVIK_PORT ? Number(process.env.ZORVIK_PORT) : undefined;
let starting: Promise<LocalCluster | null> = Promise.resolve(null);
let stopping: Promise<never> | null = null;

/** Stops everything once; a second Ctrl-C (or the signal a parent passes on) waits for the same stop. */
function stop(code: number): Promise<never> {
  stopping ??= (async () => {
    console.log('\nStopping the cluster...');
    // A signal during the start stops what the start brings up, once it has.
    await (await starting)?.stop();
    process.exit(code);
  })();
  return stopping;
}

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, () => void stop(0));

/**
 * The npm, sh and tsx processes this one runs under. npm exits on a SIGTERM without passing it down
 * the shell it started, so a cluster whose command is gone stops as if it had been signalled.
 */
function launchers(): number[] {
  const chain: number[] = [];
  for (let pid = process.ppid; pid > 1 && chain.length < 8;) {
    let stat: string;
    try {
      stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    } catch {
      break;
    }
    const name = stat.slice(stat.indexOf('(') + 1, stat.lastIndexOf(')'));
    if (!/^(node|npm|npm .*|sh|dash|tsx)$/.test(name)) break;
    chain.push(pid);
    pid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
  }
  return chain;
}
const watched = launchers();
setInterval(() => {
  for (const pid of watched) {
    try {
      process.kill(pid, 0);
    } catch {
      void stop(0);
      return;
    }
  }
}, 500).unref();

const started = Date.now();
console.log(`Starting PostgreSQL, Redis, ${processes} server processes and HAProxy...`);
starting = startCluster({
  processes,
  port,
  echo: true,
  env: { ZORVIK_DEV: process.env.ZORVIK_DEV ?? '1', ZORVIK_LOG_FORMAT: process.env.ZORVIK_LOG_FORMAT ?? 'json' },
}).catch((err: unknown) => {
  // startCluster stops what it started before it throws.
  console.error(err instanceof Error ? err.message : String(err));
  void stop(1);
  return null;
});
const ready = await starting;
if (!ready || stopping) await (stopping ?? stop(1));
const c = ready!;
console.log(
  [
    '',
    `  The Zorvik cluster is running at ${c.url}/ (started in ${((Date.now() - started) / 1000).toFixed(1)} s)`,
    `  ${c.processes.map((p) => `${p.name} ${p.url} (pid ${p.pid})`).join(', ')}`,
    `  PostgreSQL pid ${c.postgres.pid}, Redis ${c.redis.url} (pid ${c.redis.pid}), HAProxy pid ${c.proxy.pid}`,
    `  Admin commands: ZORVIK_DB=${c.databaseUrl} ZORVIK_PORT=${c.proxy.port} npm run admin`,
    '  Stop: Ctrl-C',
    '',
  ].join('\n'),
);
// A process that dies on its own is reported; the others go on (its games move to them).
for (const p of c.processes) {
  void p.exited().then(() => {
    if (!stopping) console.error(`process ${p.name} stopped; its games move to the others`);
  });
}
