// `npm start`: the reference server in dev mode, serving the web build of the app.
import { spawn } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { buildWeb } from './build-web.mjs';

const root = join(import.meta.dirname, '..');
buildWeb();
mkdirSync(join(root, 'data'), { recursive: true });

const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
  cwd: join(root, 'server'),
  stdio: 'inherit',
  env: { ZORVIK_DEV: '1', ...process.env },
});
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig));
child.on('exit', (code) => process.exit(code ?? 0));
