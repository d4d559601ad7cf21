/*
 * Sets up the browser tests around one port, on which the global set-up starts the server and to
 * which the base URL points. The port must be in the environment before the exported object is
 * built, since that object reads it.
 */
import { defineConfig } from '@playwright/test';
import { existsSync } from 'node:fs';

// Chosen once in the main process; workers inherit it through the environment.
process.env.ZORVIK_E2E_PORT ??= String(20000 + Math.floor(Math.random() * 20000));

function chromiumPath(): string {
  const candidates = [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser'];
  // A CHROMIUM_PATH that is unset or names no existing file is passed over silently for the system
  // paths.
  const found = candidates.find((p) => p && existsSync(p));
  if (!found) throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
  return found;
}

/**
 * Two test files can run at once against the shared server, while tests within a file keep their
 * order.
 */
export default defineConfig({
  testDir: './tests',
  testMatch: '**/*.e2e.ts',
  outputDir: './test-results',
  globalSetup: './global-setup.ts',
  timeout: 90_000,
  expect: { timeout: 15_000 },
  fullyParallel: false,
  workers: 2,
  retries: process.env.CI ? 1 : 0,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${process.env.ZORVIK_E2E_PORT}`,
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    locale: 'fr-FR',
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
});
