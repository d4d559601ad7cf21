// What the browser benches share: the web build, a test server with the demo accounts, Chromium, and
// the in-page clocks that stamp when a screen is painted and when the main thread last blocked.
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { launchServer, repoRoot, type RunningServer } from '../e2e/server';
import { callAs, signIn, type SignedIn } from '../e2e/tests/players';

export { callAs, launchServer, repoRoot, signIn, type RunningServer, type SignedIn };

export const chromiumPath = process.env.CHROMIUM_PATH || '/usr/bin/chromium';

export function buildWeb(): void {
  execFileSync(process.execPath, [join(repoRoot, 'scripts', 'build-web.mjs')], { stdio: 'inherit' });
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath, args: ['--disable-gpu', '--no-first-run'] });
}

export async function throttle(page: Page, rate: number): Promise<void> {
  if (rate <= 1) return;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/**
 * Stamps, in the page's own clock (milliseconds from the start of navigation), when the first element
 * matching `selector` has been painted (the first task after the animation frame that follows its
 * insertion, so style, layout and paint are done), and the end of every long task of the main thread.
 * Plain JavaScript text: a compiled function could carry helpers that do not exist in the page.
 */
export const paintClock = (selector: string) => `(() => {
  const w = window;
  w.__painted = null;
  w.__longTaskEnds = [];
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__longTaskEnds.push(e.startTime + e.duration);
    }).observe({ type: 'longtask', buffered: true });
  } catch {}
  const seen = () => {
    if (w.__painted !== null || w.__pending) return;
    if (!document.querySelector(${JSON.stringify(selector)})) return;
    w.__pending = true;
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => { w.__painted = performance.now(); };
      channel.port2.postMessage(0);
    });
  };
  const observer = new MutationObserver(seen);
  const watch = () => { observer.observe(document.documentElement, { subtree: true, childList: true, attributes: true }); seen(); };
  if (document.documentElement) watch();
  else document.addEventListener('DOMContentLoaded', watch);
})();`;

export interface StartTimes {
  /** The screen painted. */
  visible: number;
  /** The end of the last long task once the page is quiet, or the paint when that came later. */
  interactive: number;
}

/** Waits for the stamped paint, then for `quietMs` without a long task; answers both in page time. */
export async function startTimes(page: Page, timeoutMs = 60_000, quietMs = 2500): Promise<StartTimes> {
  await page.waitForFunction(() => (window as unknown as { __painted: number | null }).__painted !== null, null, {
    timeout: timeoutMs,
    polling: 50,
  });
  type Clock = { __painted: number; __longTaskEnds: number[] };
  const read = () =>
    page.evaluate(() => {
      const w = window as unknown as Clock;
      return { painted: w.__painted, ends: [...w.__longTaskEnds], now: performance.now() };
    });
  for (;;) {
    const { painted, ends, now } = await read();
    const last = Math.max(painted, ...ends);
    if (now - last >= quietMs) return { visible: painted, interactive: last };
    await page.waitForTimeout(250);
  }
}

/** The stored records of a signed-in player, as the app keeps them after a sign-in. */
export function storedSession(who: SignedIn): [string, string][] {
  const values = { user: who.user, secret: who.secret, tricks: true, settings: { app_lang: 'fr' } };
  return Object.entries(values).map(([k, v]) => [k, JSON.stringify({ ObjectCastContainer: v })]);
}

/** Seeds a context's storage once (a later identification may renew the secret: that one is kept). */
export async function seedSession(context: BrowserContext, who: SignedIn): Promise<void> {
  await context.addInitScript((entries: [string, string][]) => {
    try {
      if (localStorage.getItem('user')) return;
      for (const [k, v] of entries) localStorage.setItem(k, v);
    } catch {
      // a frame without storage
    }
  }, storedSession(who));
}

export const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
