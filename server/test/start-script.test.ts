// `npm start` as a user runs it: a signal to npm stops the server it started and frees the port.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';

import { repoRoot } from '../src/config';

async function refused(url: string): Promise<boolean> {
  try {
    await fetch(url, { signal: AbortSignal.timeout(1000) });
    return false;
  } catch {
    return true;
  }
}

// SIGTERM goes to npm alone (a service manager, `kill`); Ctrl-C signals the whole foreground group.
const cases = [
  { name: 'SIGTERM to npm', signal: 'SIGTERM', group: false },
  { name: 'Ctrl-C', signal: 'SIGINT', group: true },
] as const;

for (const { name, signal, group } of cases) {
  test(`npm start stops its server on ${name}`, { timeout: 60_000 }, async () => {
    const dir = mkdtempSync(join(tmpdir(), 'zorvik-start-'));
    // Its own group, so that whatever the test leaves behind can be stopped in one call.
    const npm = spawn('npm', ['start'], {
      cwd: repoRoot,
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: {
        ...process.env,
        ZORVIK_PORT: '0',
        ZORVIK_DB: join(dir, 'start.db'),
        ZORVIK_WEB_DIR: dir,
        ZORVIK_BOTS: '0',
        ZORVIK_TEST: '',
      },
    });
    let output = '';
    try {
      const url = await new Promise<string>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`the server did not start:\n${output}`)), 45_000);
        const read = (chunk: Buffer) => {
          output += chunk.toString();
          const m = /running at (http:\/\/\S+?)\/?\s/.exec(output);
          if (m) {
            clearTimeout(timer);
            resolve(m[1]);
          }
        };
        npm.stdout.on('data', read);
        npm.stderr.on('data', read);
        npm.on('exit', () => reject(new Error(`npm start exited early:\n${output}`)));
      });
      assert.equal((await fetch(`${url}/`)).status, 200);

      const exited = new Promise((resolve) => npm.on('exit', resolve));
      if (group) process.kill(-npm.pid!, signal);
      else npm.kill(signal);
      await Promise.race([
        exited,
        new Promise((_, reject) => setTimeout(() => reject(new Error('npm start did not exit')), 15_000)),
      ]);
      const deadline = Date.now() + 10_000;
      while (!(await refused(`${url}/`))) {
        assert.ok(Date.now() < deadline, `the server still answers at ${url} after npm stopped`);
        await new Promise((r) => setTimeout(r, 200));
      }
    } finally {
      try {
        process.kill(-npm.pid!, 'SIGKILL');
      } catch {
        // Already gone, as it should be.
      }
      rmSync(dir, { recursive: true, force: true });
    }
  });
}
