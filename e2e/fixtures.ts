// Shared helpers for the browser tests: the test server's dev routes, the admin command, console errors.
import { test as base, expect, type Page } from '@playwright/test';
import { execFile } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';

import { adminTokenOf, databaseOf, repoRoot } from './server';

const run = promisify(execFile);
export const artifacts = join(repoRoot, 'e2e', 'artifacts');
mkdirSync(artifacts, { recursive: true });

export const serverUrl = `http://127.0.0.1:${process.env.ZORVIK_E2E_PORT}`;

export interface OutboxEntry {
  phone: string;
  code: string;
  [field: string]: unknown;
}

/** Codes the test server "sent" to a number, newest first. */
export async function outbox(phone: string, url = serverUrl): Promise<OutboxEntry[]> {
  const res = await fetch(`${url}/dev/outbox?phone=${encodeURIComponent(phone)}`);
  const body = await res.json();
  return (body.data ?? []) as OutboxEntry[];
}

export async function latestCode(phone: string, url = serverUrl): Promise<string> {
  await expect.poll(async () => (await outbox(phone, url)).length, { timeout: 10_000 }).toBeGreaterThan(0);
  return (await outbox(phone, url))[0].code;
}

export async function setMaintenance(on: boolean, url = serverUrl): Promise<void> {
  const res = await fetch(`${url}/dev/maintenance`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-zorvik-admin-token': adminTokenOf(url) },
    body: JSON.stringify({ on }),
  });
  if (!res.ok) throw new Error(`maintenance switch failed: ${res.status}`);
}

/** Runs `npm run admin -- ...args` against a test server. */
export async function admin(args: string[], url = serverUrl): Promise<string> {
  const port = new URL(url).port;
  const { stdout } = await run(process.execPath, ['--import', 'tsx', 'src/dev/admin.ts', ...args], {
    cwd: join(repoRoot, 'server'),
    env: { ...process.env, ZORVIK_HOST: '127.0.0.1', ZORVIK_PORT: port, ZORVIK_DEV: '1', ZORVIK_DB: databaseOf(url) },
  });
  return stdout;
}

export async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: join(artifacts, `${name}.png`) });
}

const SANDBOX_REFUSAL = /^Blocked script execution in 'about:srcdoc' because the document's frame is sandboxed/;

/** Every test collects the page's console errors and fails on any. */
export const test = base.extend<{ consoleErrors: string[] }>({
  consoleErrors: [
    async ({ page }, use) => {
      const errors: string[] = [];
      page.on('console', (msg) => {
        // The trace recorder snapshots every frame with a script of its own, which the sandboxed frame of
        // the tips and infos (no scripts allowed, and the page it shows has none) refuses: not the app's.
        if (msg.type() === 'error' && !SANDBOX_REFUSAL.test(msg.text())) errors.push(msg.text());
      });
      page.on('pageerror', (err) => errors.push(String(err)));
      await use(errors);
    },
    { auto: true },
  ],
});

export { expect };
