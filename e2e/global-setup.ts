import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

import { launchServer, repoRoot } from './server';

export default async function globalSetup() {
  execFileSync(process.execPath, [join(repoRoot, 'scripts', 'build-web.mjs')], { stdio: 'inherit' });
  const port = Number(process.env.ZORVIK_E2E_PORT);
  const server = await launchServer({ port });
  return async () => server.dispose();
}
