// Exports the web build of the app when it is missing or older than its sources.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

const root = join(import.meta.dirname, '..');
const app = join(root, 'app');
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
  return sources.some((s) => existsSync(join(root, s)) && newest(join(root, s)) > built);
}

export function buildWeb({ force = false } = {}) {
  if (!force && !webBuildIsStale()) {
    console.log('Web build is up to date (app/dist).');
    return;
  }
  console.log('Building the web version of the app (about a minute the first time)...');
  const started = Date.now();
  const res = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    cwd: app,
    stdio: 'inherit',
    env: {
      ...process.env,
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      EXPO_PUBLIC_DEV_TOOLS: process.env.EXPO_PUBLIC_DEV_TOOLS ?? '1',
      CI: '1',
    },
  });
  if (res.status !== 0) {
    console.error('The web build failed.');
    process.exit(res.status ?? 1);
  }
  console.log(`Web build ready in ${Math.round((Date.now() - started) / 1000)} s.`);
}

if (process.argv[1] === import.meta.filename) buildWeb({ force: process.argv.includes('--force') });
