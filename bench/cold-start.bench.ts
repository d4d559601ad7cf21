// Cold start of the web build in Chromium, against a test server on loopback, at 1x and 4x CPU:
// - fresh: a new browser context (empty cache and storage) to the first-login screen;
// - returning: a signed-in player whose browser has the app cached, to the lobby's first row.
// "visible" is the screen painted; "interactive" the end of the last long task of the main thread
// (or the paint, when no long task came after it). Median of five of each, measured in the page from
// the start of navigation.
import {
  buildWeb,
  callAs,
  launchChromium,
  launchServer,
  median,
  paintClock,
  seedSession,
  signIn,
  startTimes,
  throttle,
} from './web';

const RUNS = 5;
const AIMS = { freshInteractive4x: 1200, returningRow4x: 2000 };

buildWeb();
const server = await launchServer();
const browser = await launchChromium();
try {
  // A waiting game, so the returning player's lobby has a row to show.
  const host = await signIn(server.url, 'demo');
  const game = await callAs(server.url, host, 'CREATE_GAME', {
    bet: '100',
    max_nb_players: '1',
    time_per_move: '20',
    password: '',
    korat: false,
    double_korat: false,
    special_mode: false,
    appVersion: '65',
  });
  if (game.status !== 'success') throw new Error(`no waiting game: ${game.message}`);
  const player = await signIn(server.url, 'partner');

  const fresh = async (rate: number) => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'fr-FR' });
    await context.addInitScript({ content: paintClock('[data-testid="first-login"]') });
    const page = await context.newPage();
    await throttle(page, rate);
    await page.goto(server.url);
    const t = await startTimes(page);
    await context.close();
    return t;
  };

  const returning = async (rate: number) => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'fr-FR' });
    await seedSession(context, player);
    // An earlier visit leaves the app in the browser's cache.
    const first = await context.newPage();
    await first.goto(server.url);
    await first.locator('[data-testid^="part-row-"]').first().waitFor({ timeout: 30_000 });
    await first.close();
    await context.addInitScript({ content: paintClock('[data-testid^="part-row-"]') });
    const page = await context.newPage();
    await throttle(page, rate);
    await page.goto(server.url);
    const t = await startTimes(page);
    await context.close();
    return t;
  };

  const report = (label: string, runs: { visible: number; interactive: number }[], what: string) => {
    const v = median(runs.map((r) => r.visible));
    const i = median(runs.map((r) => r.interactive));
    const all = runs.map((r) => `${r.visible.toFixed(0)}/${r.interactive.toFixed(0)}`).join(', ');
    console.log(`${label}: ${what} ${v.toFixed(0)} ms, interactive ${i.toFixed(0)} ms (median of ${RUNS}; ${all} ms)`);
    return { v, i };
  };

  const results: Record<string, { v: number; i: number }> = {};
  for (const rate of [1, 4]) {
    const f = [];
    for (let n = 0; n < RUNS; n++) f.push(await fresh(rate));
    results[`fresh${rate}`] = report(`fresh first-login, ${rate}x CPU`, f, 'visible');
    const r = [];
    for (let n = 0; n < RUNS; n++) r.push(await returning(rate));
    results[`returning${rate}`] = report(`returning player, ${rate}x CPU`, r, "lobby's first row");
  }
  const ratio = (ms: number, aim: number) => `${(ms / aim).toFixed(2)} x the ${aim} ms aim`;
  console.log(`fresh first-login interactive at 4x: ${ratio(results.fresh4.i, AIMS.freshInteractive4x)}`);
  console.log(`returning player to the lobby's first row at 4x: ${ratio(results.returning4.v, AIMS.returningRow4x)}`);
} finally {
  await browser.close();
  await server.dispose();
}
