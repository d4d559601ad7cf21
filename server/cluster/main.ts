// `npm run cluster`: the whole system as a cluster on this machine, in dev mode: PostgreSQL, Redis,
// three server processes and HAProxy in front, each on a free loopback port (the proxy on ZORVIK_PORT
// when set). Ctrl-C or SIGTERM stops every one of them by its pid.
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
let cluster: LocalCluster | null = null;
let stopping = false;

async function stop(code: number): Promise<never> {
  if (!stopping) {
    stopping = true;
    console.log('\nStopping the cluster...');
    await cluster?.stop();
  }
  process.exit(code);
}

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, () => void stop(0));

const started = Date.now();
console.log(`Starting PostgreSQL, Redis, ${processes} server processes and HAProxy...`);
try {
  cluster = await startCluster({
    processes,
    port,
    echo: true,
    env: { ZORVIK_DEV: process.env.ZORVIK_DEV ?? '1', ZORVIK_LOG_FORMAT: process.env.ZORVIK_LOG_FORMAT ?? 'json' },
  });
} catch (err) {
  console.error(err instanceof Error ? err.message : String(err));
  await stop(1);
}
if (stopping) await stop(0);
const c = cluster!;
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
