import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

import { launchServer, repoRoot } from './server';

export default async function globalSetup() {
  execFileSync(process.execPath, [join(repoRoot, 'scripts', 'build-web.mjs')], { stdio: 'inherit' });
  const port = Number(process.env.ZORVIK_E2E_PORT);
  const server = await launchServer({ port });
  // The workers reach this server's admin token and database through its data folder.
  process.env.ZORVIK_E2E_DATA = server.dataDir;
  return async () => server.dispose();
}
