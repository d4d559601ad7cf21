// The game table in a real browser: a game against a bot played to its end by tapping cards, the
// end modal and what it paid, the rematch, and the game chat.
import type { Browser, Locator, Page } from '@playwright/test';
import type { CreateGameRequest } from '@zorvik/protocol';

import { admin, expect, shot, test } from '../fixtures';
import { launchServer, type RunningServer } from '../server';
import { callAs, dataAs, demoPassword, quickRegister, signIn, type SignedIn } from './players';
import { PHONES, phoneContext, typeInto } from './typing';

const fr = {
  cannotPlay: 'Vous ne pouvez pas jouer cette carte !',
  leaveQuestion: 'Voulez-vous quitter la partie ?',
  rematch: 'REJOUER',
};

async function openSignedIn(page: Page, url: string, session: SignedIn, balance: number): Promise<SignedIn> {
  const stored = (v: unknown) => JSON.stringify({ ObjectCastContainer: v });
  // A returning install: the first-run tips were offered before.
  const values = { user: session.user, secret: session.secret, balance, tricks: true, settings: { app_lang: 'fr' } };
  await page.addInitScript(
    ([entries]) => {
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
    },
    [Object.fromEntries(Object.entries(values).map(([k, v]) => [k, stored(v)]))] as const,
  );
  await page.goto(url);
  await expect(page.getByTestId('all-parts')).toBeVisible();
  // The socket's identification may renew the session: sign further requests with what the app holds.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('secret'))).not.toBeNull();
  await page.waitForTimeout(500);
  const secret = await page.evaluate(() => JSON.parse(localStorage.getItem('secret') ?? 'null')?.ObjectCastContainer);
  return { ...session, secret: typeof secret === 'string' ? secret : session.secret };
}

/**
 * Opens a public game as `creator`, `others` join it, and a bot takes the last seat; then the creator
 * starts it. A bot looks for the game once, when it appears: while every bot sits at another table it
 * never comes, so a game left unfilled is cancelled and opened again.
 */
async function startFilled(url: string, creator: SignedIn, others: SignedIn[], form: Partial<CreateGameRequest>) {
  const opponents = form.max_nb_players ?? String(others.length + 1);
  const seats = Number(opponents) + 1;
  for (;;) {
    const game = await dataAs(url, creator, 'CREATE_GAME', {
      bet: '100',
      max_nb_players: opponents,
      time_per_move: '20',
      password: '',
      korat: false,
      double_korat: false,
      special_mode: false,
      appVersion: '65',
      ...form,
    });
    for (const s of others) await dataAs(url, s, 'JOIN', { game_id: game.id, password: '', appVersion: '65' });
    const filled = await expect
      .poll(
        async () =>
          (await dataAs(url, creator, 'PENDING_GAMES', {})).find((g) => g.id === game.id)?.players.length ?? 0,
        { timeout: 15_000 },
      )
      .toBe(seats)
      .then(() => true)
      .catch(() => false);
    if (filled) {
      await dataAs(url, creator, 'START', { game_id: game.id });
      return game.id;
    }
    // Refused only when a bot sat down meanwhile: the game is then opened again all the same.
    await callAs(url, creator, 'CANCEL', { game_id: game.id });
  }
}

/** Creates a public game as the signed-in player, waits for the bots to fill it, and starts it. */
const startAgainstBots = (url: string, session: SignedIn, opponents: number, bet = 100) =>
  startFilled(url, session, [], { bet: String(bet), max_nb_players: String(opponents), special_mode: true });

/** Dialogs slide in and tabs slide over: a picture is taken once they have come to rest. */
const pause = (page: Page) => page.waitForTimeout(700);

const grouped = (n: number) => String(n).replace(/\B(?=(\d{3})+(?!\d))/g, '\u00a0');
const amountOf = (text: string) => Number(text.replace(/[^\d]/g, ''));

interface PlayOptions {
  midGameShot?: string;
  /** Once, when the suit rule allows it, tap a card of another suit first and expect the refusal. */
  tryWrongSuit?: boolean;
  /** Once, on another player's turn, reserve a card and see it lifted. */
  reserve?: boolean;
  /** With three own cards played, "Banquer" asks for confirmation (answered "No"). */
  banquerAt3?: boolean;
}

interface PlayReport {
  wrongSuitRefused: boolean;
  reserved: boolean;
  banquerAsked: boolean;
}

/** The codes of the cards matched, read at once (a card may leave the table at any moment). */
async function codesOf(cards: Locator, prefix: string): Promise<number[]> {
  const ids = await cards.evaluateAll((els) => els.map((e) => e.getAttribute('data-testid') ?? ''));
  return ids.map((id) => Number(id.slice(prefix.length)));
}

/** The codes of the cards still in the own hand. */
const handCodes = (page: Page) => codesOf(page.locator('[data-testid^="hand-card-"]'), 'hand-card-');

/** The card that sets the suit to follow: the control holder's last card, when it is not the own seat. */
async function ledCard(page: Page): Promise<number | null> {
  for (const seat of ['Up', 'Left', 'Right']) {
    const plate = page.getByTestId(`seat-${seat}`);
    if (!(await plate.isVisible()) || !(await plate.getByTestId('mark-control').isVisible())) continue;
    const codes = await codesOf(
      page.getByTestId(`stack-${seat}`).locator('[data-testid^="stack-card-"]'),
      'stack-card-',
    );
    return codes.length ? codes[codes.length - 1] : null;
  }
  return null;
}

/**
 * A game can end between any two steps (the last card of another player, the clock), and its end modal
 * then covers the table: every wait on the table also looks for the end, instead of waiting for a card
 * or a dialog that will not come.
 */
function tableSteps(page: Page) {
  const ended = page.getByTestId('win-modal').or(page.getByTestId('loss-modal'));
  return {
    ended,
    /** Taps a control of the table; false when the game ended or the control went away first. */
    async press(target: Locator): Promise<boolean> {
      for (;;) {
        if (await ended.isVisible()) return false;
        if (!(await target.count())) return false;
        try {
          await target.click({ timeout: 1000 });
          return true;
        } catch {
          // covered for a moment (a dialog on its way, a redraw): look again
        }
      }
    },
    /** Waits for `target` or the end of the game; true when `target` came and the game still runs. */
    async comes(target: Locator, timeout?: number): Promise<boolean> {
      await expect(target.or(ended).first()).toBeVisible({ timeout });
      return !(await ended.isVisible()) && (await target.first().isVisible());
    },
  };
}

/** Plays the own cards whenever it is the own turn, until the game ends. */
async function playToTheEnd(page: Page, opts: PlayOptions | string = {}): Promise<PlayReport> {
  const o: PlayOptions = typeof opts === 'string' ? { midGameShot: opts } : opts;
  const report: PlayReport = { wrongSuitRefused: false, reserved: false, banquerAsked: false };
  let shotTaken = false;
  const { ended, press, comes } = tableSteps(page);
  const dialog = page.getByTestId('alert-dialog');
  const myTurn = page.getByTestId('seat-Down').getByTestId('mark-turn');
  const hand = page.locator('[data-testid^="hand-card-"]');
  // Bounded by the test's own timeout: a slow machine plays slowly, it does not lose.
  for (;;) {
    if (await ended.isVisible()) return report;
    if (!(await comes(myTurn.or(hand.first())))) continue;
    if (!(await myTurn.isVisible())) {
      if (o.reserve && !report.reserved && (await hand.count()) > 1) {
        const [code] = await handCodes(page);
        // Lifted once the server's snapshot names it as the reserved card; when the turn comes at once
        // the server plays it a moment later, so the page itself notes the lift however short it is.
        await page.evaluate((id) => {
          const w = window as unknown as { lift?: { seen: boolean; stop: () => void } };
          w.lift?.stop();
          const lift = { seen: false, stop: () => observer.disconnect() };
          const look = () => {
            if (document.querySelector(`[data-testid="${id}"][aria-pressed="true"]`)) lift.seen = true;
          };
          const observer = new MutationObserver(look);
          observer.observe(document.body, { subtree: true, childList: true, attributeFilter: ['aria-pressed'] });
          w.lift = lift;
        }, `hand-card-${code}`);
        const seen = () =>
          page.evaluate(() => !!(window as unknown as { lift?: { seen: boolean } }).lift?.seen).catch(() => false);
        if (await press(page.getByTestId(`hand-card-${code}`))) {
          // Waited for until the turn comes (a second tap would put the card back).
          await expect
            .poll(async () => (await seen()) || (await myTurn.isVisible()) || (await ended.isVisible()), {
              timeout: 30_000,
            })
            .toBe(true)
            .catch(() => undefined);
          report.reserved = await seen();
          await page
            .evaluate(() => (window as unknown as { lift?: { stop: () => void } }).lift?.stop())
            .catch(() => undefined);
        }
      }
      await comes(myTurn, 30_000).catch(() => undefined);
      continue;
    }
    if (o.midGameShot && !shotTaken) {
      shotTaken = true;
      await shot(page, o.midGameShot);
    }
    if (o.banquerAt3 && !report.banquerAsked && (await hand.count()) === 2) {
      if (!(await press(page.getByTestId('board-menu-button')))) continue;
      if (!(await press(page.getByTestId('board-menu-leave')))) continue;
      if (!(await comes(dialog.getByText(fr.leaveQuestion)))) continue;
      await dialog.getByRole('button', { name: 'NON' }).click();
      await expect(dialog).toBeHidden();
      report.banquerAsked = true;
    }
    const codes = await handCodes(page);
    if (o.tryWrongSuit && !report.wrongSuitRefused) {
      const led = await ledCard(page);
      const follows = codes.filter((c) => led !== null && c % 10 === led % 10);
      const other = codes.find((c) => led !== null && c % 10 !== led % 10);
      if (follows.length && other !== undefined && (await press(page.getByTestId(`hand-card-${other}`)))) {
        if (!(await comes(dialog.getByText(fr.cannotPlay)))) continue;
        await dialog.getByRole('button').first().click();
        await expect(dialog).toBeHidden();
        await expect(page.getByTestId(`hand-card-${other}`)).toHaveCount(1);
        report.wrongSuitRefused = true;
      }
    }
    for (const code of codes) {
      const card = page.getByTestId(`hand-card-${code}`);
      if (!(await press(card))) break;
      const refused = await dialog
        .getByText(fr.cannotPlay)
        .waitFor({ timeout: 400 })
        .then(() => true)
        .catch(() => false);
      if (refused) {
        await dialog.getByRole('button').first().click();
        await expect(dialog).toBeHidden();
        continue;
      }
      // Played: the card leaves the hand once the server confirms (an empty slot takes its place).
      await expect
        .poll(async () => (await ended.isVisible()) || (await card.count()) === 0, { timeout: 5000 })
        .toBe(true);
      break;
    }
  }
}

let server: RunningServer;

test.describe.configure({ mode: 'serial' });

test.beforeAll(async () => {
  server = await launchServer({ env: { ZORVIK_BOTS: '1' } });
});

test.afterAll(async () => {
  await server?.dispose();
});

test('a game against a bot, played to the end; the end modal shows what it paid; a rematch opens', async ({ page }) => {
  const session = await signIn(server.url, 'demo');
  const before = Number(/balance (-?\d+) F/.exec(await admin(['credit', 'demo', '0'], server.url))?.[1]);
  const live = await openSignedIn(page, server.url, session, before);

  const gameId = await startAgainstBots(server.url, live, 1);
  await expect(page.getByTestId('game-board')).toBeVisible();
  await expect(page.getByTestId('board-loading')).toBeHidden();
  await expect(page.locator('[data-testid^="hand-card-"]')).toHaveCount(5);
  await expect(page.getByTestId('seat-Up')).toBeVisible();

  let refused = (await playToTheEnd(page, { midGameShot: 'table-2p-midgame', tryWrongSuit: true })).wrongSuitRefused;
  const won = await page.getByTestId('win-modal').isVisible();
  const amount = amountOf(await page.getByTestId('end-amount').innerText());
  expect(amount).toBeGreaterThan(0);
  // The header moves by what the game paid: the stake was held at the start, the result settled.
  const after = won ? before + amount : before - amount;
  await expect(page.getByTestId('game-parts').getByTestId('header-balance')).toHaveText(`${grouped(after)}\u00a0F`);
  await expect(page.getByTestId('move-clock')).toContainText('-- : --');
  await shot(page, won ? 'table-2p-win' : 'table-2p-loss');

  // From the end modal: the report form, the played cards, the game's details; then back to it.
  await page.getByText('Signaler un problème').click();
  await expect(page.getByTestId('report-modal')).toBeVisible();
  await pause(page);
  await shot(page, 'table-report');
  await page.getByTestId('report-modal').getByRole('checkbox').first().click();
  await expect(page.getByTestId('report-modal').getByRole('checkbox').first()).toBeChecked();
  await page.getByTestId('modal-close').last().click();
  await expect(page.getByTestId('report-modal')).toBeHidden();
  // Closing the report form leads back to the end modal; closing that shows the table.
  await expect(page.getByTestId(won ? 'win-modal' : 'loss-modal')).toBeVisible();
  await page.getByTestId('modal-close').first().click();
  await expect(page.getByTestId(won ? 'win-modal' : 'loss-modal')).toBeHidden();
  await page.getByTestId('board-menu-button').click();
  await page.getByTestId('board-menu-info').click();
  await expect(page.getByTestId('game-info')).toBeVisible();
  await expect(page.getByTestId('game-info')).toContainText('1 adversaire(s) max');
  await pause(page);
  await shot(page, 'table-game-info');
  await page.getByTestId('modal-close').last().click();
  await expect(page.getByTestId('game-info')).toBeHidden();
  await page.getByTestId('tab-played').click();
  await expect(page.getByTestId('played-stack')).toBeVisible();
  await pause(page);
  await shot(page, 'table-played-2p');
  // Back at the table, the end modal is there again with its rematch button.
  await page.getByTestId('tab-board').click();
  await expect(page.getByTestId(won ? 'win-modal' : 'loss-modal')).toBeVisible();

  // The rematch: the bot accepts, the countdown ends and the new game opens.
  await page.getByRole('button', { name: new RegExp(fr.rematch) }).click();
  await expect(page.getByTestId('rematch-waiting').or(page.getByTestId('board-loading'))).toBeVisible();
  await expect(page.getByTestId('move-clock')).not.toContainText('-- : --', { timeout: 20_000 });
  await expect(page.locator('[data-testid^="hand-card-"]')).toHaveCount(5);
  await expect(page.getByTestId('board-loading')).toBeHidden();
  const key = await page.getByTestId('game-key').innerText();
  expect(key).toMatch(/^ID\s:\s[A-Z0-9]+$/);
  await shot(page, 'table-rematch-started');

  // The rematch is a new game: finish it too so the demo account is free for the next test.
  refused = (await playToTheEnd(page, { tryWrongSuit: !refused })).wrongSuitRefused || refused;
  // A wrong-suit tap needs a deal that allows one: play on until one came (nearly always at once).
  for (let extra = 0; !refused && extra < 4; extra++) {
    await page.getByTestId('modal-close').first().click();
    await expect(page.getByTestId('win-modal').or(page.getByTestId('loss-modal'))).toBeHidden();
    await startAgainstBots(server.url, live, 1);
    await expect(page.getByTestId('board-loading')).toBeHidden({ timeout: 15_000 });
    refused = (await playToTheEnd(page, { tryWrongSuit: true })).wrongSuitRefused;
  }
  expect(refused).toBe(true);
  await page.getByRole('button', { name: 'QUITTER' }).click();
  await expect(page.getByTestId('all-parts')).toBeVisible();
  expect(gameId).toBeGreaterThan(0);
});

/** A fresh account with money, signed in and opened in its own browser context. */
async function newPlayer(browser: Browser, viewport: { width: number; height: number }) {
  const session = await newPlayerSession();
  const context = await phoneContext(browser, viewport);
  const page = await context.newPage();
  const live = await openSignedIn(page, server.url, session, 20_000);
  return { page, session: live, context };
}

/** A fresh account with money, signed in without a browser. */
async function newPlayerSession(): Promise<SignedIn> {
  const { user } = await quickRegister(server.url, { password: demoPassword, balance: 20_000 });
  return signIn(server.url, user.pseudo);
}

async function demoPlayer(page: Page, viewport: { width: number; height: number }) {
  await page.setViewportSize(viewport);
  const session = await signIn(server.url, 'demo');
  const before = Number(/balance (-?\d+) F/.exec(await admin(['credit', 'demo', '0'], server.url))?.[1]);
  return openSignedIn(page, server.url, session, before);
}

/** The creator opens a game, the other people join it, a bot fills the last seat, the creator starts it. */
const startWith = (creator: SignedIn, others: SignedIn[], bet = 100) =>
  startFilled(server.url, creator, others, { bet: String(bet), time_per_move: '10' });

const SEATS: Record<number, string[]> = {
  2: ['Down', 'Up'],
  3: ['Down', 'Left', 'Right'],
  4: ['Down', 'Left', 'Up', 'Right'],
};

test('3 players at 390 x 844: two people and a bot; the game chat between them, with the unread badge', async ({
  page,
  browser,
}) => {
  const viewport = { width: 390, height: 844 };
  const a = await demoPlayer(page, viewport);
  const b = await newPlayer(browser, viewport);
  try {
    await startWith(a, [b.session]);
    for (const p of [page, b.page]) {
      await expect(p.getByTestId('board-loading')).toBeHidden({ timeout: 15_000 });
      for (const seat of SEATS[3]) await expect(p.getByTestId(`seat-${seat}`)).toBeVisible();
    }
    // B writes while A is at the table: A's chat tab counts it.
    await b.page.getByTestId('tab-chat').click();
    await typeInto(b.page.getByTestId('chat-input'), 'Bonne partie à tous');
    await b.page.getByTestId('chat-send').click();
    await expect(page.getByTestId('chat-badge').first()).toHaveText('1');
    await Promise.all([
      playToTheEnd(page, 'table-3p-390x844'),
      b.page
        .getByTestId('tab-board')
        .click()
        .then(() => playToTheEnd(b.page)),
    ]);
    await shot(page, 'table-3p-end-390x844');
    await page.getByTestId('modal-close').first().click();
    await page.getByTestId('tab-chat').click();
    await expect(page.getByText('Bonne partie à tous')).toBeVisible();
    await expect(page.getByTestId('chat-badge').first()).toHaveCount(0);
    await typeInto(page.getByTestId('chat-input'), 'Merci, bien joué !');
    await page.getByTestId('chat-send').click();
    await expect(b.page.getByTestId('chat-badge').first()).toHaveText('1');
    await pause(page);
    await shot(page, 'table-chat-390x844');
    await page.getByTestId('tab-played').click();
    await expect(page.getByTestId('played-stack')).toBeVisible();
    await pause(page);
    await shot(page, 'table-played-3p-390x844');
  } finally {
    await b.context.close();
  }
});

for (const viewport of [
  { width: 360, height: 640 },
  { width: 360, height: 560 },
]) {
  const size = `${viewport.width}x${viewport.height}`;
  test(`4 players at ${viewport.width} x ${viewport.height}: three people and a bot play to the end`, async ({
    page,
    browser,
  }) => {
    const a = await demoPlayer(page, viewport);
    const b = await newPlayer(browser, viewport);
    const c = await newPlayer(browser, viewport);
    try {
      await startWith(a, [b.session, c.session]);
      for (const p of [page, b.page, c.page]) {
        await expect(p.getByTestId('board-loading')).toBeHidden({ timeout: 15_000 });
        for (const seat of SEATS[4]) await expect(p.getByTestId(`seat-${seat}`)).toBeVisible();
      }
      const [mine] = await Promise.all([
        playToTheEnd(page, { midGameShot: `table-4p-${size}`, reserve: true, banquerAt3: true }),
        playToTheEnd(b.page),
        playToTheEnd(c.page),
      ]);
      expect(mine.reserved).toBe(true);
      expect(mine.banquerAsked).toBe(true);
      await shot(page, `table-4p-end-${size}`);
      await page.getByTestId('modal-close').first().click();
      await pause(page);
      await shot(page, `table-4p-finished-${size}`);
    } finally {
      await b.context.close();
      await c.context.close();
    }
  });
}

test('2 players at 360 x 640 against a bot', async ({ page }) => {
  const a = await demoPlayer(page, { width: 360, height: 640 });
  await startWith(a, []);
  await expect(page.getByTestId('board-loading')).toBeHidden({ timeout: 15_000 });
  await playToTheEnd(page, 'table-2p-360x640');
  await shot(page, 'table-2p-end-360x640');
});

for (const viewport of PHONES) {
  const size = `${viewport.width}x${viewport.height}`;
  test(`at ${size} the browser's Back at a running table asks first; the lobby leads back to the game in one tap`, async ({
    browser,
  }) => {
    const { page, session, context } = await newPlayer(browser, viewport);
    const dialog = page.getByTestId('alert-dialog');
    try {
      // Another person (who plays only through the clock) and a bot: the game runs on after the player leaves.
      await startWith(session, [await newPlayerSession()]);
      await expect(page.getByTestId('board-loading')).toBeHidden({ timeout: 15_000 });
      await expect(page).toHaveURL(/\/main\/game(\/|$)/);

      await page.goBack();
      await expect(dialog.getByText(fr.leaveQuestion)).toBeVisible();
      await expect(page).toHaveURL(/\/main\/game(\/|$)/);
      await shot(page, `table-back-question-${size}`);
      await dialog.getByRole('button', { name: 'NON' }).click();
      await expect(dialog).toBeHidden();
      await expect(page.getByTestId('game-board')).toBeVisible();

      // Asked again from the chat tab; this time the player leaves, and stays to watch.
      await page.getByTestId('tab-chat').click();
      await page.goBack();
      await dialog.getByRole('button', { name: 'OUI' }).click();
      await page.getByTestId('tab-board').click();
      await expect(page.getByTestId('seat-Down')).toHaveAccessibleName(/a quitté la partie/);
      // Out of the game, Back leaves the table at once, and the lobby shows the game still running.
      await page.goBack();
      await expect(page.getByTestId('all-parts')).toBeVisible();
      await expect(page).not.toHaveURL(/\/game/);
      const running = page.getByTestId('running-game');
      await expect(running).toContainText('100\u00a0F');
      await shot(page, `lobby-running-game-${size}`);

      await running.tap();
      await expect(page.getByTestId('game-board')).toBeVisible();
      await expect(page.getByTestId('seat-Down')).toHaveAccessibleName(/a quitté la partie/);
    } finally {
      await context.close();
    }
  });
}

test('a game that starts over the history goes back to it when left; Forward does not reopen the table', async ({
  browser,
}) => {
  const { page, session, context } = await newPlayer(browser, PHONES[0]);
  try {
    await page.getByTestId('header-menu').click();
    await page.getByTestId('menu-history').click();
    await expect(page.getByTestId('history-screen')).toBeVisible();
    await startAgainstBots(server.url, session, 1);
    await expect(page.getByTestId('board-loading')).toBeHidden({ timeout: 15_000 });
    await admin(['resign', session.user.pseudo], server.url);
    await page.getByRole('button', { name: 'QUITTER' }).click();
    await expect(page.getByTestId('history-screen')).toBeVisible();
    await expect(page.getByTestId('game-parts')).toBeHidden();
    // The browser still holds the table's address ahead: going Forward finds no game and lands in the lobby.
    await page.goForward();
    await expect(page.getByTestId('all-parts')).toBeVisible();
    await expect(page.getByTestId('game-parts')).toBeHidden();
  } finally {
    await context.close();
  }
});

test('a reload and a server restart in the middle of a game: the table comes back with the same cards', async ({
  page,
}) => {
  const a = await demoPlayer(page, { width: 390, height: 844 });
  // Two people at a private table (bots keep out of those); the second one plays only through the clock.
  const b = await newPlayerSession();
  const game = await dataAs(server.url, a, 'CREATE_GAME', {
    bet: '100',
    max_nb_players: '1',
    time_per_move: '30',
    password: 'tbl',
    korat: false,
    double_korat: false,
    special_mode: false,
    appVersion: '65',
  });
  await dataAs(server.url, b, 'JOIN', { game_id: game.id, password: 'tbl', appVersion: '65' });
  await dataAs(server.url, a, 'START', { game_id: game.id });
  await expect(page.getByTestId('board-loading')).toBeHidden({ timeout: 15_000 });
  const cards = await handCodes(page);
  expect(cards).toHaveLength(5);
  const key = await page.getByTestId('game-key').innerText();

  await page.reload();
  await expect(page.getByTestId('game-board')).toBeVisible({ timeout: 15_000 });
  await expect.poll(() => handCodes(page), { timeout: 15_000 }).toEqual(cards);
  await expect(page.getByTestId('game-key')).toHaveText(key);

  await server.stop();
  await expect(page.getByTestId('game-parts').getByTestId('connection-warning')).toBeVisible();
  await server.start();
  await expect(page.getByTestId('game-parts').getByTestId('connection-warning')).toBeHidden({ timeout: 30_000 });
  await expect.poll(() => handCodes(page), { timeout: 15_000 }).toEqual(cards);
  await expect(page.getByTestId('game-key')).toHaveText(key);
  await expect(page.getByTestId('move-clock')).not.toContainText('-- : --', { timeout: 10_000 });
  await shot(page, 'table-after-restart');

  // The other player leaves: the game ends, won by the one left at the table.
  await admin(['resign', b.user.pseudo], server.url);
  await expect(page.getByTestId('win-modal')).toBeVisible({ timeout: 15_000 });
});

test('after a crash of the server the move clock shows the time the resumed game really has left', async ({ page }) => {
  const a = await demoPlayer(page, { width: 390, height: 844 });
  const b = await newPlayerSession();
  const game = await dataAs(server.url, a, 'CREATE_GAME', {
    bet: '100',
    max_nb_players: '1',
    time_per_move: '30',
    password: 'clk',
    korat: false,
    double_korat: false,
    special_mode: false,
    appVersion: '65',
  });
  await dataAs(server.url, b, 'JOIN', { game_id: game.id, password: 'clk', appVersion: '65' });
  await dataAs(server.url, a, 'START', { game_id: game.id });
  const clock = page.getByTestId('move-clock');
  await expect(clock).toContainText(/00 : [0-3]\d/, { timeout: 15_000 });

  // The board counts the last clock it was given down to nothing while the server is away.
  await server.kill();
  await expect(clock).toContainText('00 : 00', { timeout: 40_000 });
  await server.start();
  await expect(page.getByTestId('game-parts').getByTestId('connection-warning')).toBeHidden({ timeout: 30_000 });
  // The resumed game runs a fresh 30 s clock: the board shows it as soon as it is back, long before
  // the server would play for anyone.
  await expect(clock).toContainText(/00 : (1\d|2\d|30)/, { timeout: 10_000 });
  await shot(page, 'table-clock-after-crash');

  await admin(['resign', b.user.pseudo], server.url);
  await expect(page.getByTestId('win-modal')).toBeVisible({ timeout: 15_000 });
});

test('a referee watches from player 0 chair: no hand, marks following the tokens, the award at the end', async ({
  page,
  browser,
}) => {
  const viewport = { width: 390, height: 844 };
  const a = await demoPlayer(page, viewport);
  const refSession = await signIn(server.url, 'referee');
  const context = await phoneContext(browser, viewport);
  const ref = await context.newPage();
  try {
    await openSignedIn(ref, server.url, refSession, 0);
    const gameId = await startFilled(server.url, a, [], { special_mode: true });
    await expect(page.getByTestId('board-loading')).toBeHidden({ timeout: 15_000 });

    // The referee finds the game among the ongoing ones and takes a seat beside the table.
    await ref.getByRole('tab', { name: 'Parties en cours' }).click();
    await ref.getByTestId(`part-row-${gameId}`).click();
    await ref.getByRole('button', { name: 'REPRENDRE' }).click();
    await expect(ref.getByTestId('game-board')).toBeVisible();
    await expect(ref.getByTestId('board-loading')).toBeHidden({ timeout: 15_000 });
    await expect(ref.getByTestId('seat-Down')).toContainText('demo');
    await expect(ref.getByTestId('seat-Up')).toBeVisible();
    await expect(ref.getByTestId('hand')).toHaveCount(0);
    await expect(ref.getByTestId('stopped-balls')).toHaveCount(0);
    // Exactly one seat is to play, and it is the one the demo player's table shows too.
    const turnOnRef = (await ref.getByTestId('seat-Down').getByTestId('mark-turn').count()) > 0;
    const turnOnDemo = (await page.getByTestId('seat-Down').getByTestId('mark-turn').count()) > 0;
    expect(turnOnRef).toBe(turnOnDemo);
    await pause(ref);
    await shot(ref, 'table-referee-390x844');

    await playToTheEnd(page);
    await expect(ref.getByTestId('loss-modal')).toBeVisible({ timeout: 15_000 });
    await expect(ref.getByTestId('end-amount')).toHaveCount(0);
    await expect(ref.getByRole('button', { name: new RegExp(fr.rematch) })).toHaveCount(0);
    await pause(ref);
    await shot(ref, 'table-referee-end');
  } finally {
    await context.close();
  }
});

test('stopped balls: a dealt Tiya hand is claimed and wins at once; the end modal says how and what it paid', async ({
  browser,
}) => {
  const { page, session, context } = await newPlayer(browser, { width: 390, height: 844 });
  try {
    // Ranks 1 + 1 + 4 + 4 + 5 = 15: a Tiya, and none of the combinations checked before it.
    const tiya = [11, 12, 41, 42, 51];
    await admin(['deal', session.user.pseudo, ...tiya.map(String)], server.url);
    await startAgainstBots(server.url, session, 1);
    await expect(page.getByTestId('board-loading')).toBeHidden({ timeout: 15_000 });
    for (const code of tiya) await expect(page.getByTestId(`hand-card-${code}`)).toBeVisible();
    await expect(page.getByTestId('stopped-balls')).toBeVisible();
    await shot(page, 'table-stopped-balls-hand');

    await page.getByTestId('stopped-balls').click();
    const dialog = page.getByTestId('alert-dialog');
    await expect(dialog).toContainText('balles arrêtées');
    await pause(page);
    await shot(page, 'table-stopped-balls-question');
    await dialog.getByRole('button', { name: 'OUI' }).click();

    // Bet 100: the bot loses it, the winner gets it less the 10 % commission.
    const modal = page.getByTestId('win-modal');
    await expect(modal).toBeVisible({ timeout: 10_000 });
    await expect(modal).toContainText('par Tiya.');
    expect(amountOf(await modal.getByTestId('end-amount').innerText())).toBe(90);
    expect(amountOf(await modal.getByTestId('end-commissions').innerText())).toBe(10);
    await expect(page.getByTestId('game-parts').getByTestId('header-balance')).toHaveText(`${grouped(20_090)}\u00a0F`);
    await pause(page);
    await shot(page, 'table-stopped-balls-win');
    await page.getByRole('button', { name: 'QUITTER' }).click();
    await expect(page.getByTestId('all-parts')).toBeVisible();
  } finally {
    await context.close();
  }
});

test('a toast over the hand at 360 x 640 lets a tap through to the card under it', async ({ browser }) => {
  const { page, session, context } = await newPlayer(browser, { width: 360, height: 640 });
  try {
    await startAgainstBots(server.url, session, 1);
    await expect(page.getByTestId('board-loading')).toBeHidden({ timeout: 15_000 });
    await expect(page.locator('[data-testid^="hand-card-"]')).toHaveCount(5);
    await admin(['toast', session.user.pseudo, 'Votre partie est terminée.'], server.url);
    const toast = page.getByTestId('toast');
    await expect(toast).toBeVisible();
    await pause(page);
    await shot(page, 'table-toast-360x640');
    // A tap on the toast where it covers a hand card reaches that card, not the toast.
    const box = (await toast.boundingBox())!;
    const reached = await page.evaluate(
      // Clear of the rounded corners, where a tap would miss the bubble anyway.
      ({ top, bottom, left, right }) => {
        for (let y = top; y < bottom; y += 3) {
          for (let x = left; x < right; x += 3) {
            const hit = document.elementFromPoint(x, y)?.closest('[data-testid]')?.getAttribute('data-testid');
            if (hit === 'toast' || hit?.startsWith('hand-card-')) return hit;
          }
        }
        return null;
      },
      { top: box.y + 4, bottom: box.y + box.height - 4, left: box.x + 24, right: box.x + box.width - 24 },
    );
    expect(reached).toMatch(/^hand-card-\d+$/);
    await admin(['resign', session.user.pseudo], server.url);
    await expect(page.getByTestId('loss-modal')).toBeVisible({ timeout: 15_000 });
  } finally {
    await context.close();
  }
});
