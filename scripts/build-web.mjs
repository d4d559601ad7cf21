// Exports the web build of the app when it is missing or older than its sources, then writes its
// pre-compressed copies.
import { spawn } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { compressWeb } from './compress-web.mjs';

const root = join(import.meta.dirname, '..');
const app = join(root, 'app');
/**
 * The page's modification time stands for the time of the whole build.
 */
const marker = join(app, 'dist', 'index.html');
const sources = [
  'app/src',
  'app/public',
  'app/index.ts',
  'app/app.config.ts',
  'app/assets',
  'app/package.json',
  'protocol/src',
  'config',
];

/**
 * A directory's own time counts too, because deleting or renaming an entry changes it without
 * making any remaining file newer.
 */
function newest(path) {
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  let max = st.mtimeMs;
  for (const entry of readdirSync(path)) max = Math.max(max, newest(join(path, entry)));
  return max;
}

export function webBuildIsStale() {
  if (!existsSync(marker)) return true;
  const built = statSync(marker).mtimeMs;
  // Listed paths that do not exist are skipped, as `statSync` would throw on them. One source
  // newer than the page is enough to make the build stale.
  return sources.some((s) => existsSync(join(root, s)) && newest(join(root, s)) > built);
}

/**
 * The promise never rejects: a command that cannot start gives 1, and so does one ended by a
 * signal, whose exit code is null.
 */
function spawnInherit(command, args, options) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { stdio: 'inherit', ...options });
    child.on('error', () => resolve(1));
    child.on('exit', (code) => resolve(code ?? 1));
  });
}

/** Resolves with 0 when the build is ready, else the exit code of the failed export. */
export async function buildWeb({ force = false, run = spawnInherit } = {}) {
  if (!force && !webBuildIsStale()) {
    console.log('Web build is up to date (app/dist).');
  } else {
    console.log('Building the web version of the app (about a minute the first time)...');
    const started = Date.now();
    // `dist` is relative to `cwd`, so it lands where `marker` looks. The variables after the
    // spread override inherited ones, except `EXPO_PUBLIC_DEV_TOOLS`, which keeps a value already
    // set.
    const status = await run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
      cwd: app,
      env: {
        ...process.env,
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        EXPO_PUBLIC_DEV_TOOLS: process.env.EXPO_PUBLIC_DEV_TOOLS ?? '1',
        CI: '1',
      },
    });
    if (status !== 0) {
      console.error('The web build failed.');
      return status;
    }
    console.log(`Web build ready in ${Math.round((Date.now() - started) / 1000)} s.`);
  }
  // Also runs when the export was skipped, so missing or outdated compressed copies are restored.
  await compressWeb(join(app, 'dist'));
  return 0;
}

// Builds only when the script is started directly; importing it just provides the functions.
if (process.argv[1] === import.meta.filename) {
  process.exitCode = await buildWeb({ force: process.argv.includes('--force') });
}
