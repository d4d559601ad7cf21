// Cold start of the web build in Chromium with the CPU slowed four times: from navigation to the
// first-login screen, each start in a fresh browser context (empty cache and storage), against a
// reference server on loopback. Median of five.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { execFileSync } from 'node:child_process';

import { chromium } from 'playwright-core';

const RUNS = 5;
const AIM_MS = 1000;
const STARTING_MS = '1.5-1.9 s';

const root = join(import.meta.dirname, '..');
execFileSync(process.execPath, [join(root, 'scripts', 'build-web.mjs')], { stdio: 'inherit' });

const port = await new Promise<number>((resolve) => {
  const srv = createServer().listen(0, '127.0.0.1', () => {
    const p = (srv.address() as { port: number }).port;
    srv.close(() => resolve(p));
  });
});
const dir = mkdtempSync(join(tmpdir(), 'zorvik-cold-'));
const server = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
  cwd: join(root, 'server'),
  stdio: 'ignore',
  env: {
    ...process.env,
    ZORVIK_PORT: String(port),
    ZORVIK_DB: join(dir, 'cold.db'),
    ZORVIK_DEV: '1',
    ZORVIK_TEST: '1',
    ZORVIK_BOTS: '0',
    ZORVIK_LOG_LEVEL: 'warn',
  },
});
const url = `http://127.0.0.1:${port}/`;
try {
  for (let i = 0; ; i++) {
    try {
      if ((await fetch(`${url}ping`)).ok) break;
    } catch {
      if (i > 100) throw new Error('the server did not start');
      await new Promise((r) => setTimeout(r, 150));
    }
  }
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu'],
  });
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'fr-FR' });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const started = Date.now();
    await page.goto(url);
    await page.getByTestId('first-login').waitFor({ state: 'visible', timeout: 30_000 });
    times.push(Date.now() - started);
    await context.close();
  }
  await browser.close();
  const sorted = [...times].sort((a, b) => a - b);
  const median = sorted[Math.floor(RUNS / 2)];
  console.log(
    `cold start to the first-login screen at 4x CPU: median ${median} ms of ${RUNS} (${sorted.join(', ')} ms); ` +
      `${(median / AIM_MS).toFixed(2)} x the ${AIM_MS} ms aim (started at ${STARTING_MS})`,
  );
} finally {
  server.kill('SIGTERM');
  rmSync(dir, { recursive: true, force: true });
}
