// The web app on a cluster: `npm run cluster` (PostgreSQL, Redis, three server processes, HAProxy) in
// dev mode with bots, and a player who signs in through the proxy, creates a game that a bot joins,
// plays it to the end and sees the balance move by what the end modal says. Stopping the command
// leaves none of its processes behind.
import type { Locator, Page } from '@playwright/test';
import { PATHS } from '@zorvik/protocol';
import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';

import { expect, shot, test } from '../fixtures';
import { repoRoot } from '../server';
import { demoPassword } from './players';
import { typeInto } from './typing';

/**
 * Captions of the French interface, matched as text: a change of wording in the app must be
 * repeated here. If cannotPlay no longer matched, playToTheEnd would take a refused card for an
 * accepted one.
 */
const fr = { cannotPlay: 'Vous ne pouvez pas jouer cette carte !', create: 'CRÉER', launch: 'LANCER' };

/**
 * The hook fills these four for both tests. The url and the pids are cut out of output, which
 * gathers all that the command prints. The game test must come first, because the last test stops
 * the cluster.
 */
let cluster: ChildProcess;
let url = '';
let pids: number[] = [];
let output = '';

test.describe.configure({ mode: 'serial' });

test.beforeAll(async () => {
  // Inside a hook this sets the time limit of the hook itself; it has to exceed the 90 seconds
  // allowed below for the cluster to come up.
  test.setTimeout(120_000);
  // Node runs the script directly, without npm or a shell in between, so the SIGTERM sent later
  // reaches the cluster command itself.
  cluster = spawn(process.execPath, ['--import', 'tsx', 'cluster/main.ts'], {
    cwd: join(repoRoot, 'server'),
    env: {
      ...process.env,
      ZORVIK_TEST: '1',
      ZORVIK_BOTS: '1',
      ZORVIK_PORT: '',
      ZORVIK_WEB_DIR: join(repoRoot, 'app', 'dist'),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Both pipes are read all along, since a full pipe could block the command. Chunks may cut a
  // line in two, so the patterns are run on the joined text and not on single chunks.
  cluster.stdout!.on('data', (d) => (output += String(d)));
  cluster.stderr!.on('data', (d) => (output += String(d)));
  // Until the address is printed the polled value is the exit code, which is null while the
  // command runs. If it ends early, the value is its code, such as 1, which tells an early exit
  // from a slow start.
  await expect
    .poll(() => /The Zorvik cluster is running at (http:\/\/[\d.:]+)/.exec(output)?.[1] ?? cluster.exitCode, {
      timeout: 90_000,
    })
    .toMatch(/^http/);
  url = /The Zorvik cluster is running at (http:\/\/[\d.:]+)/.exec(output)![1];
  // Only the pids printed up to this moment are kept; the last test checks exactly this list.
  pids = [...output.matchAll(/pid (\d+)/g)].map((m) => Number(m[1]));
});

test.afterAll(async () => {
  // The last test normally stops the command itself. This covers runs that fail before that point.
  if (cluster && cluster.exitCode === null) {
    // The listener is attached before the signal is sent, so the exit cannot slip by unnoticed.
    const exited = new Promise((resolve) => cluster.once('exit', resolve));
    cluster.kill('SIGTERM');
    await exited;
  }
});

/**
 * Signal 0 delivers nothing and only asks whether the process can be signalled; kill throws when
 * the pid no longer exists.
 */
const alive = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

/**
 * Reads the codes from the test ids in page order, so "hand-card-31" gives 31. It does not wait
 * for cards: an empty hand gives an empty list.
 */
async function handCodes(page: Page): Promise<number[]> {
  const ids = await page
    .locator('[data-testid^="hand-card-"]')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-testid') ?? ''));
  return ids.map((id) => Number(id.slice('hand-card-'.length)));
}

/** Taps own cards on the own turn (the lowest the suit rule allows, as the refusals tell) until the end modal. */
async function playToTheEnd(page: Page, ended: Locator): Promise<void> {
  const myTurn = page.getByTestId('seat-Down').getByTestId('mark-turn');
  const dialog = page.getByTestId('alert-dialog');
  while (!(await ended.isVisible())) {
    // Waits through the other player's moves. The turn mark and the end modal may both be visible,
    // and first() keeps the assertion from failing on two matches.
    await expect(myTurn.or(ended).first()).toBeVisible({ timeout: 60_000 });
    if (await ended.isVisible()) return;
    for (const code of await handCodes(page)) {
      const card = page.getByTestId(`hand-card-${code}`);
      const tapped = await card
        .click({ timeout: 1000 })
        .then(() => true)
        .catch(() => false);
      // The card may have gone or be covered, for instance by the end modal. Leaving the inner
      // loop makes the outer one look at the state and the hand afresh.
      if (!tapped) break;
      const refused = await dialog
        .getByText(fr.cannotPlay)
        .waitFor({ timeout: 400 })
        .then(() => true)
        .catch(() => false);
      // With 12, 31 and 45 in hand, a refusal of 12 closes the dialog and goes on to 31. If no
      // refusal shows within 400 ms, 31 counts as played and 45 is not tried.
      if (refused) {
        await dialog.getByRole('button').first().click();
        await expect(dialog).toBeHidden();
        continue;
      }
      // Without this wait the next round could still see the old turn mark and tap a card that is
      // already on its way out.
      await expect
        .poll(async () => (await ended.isVisible()) || (await card.count()) === 0, { timeout: 15_000 })
        .toBe(true);
      break;
    }
  }
}

test('through the proxy: sign in, create a game, a bot joins, play to the end; the balance moves by the end amount', async ({
  page,
}) => {
  // A returning install: the first-run tips were offered before.
  await page.addInitScript(() => localStorage.setItem('tricks', JSON.stringify({ ObjectCastContainer: true })));
  await page.goto(url);
  await typeInto(page.getByTestId('pseudo-input'), 'demo');
  await typeInto(page.getByTestId('password-input'), demoPassword);
  // The wait is set up before the click, or a quick answer could be missed.
  const login = page.waitForResponse((r) => r.url().endsWith(PATHS.LOGIN_PSEUDO_PWD));
  await page.getByRole('button', { name: 'SE CONNECTER' }).click();
  const signedIn = await (await login).json();
  expect(signedIn.status).toBe('success');
  await expect(page.getByTestId('all-parts')).toBeVisible({ timeout: 20_000 });
  // The balance comes over the socket, from whichever process holds it.
  const header = page.getByTestId('header-balance').first();
  // Demands a balance above zero, which also waits until the real figure has arrived before it is
  // read once below.
  await expect(header).toHaveText(/^[1-9][\d\u00a0]*\u00a0F$/);
  const before = Number((await header.innerText()).replace(/[^\d]/g, ''));

  await page.getByTestId('create-part').click();
  await typeInto(page.getByTestId('create-bet'), '100');
  await page.getByTestId('create-opponents-1').click();
  await typeInto(page.getByTestId('create-time'), '20');
  await page.getByTestId('modal-button').filter({ hasText: fr.create }).click();
  const details = page.getByTestId('part-details');
  await expect(details).toBeVisible();
  // A bot of whichever process runs them takes the free seat.
  await expect(details.locator('[data-testid^="seat-"]')).toHaveCount(2, { timeout: 20_000 });
  await page.getByTestId('modal-button').filter({ hasText: fr.launch }).click();
  await expect(page.getByTestId('game-board')).toBeVisible();
  await expect(page.locator('[data-testid^="hand-card-"]')).toHaveCount(5, { timeout: 15_000 });
  await shot(page, 'cluster-table');

  const ended = page.getByTestId('win-modal').or(page.getByTestId('loss-modal'));
  await playToTheEnd(page, ended);
  const won = await page.getByTestId('win-modal').isVisible();
  const amount = Number((await page.getByTestId('end-amount').innerText()).replace(/[^\d]/g, ''));
  expect(amount).toBeGreaterThan(0);
  // The digits of the end amount carry no sign, so the modal shown decides the direction. From
  // 10000, a loss of 100 gives 9900, and a win of 90 gives 10090.
  const after = won ? before + amount : before - amount;
  // Puts a non-breaking space before each group of three digits counted from the right, so 10090
  // is expected as 10, the space, then 090.
  const grouped = String(after).replace(/\B(?=(\d{3})+(?!\d))/g, '\u00a0');
  await expect(page.getByTestId('game-parts').getByTestId('header-balance')).toHaveText(`${grouped}\u00a0F`);
  await shot(page, 'cluster-end');
});

test('stopping the cluster command stops every process it started', async () => {
  // Six matches PostgreSQL, Redis, three server processes and HAProxy. The minimum also matters
  // because every() is true for an empty list.
  expect(pids.length).toBeGreaterThanOrEqual(6);
  expect(pids.every(alive)).toBe(true);
  const exited = new Promise((resolve) => cluster.once('exit', resolve));
  cluster.kill('SIGTERM');
  await exited;
  // Children may outlive the command for a moment, hence the poll. Comparing the list itself makes
  // a failure name the pids still alive.
  await expect.poll(() => pids.filter(alive), { timeout: 15_000 }).toEqual([]);
});
