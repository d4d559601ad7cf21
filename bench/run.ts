// `npm run bench`: runs every *.bench.ts here as its own process, one after the other.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

const dir = import.meta.dirname;
const only = process.argv.slice(2);
const files = readdirSync(dir)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => !only.length || only.some((o) => f.includes(o)))
  .sort();

let failed = 0;
for (const file of files) {
  console.log(`\n# ${file.replace('.bench.ts', '')}`);
  // The soak benches run as long as they are asked to (ZORVIK_BENCH_SOAK_MIN; the page's soak 10 min
  // by default, the server's 2), plus their set-up and the server's fresh run.
  const soakMin = file.includes('page-soak') ? 10 : 2;
  const soak = file.includes('soak') ? Number(process.env.ZORVIK_BENCH_SOAK_MIN ?? soakMin) * 60_000 : 0;
  // The load bench holds a steady stage (ZORVIK_BENCH_STEADY_S) at two sizes, two ramps and a flood.
  const load = file.includes('server-load') ? (Number(process.env.ZORVIK_BENCH_STEADY_S ?? 180) * 2 + 600) * 1000 : 0;
  // The crowd bench connects 10,000 clients, then plays for ZORVIK_BENCH_CROWD_S.
  const crowd = file.includes('server-crowd') ? (Number(process.env.ZORVIK_BENCH_CROWD_S ?? 60) + 200) * 1000 : 0;
  // The cluster bench ramps one process, then three, then places, stops and kills them: about 12 minutes.
  const cluster = file.includes('server-cluster') ? 900_000 : 0;
  const res = spawnSync(process.execPath, ['--import', 'tsx', join(dir, file)], {
    stdio: 'inherit',
    timeout: 240_000 + soak + load + crowd + cluster,
  });
  if (res.status !== 0) {
    failed++;
    console.log(`(${file} did not finish: ${res.error?.message ?? `exit ${res.status}`})`);
  }
}
process.exit(failed ? 1 : 0);
