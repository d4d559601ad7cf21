// `npm test`: every check of the project, in order; fails when any fails.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

const root = join(import.meta.dirname, '..');
/**
 * Laid over the caller's environment for every step, so these values win over ones already set.
 */
const expoEnv = { EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' };
/**
 * Arguments are prefixes of step names: `typecheck` runs the five type checks, `server` only the
 * server tests. With none, every step runs.
 */
const only = process.argv.slice(2);

/**
 * Each step is its name, command, arguments and working folder, run from top to bottom.
 */
const steps = [
  ['lint', 'npx', ['eslint', '.'], root],
  ['format', 'npx', ['prettier', '--check', '.'], root],
  ['typecheck protocol', 'npx', ['tsc', '--noEmit', '-p', 'protocol'], root],
  ['typecheck server', 'npx', ['tsc', '--noEmit', '-p', 'server'], root],
  ['typecheck app', 'npx', ['tsc', '--noEmit', '-p', 'app'], root],
  ['typecheck e2e', 'npx', ['tsc', '--noEmit', '-p', 'e2e'], root],
  ['typecheck bench', 'npx', ['tsc', '--noEmit', '-p', 'bench'], root],
  ['protocol tests', 'npm', ['test', '-w', 'protocol'], root],
  ['server tests', 'npm', ['test', '-w', 'server'], root],
  ['cluster tests', 'npm', ['run', 'test:cluster', '-w', 'server'], root],
  ['app tests', 'npx', ['jest', '--ci'], join(root, 'app')],
  [
    'native bundle',
    'npx',
    ['expo', 'export', '--platform', 'android', '--output-dir', 'dist-android'],
    join(root, 'app'),
  ],
  ['e2e', 'npx', ['playwright', 'test'], join(root, 'e2e')],
];

const failed = [];
for (const [name, cmd, args, cwd] of steps) {
  if (only.length && !only.some((o) => name.startsWith(o))) continue;
  console.log(`\n=== ${name} ===`);
  const started = Date.now();
  // The call blocks until the command ends, so steps never overlap and their output does not mix.
  const res = spawnSync(cmd, args, { cwd, stdio: 'inherit', env: { ...process.env, ...expoEnv } });
  const secs = Math.round((Date.now() - started) / 1000);
  // The status is null when a command could not be started or died of a signal, so both count as
  // failures.
  if (res.status === 0) console.log(`--- ${name}: ok (${secs} s)`);
  else {
    console.log(`--- ${name}: FAILED (${secs} s)`);
    // A failure is only noted here and the loop goes on, so one run reports every failing step.
    failed.push(name);
  }
}
console.log(failed.length ? `\nFailed: ${failed.join(', ')}` : '\nAll checks passed.');
process.exit(failed.length ? 1 : 0);
