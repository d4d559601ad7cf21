// Soak with faults: games in a row in one Chromium page against the bots, on loopback, with the network
// cut for a few seconds (offline emulation), page reloads and kill -9 restarts of the server at random
// moments. Run `npm run soak` (200 games, 10 restarts); the browser tests run a short one.
import { chromium, type Page } from '@playwright/test';
import { decryptPayload, SocketEvents, type GameData } from '@zorvik/protocol';
import { execFile, execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { promisify } from 'node:util';

import { launchServer, repoRoot, type RunningServer } from './server';
import { appKey, callAs, openAs, signIn, type SignedIn } from './tests/players';

export interface SoakOptions {
  games: number;
  restarts: number;
  /** A bound on the whole run. */
  minutes: number;
  seed?: number;
  log?: (line: string) => void;
  /** Measure the page's heap after every game (a forced collection each time). */
  heapEachGame?: boolean;
  /**
   * Also take a heap snapshot after every game and keep, for the longest stretch in one page load,
   * what grew between its first game and its last (a second or two per game).
   */
  heapSnapshots?: boolean;
}

/** A heap snapshot summed up: bytes by kind (compiled code, strings, objects...) and by constructor. */
export interface HeapSummary {
  bytes: number;
  byKind: Record<string, number>;
  byName: Record<string, { count: number; bytes: number }>;
}

/** The page after a game: its heap, its DOM and listeners, and the games since the page was loaded. */
export interface HeapReading {
  mb: number;
  sinceLoad: number;
  domNodes: number;
  listeners: number;
}

export interface SoakReport {
  finished: number;
  lost: number;
  movesSent: number;
  movesAccepted: number;
  duplicateMoves: number;
  ledger: string;
  ledgerSound: boolean;
  faults: { cuts: number; reloads: number; restarts: number };
  longestRecoveryMs: number;
  /** Every fault's time from its end to the true table shown. */
  recoveriesMs: number[];
  heapFirstMb: number;
  heapLastMb: number;
  /** The page's heap after each game, and the games played since the page was last loaded. */
  heapByGame: HeapReading[];
  /** With heapSnapshots: the first and last game's summaries of the longest stretch in one page load. */
  heapKept?: { games: number; first: HeapSummary; last: HeapSummary };
}

/** `npm run admin -- ...args` against the soak's server. */
async function admin(args: string[], server: RunningServer): Promise<string> {
  const { stdout } = await promisify(execFile)(process.execPath, ['--import', 'tsx', 'src/dev/admin.ts', ...args], {
    cwd: join(repoRoot, 'server'),
    env: {
      ...process.env,
      ZORVIK_HOST: '127.0.0.1',
      ZORVIK_PORT: String(server.port),
      ZORVIK_DEV: '1',
      ZORVIK_DB: join(server.dataDir, 'zorvik.db'),
    },
  });
  return stdout;
}

const SNAPSHOTS = new Set<string>([SocketEvents.RECEIVE_CARD, SocketEvents.RESUME_GAME, SocketEvents.START_GAME]);

function seeded(seed: number) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

async function startAgainstBot(url: string, who: SignedIn): Promise<number> {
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
  let game = await callAs(url, who, 'CREATE_GAME', body);
  for (let i = 0; i < 60 && game.status !== 'success'; i++) {
    await new Promise((r) => setTimeout(r, 500));
    game = await callAs(url, who, 'CREATE_GAME', body);
  }
  if (game.status !== 'success') throw new Error(`no game: ${game.message}`);
  const end = Date.now() + 20_000;
  while (Date.now() < end) {
    const list = await callAs(url, who, 'PENDING_GAMES', {});
    // A refused or failed read (the server busy coming back) is read again.
    const games = Array.isArray(list.data) ? list.data : [];
    const mine = games.find((g) => g.id === game.data.id);
    if (mine && mine.players.length === 2) break;
    await new Promise((r) => setTimeout(r, 150));
  }
  const started = await callAs(url, who, 'START', { game_id: game.data.id });
  if (started.status !== 'success') throw new Error(`game ${game.data.id} did not start: ${started.message}`);
  return game.data.id;
}

async function heapReading(page: Page, sinceLoad: number): Promise<HeapReading> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  const { nodes, jsEventListeners } = await cdp.send('Memory.getDOMCounters');
  await cdp.detach();
  return { mb: Math.round(usedSize / 1e5) / 10, sinceLoad, domNodes: nodes, listeners: jsEventListeners };
}

/** Takes a heap snapshot of the page and sums it up (the snapshot itself is not kept). */
export async function heapSummary(page: Page): Promise<HeapSummary> {
  const cdp = await page.context().newCDPSession(page);
  const chunks: string[] = [];
  cdp.on('HeapProfiler.addHeapSnapshotChunk', (e) => chunks.push(e.chunk));
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  await cdp.detach();
  const snap = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
    strings: string[];
  };
  const fields = snap.snapshot.meta.node_fields;
  const types = snap.snapshot.meta.node_types[0];
  const [type, name, size] = ['type', 'name', 'self_size'].map((f) => fields.indexOf(f));
  const out: HeapSummary = { bytes: 0, byKind: {}, byName: {} };
  for (let i = 0; i < snap.nodes.length; i += fields.length) {
    const bytes = snap.nodes[i + size];
    const kind = types[snap.nodes[i + type]];
    out.bytes += bytes;
    out.byKind[kind] = (out.byKind[kind] ?? 0) + bytes;
    if (kind !== 'object' && kind !== 'native' && kind !== 'closure') continue;
    // Elements by tag, closures' scopes by kind: their names carry classes and ids that differ each time.
    const raw = snap.strings[snap.nodes[i + name]];
    const key = kind === 'native' && raw.startsWith('<') ? raw.split(/[ >]/)[0] + '>' : raw.replace(/ @\d+$/, '');
    const entry = (out.byName[`${kind} ${key}`] ??= { count: 0, bytes: 0 });
    entry.count++;
    entry.bytes += bytes;
  }
  return out;
}

export async function runSoak(opts: SoakOptions): Promise<SoakReport> {
  const log = opts.log ?? (() => {});
  const rand = seeded(opts.seed ?? 17);
  const deadline = Date.now() + opts.minutes * 60_000;
  const server: RunningServer = await launchServer({ env: { ZORVIK_BOTS: '1' } });
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  const report: SoakReport = {
    finished: 0,
    lost: 0,
    movesSent: 0,
    movesAccepted: 0,
    duplicateMoves: 0,
    ledger: '',
    ledgerSound: false,
    faults: { cuts: 0, reloads: 0, restarts: 0 },
    longestRecoveryMs: 0,
    recoveriesMs: [],
    heapFirstMb: 0,
    heapLastMb: 0,
    heapByGame: [],
  };
  let sinceLoad = 0;
  try {
    const who = await signIn(server.url, 'demo');
    await admin(['credit', 'demo', '1000000'], server);
    // The page's own record of the wire: each move it sends, each snapshot it receives (decrypted).
    const last = new Map<number, GameData>();
    let lastSnapshotAt = 0;
    // Socket.IO starts on HTTP long-polling and moves to a WebSocket: packets travel both ways.
    const sent = (text: string) => {
      for (const packet of text.split('\x1e'))
        if (packet.startsWith(`42["${SocketEvents.SEND_CARD}"`)) report.movesSent++;
    };
    const received = (text: string) => {
      for (const packet of text.split('\x1e')) {
        if (!packet.startsWith('42')) continue;
        try {
          const [event, ...args] = JSON.parse(packet.slice(2)) as [string, ...string[]];
          if (!SNAPSHOTS.has(event)) continue;
          const data = decryptPayload<GameData>(args[0], appKey);
          last.set(data.part.id, data);
          lastSnapshotAt = Date.now();
        } catch {
          // not a snapshot of ours
        }
      }
    };
    // Listening before the app opens: the first page load's socket carries the first game.
    const listen = async (page: Page) => {
      page.on('websocket', (ws) => {
        ws.on('framesent', ({ payload }) => typeof payload === 'string' && sent(payload));
        ws.on('framereceived', ({ payload }) => typeof payload === 'string' && received(payload));
      });
      page.on('request', (req) => {
        if (req.url().includes('/socket.io/') && req.method() === 'POST') sent(req.postData() ?? '');
      });
      page.on('response', (res) => {
        if (!res.url().includes('/socket.io/') || res.request().method() !== 'GET') return;
        res.text().then(received, () => undefined);
      });
    };
    const { page } = await openAs(browser, server.url, who, { beforeOpen: listen });
    // The first and latest summaries of this page load, and the longest stretch's.
    let loadFirst: HeapSummary | null = null;
    // Faults are spread over the run: restarts at evenly spaced games, cuts and reloads at random moves.
    const restartAt = new Set(
      Array.from({ length: opts.restarts }, (_, i) =>
        Math.floor(((i + 0.5) * opts.games) / Math.max(opts.restarts, 1)),
      ),
    );
    const ended = page.getByTestId('win-modal').or(page.getByTestId('loss-modal'));
    const recover = async (fault: () => Promise<void>) => {
      await fault();
      const from = Date.now();
      // The true table is back once a fresh snapshot has arrived and the board is drawn from it.
      const before = lastSnapshotAt;
      while (Date.now() - from < 30_000) {
        if (
          lastSnapshotAt > before &&
          (await page
            .getByTestId('game-board')
            .isVisible()
            .catch(() => false))
        )
          break;
        await page.waitForTimeout(50);
      }
      report.longestRecoveryMs = Math.max(report.longestRecoveryMs, Date.now() - from);
      report.recoveriesMs.push(Date.now() - from);
      log(`  back to the true table in ${Date.now() - from} ms`);
    };

    for (let g = 0; g < opts.games && Date.now() < deadline; g++) {
      const gameId = await startAgainstBot(server.url, who);
      await page.getByTestId('game-board').waitFor({ timeout: 20_000 });
      let faulted = false;
      let done = false;
      const gameEnd = Date.now() + 90_000;
      while (!done && Date.now() < gameEnd) {
        // Finished when the server's last table says so; the end modal of an earlier game is closed.
        if (last.get(gameId)?.isFinish) {
          done = true;
          break;
        }
        if (await ended.isVisible().catch(() => false)) {
          await page
            .getByTestId('modal-close')
            .first()
            .click({ timeout: 1000 })
            .catch(() => undefined);
        }
        // At most one fault per game, at a random move.
        if (!faulted && rand() < 0.15) {
          faulted = true;
          if (restartAt.has(g)) {
            report.faults.restarts++;
            await recover(async () => {
              await server.kill();
              await server.start();
            });
          } else if (rand() < 0.5) {
            report.faults.cuts++;
            await recover(async () => {
              await page.context().setOffline(true);
              await page.waitForTimeout(1000 + Math.floor(rand() * 4000));
              await page.context().setOffline(false);
            });
          } else {
            report.faults.reloads++;
            await recover(async () => {
              await page.reload();
            });
            sinceLoad = 0;
          }
        }
        const myTurn = await page
          .getByTestId('seat-Down')
          .getByTestId('mark-turn')
          .isVisible()
          .catch(() => false);
        if (!myTurn) {
          await page.waitForTimeout(60);
          continue;
        }
        const cards = page.locator('[data-testid^="hand-card-"]');
        const n = await cards.count();
        for (let i = 0; i < n; i++) {
          await cards
            .nth(i)
            .click({ timeout: 2000 })
            .catch(() => undefined);
          const refused = await page
            .getByTestId('alert-dialog')
            .waitFor({ timeout: 400 })
            .then(() => true)
            .catch(() => false);
          if (!refused) break;
          await page
            .getByTestId('alert-dialog')
            .getByRole('button')
            .first()
            .click()
            .catch(() => undefined);
        }
      }
      // A game whose restart-time fault fell through still restarts the server once.
      // Between games there is no table to come back to: only the restart itself.
      if (restartAt.has(g) && !faulted) {
        report.faults.restarts++;
        await server.kill();
        await server.start();
      }
      const final = last.get(gameId);
      const seat = final?.players.find((p) => p.id === who.user.id);
      if (done && final?.isFinish) report.finished++;
      else report.lost++;
      if (seat) {
        report.movesAccepted += seat.playCards.length;
        report.duplicateMoves += seat.playCards.length - new Set(seat.playCards).size;
      }
      sinceLoad++;
      if (opts.heapEachGame || g === 0) {
        const reading = await heapReading(page, sinceLoad);
        report.heapByGame.push(reading);
        if (g === 0) report.heapFirstMb = reading.mb;
      }
      if (opts.heapSnapshots) {
        const summary = await heapSummary(page);
        if (sinceLoad === 1) loadFirst = summary;
        else if (loadFirst && sinceLoad > (report.heapKept?.games ?? 1))
          report.heapKept = { games: sinceLoad, first: loadFirst, last: summary };
      }
      log(`game ${g + 1}: ${done ? 'finished' : 'not finished'}; faults so far ${JSON.stringify(report.faults)}`);
      await page
        .getByTestId('modal-close')
        .first()
        .click({ timeout: 3000 })
        .catch(() => undefined);
    }
    report.heapLastMb = (await heapReading(page, sinceLoad)).mb;
    report.ledger = (await admin(['ledger-check'], server)).trim();
    report.ledgerSound = /ledger sound/.test(report.ledger);
    return report;
  } finally {
    await browser.close();
    await server.dispose();
  }
}

export function printSoak(r: SoakReport, print: (line: string) => void = console.log): void {
  const growth = r.heapFirstMb ? Math.round(((r.heapLastMb - r.heapFirstMb) / r.heapFirstMb) * 1000) / 10 : 0;
  print(`games finished: ${r.finished}, games lost: ${r.lost}`);
  print(
    `faults: ${r.faults.cuts} network cuts, ${r.faults.reloads} reloads, ${r.faults.restarts} server restarts (kill -9)`,
  );
  print(
    `moves the page sent: ${r.movesSent}; moves the server accepted (its final tables, with any it played itself when the clock ran out): ${r.movesAccepted}`,
  );
  print(`duplicate moves: ${r.duplicateMoves}`);
  print(`ledger against every balance: ${r.ledger}`);
  print(`longest time from a fault's end to the true table shown: ${r.longestRecoveryMs} ms (aim: 2000 ms)`);
  print(`JS heap after the first game ${r.heapFirstMb} MB, after the last ${r.heapLastMb} MB (${growth} %, aim: 5 %)`);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const games = Number(process.env.SOAK_GAMES ?? 200);
  const restarts = Number(process.env.SOAK_RESTARTS ?? 10);
  const minutes = Number(process.env.SOAK_MINUTES ?? 120);
  execFileSync(process.execPath, [join(repoRoot, 'scripts', 'build-web.mjs')], { stdio: 'inherit' });
  console.log(
    `Soak: ${games} games against a bot, ${restarts} server restarts, at most ${minutes} minutes, loopback only`,
  );
  const report = await runSoak({ games, restarts, minutes, log: (l) => console.log(`  ${l}`) });
  printSoak(report);
  process.exit(report.lost || report.duplicateMoves || !report.ledgerSound ? 1 : 0);
}
