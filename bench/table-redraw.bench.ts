// In Chromium at 4x CPU throttling (a mid-range phone): the time from a snapshot's arrival on the
// socket to the end of the paint that shows it, over whole games played against a bot that moves at
// a human pace (the server's real timings), the player too. Measured in the page: the snapshot
// message is stamped before the app reads it; the redraw ends with the first task after the
// animation frame that follows the board's DOM change for it, once style, layout and paint are
// done (the clock's own ticks are left out). Beside it, in the same page and run, the floor of any
// redraw there: the move clock's tick (one text and its label) from its timer to the same paint; and
// how many components React draws again for each snapshot, in the table's own views and elsewhere.
import { SocketEvents } from '@zorvik/protocol';
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { chromium, type Page } from 'playwright-core';

import { launchServer, repoRoot } from '../e2e/server';
import { callAs, signIn } from '../e2e/tests/players';
import { percentile } from './stats';

const FRAME_MS = 1000 / 60;
const GAMES = 3;
const THINK_MS = [700, 1500];

// Plain JavaScript text: a compiled function could carry helpers that do not exist in the page.
const stampSnapshots = (wire: string) => `(() => {
  const w = window;
  w.__arrived = null;
  w.__latencies = [];
  w.__countUntil = 0;
  const stamp = () => {
    if (w.__arrived !== null) return;
    w.__arrived = performance.now();
    // Counted once the table is drawn: a game's first snapshot lays out the whole board.
    if (!document.querySelector('[data-testid="hand"]') || document.querySelector('[data-testid="board-loading"]')) return;
    w.__countUntil = w.__arrived + COUNT_MS;
    w.__counted++;
  };
  const Native = window.WebSocket;
  window.WebSocket = function (...args) {
    const ws = new Native(...args);
    // Registered before the socket client's own handler, so the stamp precedes any app work.
    ws.addEventListener('message', (e) => { if (typeof e.data === 'string' && e.data.includes(${JSON.stringify(wire)})) stamp(); });
    return ws;
  };
  window.WebSocket.prototype = Native.prototype;
  Object.assign(window.WebSocket, { CONNECTING: 0, OPEN: 1, CLOSING: 2, CLOSED: 3 });
  // Long-polling carries the same packets in request answers.
  const open = XMLHttpRequest.prototype.open;
  XMLHttpRequest.prototype.open = function (...args) {
    this.addEventListener('readystatechange', () => {
      if (this.readyState === 4 && typeof this.responseText === 'string' && this.responseText.includes(${JSON.stringify(wire)})) stamp();
    });
    return open.apply(this, args);
  };
  // The clock counts down with a one-second interval: its firing starts a tick's redraw.
  w.__ticked = null;
  w.__ticks = [];
  const setInterval = window.setInterval;
  window.setInterval = function (fn, ms, ...rest) {
    if (ms !== 1000 || typeof fn !== 'function') return setInterval(fn, ms, ...rest);
    return setInterval(function (...args) { w.__ticked = performance.now(); return fn.apply(this, args); }, ms, ...rest);
  };
  const painted = (start, into) => requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => into.push(performance.now() - start);
    channel.port2.postMessage(0);
  });
  const observer = new MutationObserver((records) => {
    const board = document.querySelector('[data-testid="game-board"]');
    const clock = document.querySelector('[data-testid="move-clock"]');
    const inClock = (r) => clock && clock.contains(r.target);
    if (w.__arrived !== null && records.some((r) => board && board.contains(r.target) && !inClock(r))) {
      painted(w.__arrived, w.__latencies);
      w.__arrived = null;
    } else if (w.__ticked !== null && w.__arrived === null && records.some(inClock)) {
      painted(w.__ticked, w.__ticks);
      w.__ticked = null;
    }
  });
  // What React draws again for a snapshot on a drawn table, through the hook its developer tools use:
  // each component that rendered in a commit within COUNT_MS of the snapshot's arrival, placed by its
  // first element (in a seat, a stack, the hand or the clock, or anywhere else on the page).
  w.__counted = 0;
  w.__inTable = 0;
  w.__elsewhere = [];
  const COUNT_MS = 250;
  const TABLE = '[data-testid^="seat-"], [data-testid^="stack-"], [data-testid="hand"], [data-testid="move-clock"]';
  const COMPONENT = new Set([0, 1, 11, 14, 15]);
  const elementOf = (fiber) => {
    for (let f = fiber; f; f = f.child) {
      if (f.tag === 5) return f.stateNode;
      if (f.tag === 6) return f.stateNode.parentNode;
    }
    return null;
  };
  const walk = (next, prev) => {
    if (COMPONENT.has(next.tag) && (!prev || (next.flags & 1) === 1)) {
      const el = elementOf(next);
      // The clock's own box holds the clock's row first.
      const clockBox = el && el.firstElementChild && el.firstElementChild.matches('[data-testid="move-clock"]');
      if (el && el.closest && (el.closest(TABLE) || clockBox)) w.__inTable++;
      else w.__elsewhere[w.__counted - 1] = (w.__elsewhere[w.__counted - 1] || 0) + 1;
    }
    if (prev && next.child === prev.child) return;
    for (let c = next.child; c; c = c.sibling) walk(c, c.alternate);
  };
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    renderers: new Map(),
    inject(renderer) { this.renderers.set(this.renderers.size + 1, renderer); return this.renderers.size; },
    onScheduleFiberRoot() {},
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    checkDCE() {},
    onCommitFiberRoot(_, root) {
      if (performance.now() <= w.__countUntil) walk(root.current, root.current.alternate);
    },
  };
  const watch = () => observer.observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
  if (document.body) watch();
  else document.addEventListener('DOMContentLoaded', watch);
})();`;

async function playOneGame(page: Page): Promise<void> {
  const ended = page.getByTestId('win-modal').or(page.getByTestId('loss-modal'));
  const dialog = page.getByTestId('alert-dialog');
  for (let round = 0; round < 600; round++) {
    if (await ended.isVisible()) return;
    if (!(await page.getByTestId('seat-Down').getByTestId('mark-turn').isVisible())) {
      await page.waitForTimeout(50);
      continue;
    }
    const cards = page.locator('[data-testid^="hand-card-"]');
    for (let i = 0; i < (await cards.count()); i++) {
      const id = await cards.nth(i).getAttribute('data-testid');
      // A person looks at the table before playing.
      await page.waitForTimeout(THINK_MS[0] + Math.random() * (THINK_MS[1] - THINK_MS[0]));
      await cards.nth(i).click();
      if (await dialog.isVisible({ timeout: 300 }).catch(() => false)) {
        await dialog.getByRole('button').first().click();
        continue;
      }
      await page.getByTestId(id!).waitFor({ state: 'detached', timeout: 5000 });
      break;
    }
  }
  throw new Error('the game did not end');
}

execFileSync(process.execPath, [join(repoRoot, 'scripts', 'build-web.mjs')], { stdio: 'inherit' });
// Real timings: the bots wait about a second or two before each move, as a person does.
const server = await launchServer({ env: { ZORVIK_BOTS: '1', ZORVIK_TEST: '0' } });
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' });
try {
  const demo = await signIn(server.url, 'demo');
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.addInitScript({ content: stampSnapshots(SocketEvents.RECEIVE_CARD) });
  const stored = (v: unknown) => JSON.stringify({ ObjectCastContainer: v });
  const values = { user: demo.user, secret: demo.secret, tricks: true, settings: { app_lang: 'fr' } };
  await context.addInitScript(
    (entries: [string, string][]) => {
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      for (const [k, v] of entries) localStorage.setItem(k, v);
    },
    Object.entries(values).map(([k, v]) => [k, stored(v)] as [string, string]),
  );
  const page = await context.newPage();
  await page.goto(server.url);
  await page.getByTestId('all-parts').waitFor();
  // The socket's identification may renew the session: sign with what the app holds.
  await page.waitForTimeout(800);
  const secret = await page.evaluate(() => JSON.parse(localStorage.getItem('secret') ?? 'null')?.ObjectCastContainer);
  const me = { ...demo, secret: typeof secret === 'string' ? secret : demo.secret };
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

  for (let g = 0; g < GAMES; g++) {
    const body = {
      bet: '100',
      max_nb_players: '1',
      time_per_move: '20',
      password: '',
      korat: false,
      double_korat: false,
      special_mode: false,
      appVersion: '65',
    };
    // The last game may still hold the seat for its rematch countdown: ask again for a while.
    let created = await callAs(server.url, me, 'CREATE_GAME', body);
    for (let t = 0; t < 80 && created.status !== 'success'; t++) {
      await page.waitForTimeout(500);
      created = await callAs(server.url, me, 'CREATE_GAME', body);
    }
    if (created.status !== 'success') throw new Error(`game not created: ${created.message}`);
    const id = created.data.id;
    for (let t = 0; t < 300; t++) {
      const list = (await callAs(server.url, me, 'PENDING_GAMES', {})).data;
      if (list.find((x) => x.id === id)?.players.length === 2) break;
      await page.waitForTimeout(50);
    }
    await callAs(server.url, me, 'START', { game_id: id });
    await page.getByTestId('board-loading').waitFor({ state: 'detached', timeout: 20_000 });
    await playOneGame(page);
    // The end modal closed, so the next game's end is seen for itself.
    await page.getByTestId('modal-close').first().click();
    await page.getByTestId('win-modal').or(page.getByTestId('loss-modal')).waitFor({ state: 'hidden' });
  }

  type Stamps = {
    __latencies: number[];
    __ticks: number[];
    __counted: number;
    __inTable: number;
    __elsewhere: number[];
  };
  const stamps = await page.evaluate(() => {
    const w = window as unknown as Stamps;
    return {
      latencies: w.__latencies,
      ticks: w.__ticks,
      counted: w.__counted,
      inTable: w.__inTable,
      elsewhere: w.__elsewhere,
    };
  });
  const latencies = stamps.latencies.sort((a, b) => a - b);
  const ticks = stamps.ticks.sort((a, b) => a - b);
  if (latencies.length < 10) throw new Error(`only ${latencies.length} redraws measured`);
  if (ticks.length < 10) throw new Error(`only ${ticks.length} clock ticks measured`);
  if (process.env.BENCH_VERBOSE) console.log(latencies.map((l) => l.toFixed(0)).join(' '));
  const p50 = percentile(latencies, 50);
  const p95 = percentile(latencies, 95);
  console.log(
    `snapshot event -> table painted (Chromium, 4x CPU throttling): p50 ${p50.toFixed(1)} ms, p95 ${p95.toFixed(1)} ms ` +
      `(${(p50 / FRAME_MS).toFixed(2)} x the 16.7 ms frame at p50, aim <= 1; ${(p95 / 33).toFixed(2)} x 33 ms at p95, aim <= 1)`,
  );
  console.log(`  over ${latencies.length} snapshots in ${GAMES} two-player games against a bot at a human pace`);
  const elsewhere = Array.from({ length: stamps.counted }, (_, i) => stamps.elsewhere[i] ?? 0);
  const some = elsewhere.filter((n) => n > 0);
  console.log(
    `  components drawn again per snapshot: ${(stamps.inTable / stamps.counted).toFixed(1)} in the seats, stacks, hand and clock; ` +
      `anywhere else on the page, none for ${stamps.counted - some.length} of ${stamps.counted} snapshots on a drawn table, ` +
      `${some.length ? `${some.sort((a, b) => a - b).join(', ')} for the others` : 'nor for any other'}`,
  );
  const t50 = percentile(ticks, 50);
  console.log(
    `  floor: the clock's tick -> painted, p50 ${t50.toFixed(1)} ms, p95 ${percentile(ticks, 95).toFixed(1)} ms ` +
      `over ${ticks.length} ticks (the snapshot's p50 is ${(p50 / t50).toFixed(2)} x it)`,
  );
} finally {
  await browser.close();
  await server.dispose();
}
