// axe-core on every screen of the onboarding, the lobby, the table, the account and the community:
// a serious or critical violation fails the test; every finding is kept as an artefact.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { artifacts, expect, test } from '../fixtures';
import { launchServer, type RunningServer } from '../server';
import { call, openAs, openTab, signIn } from './players';

let server: RunningServer;
const findings: Record<string, unknown[]> = {};

test.describe.configure({ mode: 'serial' });

test.beforeAll(async () => {
  server = await launchServer({ env: { ZORVIK_BOTS: '1' } });
});

test.afterAll(async () => {
  writeFileSync(join(artifacts, 'accessibility.json'), JSON.stringify(findings, null, 2));
  await server?.dispose();
});

/** Runs axe on what the page shows now; answers the serious and critical violations, one line each. */
async function audit(page: Page, screen: string): Promise<string[]> {
  // Dialogs slide in and tabs slide over: the audit waits for them to rest.
  await page.waitForTimeout(700);
  const result = await new AxeBuilder({ page }).analyze();
  findings[screen] = result.violations;
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map(
      (v) =>
        `${screen}: ${v.id} (${v.impact}) ${v.nodes.length}× e.g. ${v.nodes[0]?.target.join(' ')} ${v.nodes[0]?.failureSummary?.split('\n')[1] ?? ''}`,
    );
}

test('onboarding screens', async ({ page }) => {
  const bad: string[] = [];
  await page.goto(server.url);
  await expect(page.getByRole('button').first()).toBeVisible({ timeout: 20_000 });
  bad.push(...(await audit(page, 'first login')));
  await page.getByText('Créer un compte').first().click();
  await expect(page.getByTestId('country-selector')).toBeVisible();
  bad.push(...(await audit(page, 'phone number')));
  await page.getByTestId('country-selector').click();
  await expect(page.getByTestId('select-search')).toBeVisible();
  bad.push(...(await audit(page, 'country sheet')));
  await page.getByText('Cameroun (+237)').click();
  await expect(page.getByTestId('bottom-sheet')).toHaveCount(0);
  await page.getByRole('checkbox').click();
  await expect(page.getByText("Conditions générales d'utilisation de Zorvik")).toBeVisible();
  bad.push(...(await audit(page, 'terms')));
  await page.getByRole('button', { name: 'FERMER', exact: true }).click();
  await expect(page.getByTestId('modal-box')).toHaveCount(0);
  bad.push(...(await audit(page, 'phone number, terms accepted')));
  expect(bad).toEqual([]);
});

test('lobby, community and account screens', async ({ browser }) => {
  const who = await signIn(server.url, 'demo');
  const { context, page } = await openAs(browser, server.url, who);
  const bad: string[] = [];
  bad.push(...(await audit(page, 'lobby: all games')));
  for (const tab of ['PendingParts', 'OngoingParts', 'GlobalChat', 'RerAzedo'] as const) {
    await openTab(page, tab);
    bad.push(...(await audit(page, `lobby: ${tab}`)));
  }
  await openTab(page, 'PendingParts');
  await page.getByTestId('create-part').first().click();
  await expect(page.getByTestId('create-form')).toBeVisible();
  bad.push(...(await audit(page, 'lobby: new game')));
  await page.getByTestId('modal-close').last().click();
  await expect(page.getByTestId('create-form')).toHaveCount(0);
  for (const entry of ['deposit', 'withdrawal', 'history', 'profile', 'phone']) {
    await page.getByRole('button', { name: 'Ouvrir le menu' }).click();
    await expect(page.getByTestId('account-summary')).toBeVisible();
    if (entry === 'deposit') bad.push(...(await audit(page, 'account: main menu')));
    await page.getByTestId(`menu-${entry}`).click();
    await page.waitForTimeout(1000);
    bad.push(...(await audit(page, `account: ${entry}`)));
    await page.goBack();
  }
  await context.close();
  expect(bad).toEqual([]);
});

test('the table against a bot', async ({ browser }) => {
  const who = await signIn(server.url, 'demo');
  const { context, page } = await openAs(browser, server.url, who);
  const game = await call(server.url, who, 'POST', '/game/create', {
    bet: '100',
    max_nb_players: '1',
    time_per_move: '20',
    password: '',
    korat: false,
    double_korat: false,
    special_mode: false,
    appVersion: 65,
  });
  expect(game.status, game.message).toBe('success');
  await expect
    .poll(
      async () => {
        const list = await call(server.url, who, 'GET', '/game/pending-games');
        return (list.data as { id: number; players: unknown[] }[]).find((g) => g.id === game.data.id)?.players.length;
      },
      { timeout: 15_000 },
    )
    .toBe(2);
  await call(server.url, who, 'POST', '/game/start', { game_id: game.data.id });
  await expect(page.getByTestId('game-board')).toBeVisible();
  await expect(page.locator('[data-testid^="hand-card-"]')).toHaveCount(5);
  const bad = await audit(page, 'table');
  await page.getByTestId('tab-chat').click();
  bad.push(...(await audit(page, 'table: chat')));
  await page.getByTestId('tab-played').click();
  bad.push(...(await audit(page, 'table: played cards')));
  await context.close();
  expect(bad).toEqual([]);
});
