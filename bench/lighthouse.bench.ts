// Lighthouse's mobile audit of the first-login screen (its default: a mid-range phone on a slow 4G
// link, simulated), each run in a fresh Chromium with an empty cache. Median of three by score.
// Lighthouse finds the browser through CHROME_PATH (set here to Chromium when unset).
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';

import { buildWeb, chromiumPath, launchServer, median } from './web';

const RUNS = 3;
const AIMS = { score: 90, lcp: 2500, tbt: 200 };

process.env.CHROME_PATH ??= chromiumPath;
buildWeb();
const server = await launchServer();
try {
  const runs: { score: number; lcp: number; tbt: number; fcp: number; si: number; cls: number }[] = [];
  for (let i = 0; i < RUNS; i++) {
    const chrome = await chromeLauncher.launch({
      chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run'],
    });
    try {
      const result = await lighthouse(`${server.url}/`, {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance'],
      });
      const lhr = result?.lhr;
      if (!lhr) throw new Error('Lighthouse gave no report');
      const audit = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
      runs.push({
        score: Math.round((lhr.categories.performance.score ?? 0) * 100),
        lcp: audit('largest-contentful-paint'),
        tbt: audit('total-blocking-time'),
        fcp: audit('first-contentful-paint'),
        si: audit('speed-index'),
        cls: audit('cumulative-layout-shift'),
      });
    } finally {
      chrome.kill();
    }
  }
  const m = runs.find((r) => r.score === median(runs.map((x) => x.score)))!;
  const s = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
  console.log(
    `Lighthouse mobile, first-login screen (median of ${RUNS} by score; scores ${runs.map((r) => r.score).join(', ')}): ` +
      `performance ${m.score} (aim >= ${AIMS.score}), LCP ${s(m.lcp)} (${(m.lcp / AIMS.lcp).toFixed(2)} x the ${s(AIMS.lcp)} aim), ` +
      `TBT ${m.tbt.toFixed(0)} ms (${(m.tbt / AIMS.tbt).toFixed(2)} x the ${AIMS.tbt} ms aim)`,
  );
  console.log(`  FCP ${s(m.fcp)}, Speed Index ${s(m.si)}, CLS ${m.cls.toFixed(3)}`);
} finally {
  await server.dispose();
}
