// `npm start`: the reference server in dev mode, serving the web build of the app.
//
// Children never outlive this script: SIGINT and SIGTERM go on to the running child and the script
// exits with it. npm runs us under `sh -c`, and a shell that dies of a signal does not pass it on,
// so the script also stops when its parent goes away.
import { spawn } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { buildWeb } from './build-web.mjs';

const root = join(import.meta.dirname, '..');
const SIGNAL_EXIT = { SIGINT: 130, SIGTERM: 143, SIGHUP: 129 };
// A child that has not stopped this long after the signal is killed.
const GRACE_MS = 8000;

let child = null;
let stopping = null;

function stop(signal) {
  if (stopping) {
    // A second Ctrl-C means now.
    if (signal === 'SIGINT' && child) child.kill('SIGKILL');
    return;
  }
  stopping = signal;
  if (!child) process.exit(SIGNAL_EXIT[signal] ?? 1);
  child.kill(signal);
  setTimeout(() => child?.kill('SIGKILL'), GRACE_MS).unref();
}

for (const signal of Object.keys(SIGNAL_EXIT)) process.on(signal, () => stop(signal));

const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) stop('SIGTERM');
}, 500).unref();

/** Runs a child with its output on ours; resolves with its exit code (signals mapped to 128 + n). */
function run(command, args, options) {
  return new Promise((resolve) => {
    child = spawn(command, args, { stdio: 'inherit', ...options });
    child.on('error', (err) => {
      console.error(`Could not start ${command}: ${err.message}`);
      child = null;
      resolve(1);
    });
    child.on('exit', (code, signal) => {
      child = null;
      resolve(code ?? SIGNAL_EXIT[signal] ?? 1);
    });
  });
}

// A server pointed at another web folder serves that one; only the default build is kept fresh here.
if (!process.env.ZORVIK_WEB_DIR) {
  const code = await buildWeb({ run });
  if (code !== 0 || stopping) process.exit(code || SIGNAL_EXIT[stopping]);
}
mkdirSync(join(root, 'data'), { recursive: true });

const code = await run(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
  cwd: join(root, 'server'),
  env: { ZORVIK_DEV: '1', ...process.env },
});
process.exit(code);
