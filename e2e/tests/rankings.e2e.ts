// The rankings tab against a real server with bots: a finished game moves the players' ranking live.
import { admin, expect, shot, test } from '../fixtures';
import { launchServer, type RunningServer } from '../server';
import { callAs, openAs, openTab, signIn } from './players';

let server: RunningServer;

/** Lets slide-in animations finish before a screenshot. */
const settle = (page: import('@playwright/test').Page) => page.waitForTimeout(600);

test.describe.configure({ mode: 'serial' });

test.beforeAll(async () => {
  // Bots join the demo player's game; this server is the file's own.
  server = await launchServer({ env: { ZORVIK_BOTS: '1' } });
});

test.afterAll(async () => {
  await server?.dispose();
});

/** The demo player opens a game, a bot joins, it starts and the demo player leaves it: the bot wins. */
async function playAgainstABot(url: string, demo: Awaited<ReturnType<typeof signIn>>): Promise<void> {
  const created = await callAs(url, demo, 'CREATE_GAME', {
    bet: '500',
    max_nb_players: '1',
    time_per_move: '20',
    password: '',
    korat: false,
    double_korat: false,
    special_mode: false,
    appVersion: '65',
  });
  expect(created.status, created.message).toBe('success');
  await expect
    .poll(async () => (await callAs(url, demo, 'START', { game_id: created.data.id })).status, {
      timeout: 15_000,
    })
    .toBe('success');
  await expect
    .poll(async () => admin(['resign', 'demo'], url).catch((e) => String(e)), { timeout: 10_000 })
    .toMatch(/left game/);
}

test('after a finished bot game the other player’s ranking updates live; modes, sheet and information', async ({
  browser,
}) => {
  const demo = await signIn(server.url, 'demo');
  const partner = await signIn(server.url, 'partner');
  const watcher = await openAs(browser, server.url, partner);
  await openTab(watcher.page, 'RerAzedo');
  const list = watcher.page.getByTestId('ranking-top-korat');
  await expect(list).toBeInViewport({ ratio: 1 });
  await expect(list.getByText('Top Korateurs')).toBeVisible();
  await expect(watcher.page.getByText("Aucun joueur n'a encore atteint le quota")).toBeVisible();
  await shot(watcher.page, 'rankings-empty');

  await playAgainstABot(server.url, demo);
  // Live: the partner's tab was open the whole time and asked nothing again.
  const rows = watcher.page.getByTestId('ranking-row');
  await expect(rows).toHaveCount(2, { timeout: 15_000 });
  await expect(rows.nth(1)).toContainText('demo');
  await expect(rows.nth(1)).toContainText('33,33');
  await expect(rows.nth(0)).toContainText('66,67');
  await expect(watcher.page.getByTestId('medal-1')).toBeVisible();
  await expect(watcher.page.getByTestId('ranking-period')).not.toHaveText('');
  await shot(watcher.page, 'rankings-live');

  // The demo player sees their own row, darker and bold.
  const player = await openAs(browser, server.url, await signIn(server.url, 'demo'));
  await openTab(player.page, 'RerAzedo');
  await expect(player.page.getByTestId('ranking-own-row')).toContainText('demo');
  await shot(player.page, 'rankings-own-row');

  // The mode sheet and the sponsors' ranking.
  await watcher.page.getByTestId('ranking-mode-selector').click();
  await expect(watcher.page.getByTestId('ranking-mode-sheet')).toBeInViewport({ ratio: 1 });
  await settle(watcher.page);
  await shot(watcher.page, 'rankings-sheet');
  await watcher.page.getByTestId('ranking-mode-top-parrain').click();
  await expect(watcher.page.getByTestId('ranking-top-parrain').getByText('Top Ambassadeurs')).toBeVisible();
  await expect(watcher.page.getByText('REVENUS')).toBeVisible();

  // Back to the players: asked again, and the information modal lists the bonuses.
  await watcher.page.getByTestId('ranking-mode-selector').click();
  await watcher.page.getByTestId('ranking-mode-top-korat').click();
  await expect(watcher.page.getByTestId('ranking-row')).toHaveCount(2);
  await watcher.page.getByTestId('ranking-info-button').click();
  await expect(watcher.page.getByTestId('ranking-info')).toContainText('50 000 F');
  await expect(watcher.page.getByTestId('modal-box')).toBeInViewport({ ratio: 1 });
  await settle(watcher.page);
  await shot(watcher.page, 'rankings-info');
  await watcher.page.getByRole('button', { name: "J'AI COMPRIS" }).click();
  await expect(watcher.page.getByTestId('ranking-info')).toBeHidden();
  // Tapping buttons of this tab never shifts the lobby sideways in a browser.
  await expect(watcher.page.getByTestId('ranking-top-korat')).toBeInViewport({ ratio: 1 });
  await expect(watcher.page.getByRole('tab', { name: /^Classements/ })).toBeInViewport({ ratio: 1 });

  for (const p of [watcher, player]) await p.context.close();
});

test('the rankings at 360 × 640, in English', async ({ browser }) => {
  const partner = await signIn(server.url, 'partner');
  const small = await openAs(browser, server.url, partner, { lang: 'en', viewport: { width: 360, height: 640 } });
  await openTab(small.page, 'RerAzedo');
  await expect(small.page.getByTestId('ranking-row').first()).toBeInViewport({ ratio: 1 });
  await settle(small.page);
  await expect(small.page.getByRole('heading', { name: 'Top Korators' })).toBeVisible();
  await shot(small.page, 'rankings-small-en');
  await small.page.getByTestId('ranking-info-button').click();
  await expect(small.page.getByTestId('modal-box')).toBeInViewport({ ratio: 1 });
  await settle(small.page);
  await shot(small.page, 'rankings-small-info');
  await small.context.close();
});
