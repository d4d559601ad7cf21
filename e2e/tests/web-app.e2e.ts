// What a new user of the web build meets: the browser's Back and the tab title follow the screens,
// amounts never wrap, notices never block the tabs, and a double tap sends one request.
import type { Page } from '@playwright/test';
import { PATHS } from '@zorvik/protocol';
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

import { expect, latestCode, serverUrl, shot, test } from '../fixtures';
import { launchServer, repoRoot, type RunningServer } from '../server';
import { quickRegister } from './players';
import { typeInto } from './typing';

function catalog(): Record<string, Record<string, string>> {
  const file = join(repoRoot, 'app', 'src', 'core', 'i18n', 'fr.ts');
  const script = `import(${JSON.stringify(file)}).then((m) => process.stdout.write(JSON.stringify(m.fr ?? m.default.fr)))`;
  return JSON.parse(
    String(execFileSync(process.execPath, ['--import', 'tsx', '-e', script], { cwd: join(repoRoot, 'server') })),
  );
}
const fr = catalog();
const t = (key: string) => {
  const [group, name] = key.split('.');
  return fr[group][name];
};
const title = (key: string) => `${t(key).replace(/\s*\?$/, '')} · Zorvik`;
const DEMO_PASSWORD = process.env.ZORVIK_DEMO_PASSWORD || 'zorvik2024';

const freshNational = () => `69${String(Math.floor(Math.random() * 1e7)).padStart(7, '0')}`;

async function acceptTerms(page: Page) {
  await page.getByRole('checkbox').click();
  const close = page.getByRole('button', { name: t('actions.close').toUpperCase(), exact: true });
  await expect(close).toBeInViewport({ ratio: 1 });
  await close.click();
  await expect(page.getByTestId('modal-box')).toHaveCount(0);
}

/** Presses a lobby tab until the pager has taken it (the first press may land while it settles). */
async function selectTab(page: Page, name: string) {
  const tab = page.getByRole('tab', { name });
  await expect(async () => {
    await tab.click();
    await expect(tab).toHaveAttribute('aria-selected', 'true', { timeout: 1000 });
  }).toPass({ timeout: 15_000 });
}

const passwordsOutsideForms = (page: Page) =>
  page.evaluate(
    () => [...document.querySelectorAll('input[type="password"]')].filter((i) => !i.closest('form')).length,
  );

async function expectScreen(page: Page, testId: string, path: string, key: string) {
  await expect(page.getByTestId(testId)).toBeVisible();
  // The path names the screen; a query may carry its parameters.
  await expect(page).toHaveURL(new RegExp(`${path.replace('?', '\\?')}(\\?.*)?$`));
  await expect(page).toHaveTitle(title(key));
}

for (const [width, height] of [
  [390, 844],
  [360, 640],
]) {
  test(`at ${width} x ${height} the browser's Back goes back inside the app and the title names the screen`, async ({
    page,
  }) => {
    await page.setViewportSize({ width, height });
    await page.goto('/');
    await expectScreen(page, 'first-login', '/login', 'first_login_screen.login');
    await expect(page.locator('html')).toHaveAttribute('lang', 'fr');
    // Password fields sit in forms, and Enter in one sends the sign-in (refused here: nothing is
    // typed) without reloading the page.
    expect(await passwordsOutsideForms(page)).toBe(0);
    await page.getByTestId('password-input').press('Enter');
    await expect(page.getByRole('alertdialog')).toContainText(t('first_login_screen.pseudo_required'));
    await page.getByRole('alertdialog').getByRole('button').click();
    await expect(page.getByTestId('first-login')).toBeVisible();

    // phone -> first login
    await page.getByText(t('first_login_screen.forgot_password')).click();
    await expectScreen(page, 'phone-input', '/phone?is_forgot_screen=true', 'first_login_screen.forgot_password');
    await page.goBack();
    await expectScreen(page, 'first-login', '/login', 'first_login_screen.login');

    // code -> phone
    await page.getByText(t('first_login_screen.forgot_password')).click();
    const phone = freshNational();
    await typeInto(page.getByTestId('phone-input'), phone);
    await acceptTerms(page);
    await page.getByRole('button', { name: t('actions.continue').toUpperCase() }).click();
    await expectScreen(page, 'code-input', '/code', 'drawer_labels.verify_phone_number');
    await shot(page, `web-app-code-${width}`);
    // A numeric field keeps digits only, whatever the browser's keyboard lets through.
    await typeInto(page.getByTestId('code-input'), '12ab 3-4');
    await expect(page.getByTestId('code-input')).toHaveValue('1234');
    await typeInto(page.getByTestId('code-input'), '');
    await page.goBack();
    await expectScreen(page, 'phone-input', '/phone?is_forgot_screen=true', 'first_login_screen.forgot_password');
    await page.goForward();
    await expectScreen(page, 'code-input', '/code', 'drawer_labels.verify_phone_number');

    // register -> code
    await typeInto(page.getByTestId('code-input'), await latestCode(`+237${phone}`));
    await page.getByRole('button', { name: t('actions.validate').toUpperCase() }).click();
    await expect(page).toHaveURL(/\/register$/);
    await expect(page).toHaveTitle(title('first_login_screen.create_account'));
    expect(await passwordsOutsideForms(page)).toBe(0);
    await page.goBack();
    await expectScreen(page, 'code-input', '/code', 'drawer_labels.verify_phone_number');
    // No route name ever reaches the tab.
    await expect(page).not.toHaveTitle(/Authentication|Register|FirstLogin|RerAzedo/);
  });
}

test('two clicks 0 ms apart on the sign-in button send one sign-in request', async ({ page }) => {
  // An account of its own: a sign-in elsewhere to a shared one would end this session meanwhile.
  const { user } = await quickRegister(serverUrl, { password: DEMO_PASSWORD });
  const logins: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith(PATHS.LOGIN_PSEUDO_PWD)) logins.push(r.url());
  });
  await page.goto('/');
  await typeInto(page.getByTestId('pseudo-input'), user.pseudo);
  await typeInto(page.getByTestId('password-input'), DEMO_PASSWORD);
  await page.getByTestId('sign-in').evaluate((button: HTMLElement) => {
    button.click();
    button.click();
  });
  await expect(page.getByText(t('alert.network_established'))).toBeVisible({ timeout: 20_000 });
  expect(logins).toHaveLength(1);
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
});

test.describe('signed in, on a server of its own', () => {
  test.describe.configure({ mode: 'serial' });
  let server: RunningServer;
  test.beforeAll(async () => {
    // Stopped and started by the test: the connection is lost for real.
    server = await launchServer();
  });
  test.afterAll(async () => server?.dispose());

  for (const [width, height] of [
    [390, 844],
    [360, 640],
  ]) {
    test(`at ${width} x ${height} amounts hold together and notices leave the tabs pressable`, async ({ page }) => {
      await page.setViewportSize({ width, height });
      // A returning install: the first-run tips were offered before and do not cover the tabs.
      await page.addInitScript(() => localStorage.setItem('tricks', JSON.stringify({ ObjectCastContainer: true })));
      await page.goto(server.url);
      await typeInto(page.getByTestId('pseudo-input'), 'demo');
      await typeInto(page.getByTestId('password-input'), DEMO_PASSWORD);
      await page.getByTestId('sign-in').click();

      // The "established" notice is up: the tabs under it still answer.
      const established = page.getByText(t('alert.network_established'));
      await expect(established).toBeVisible({ timeout: 20_000 });
      await selectTab(page, 'Parties en cours');

      // The balance and its notice: digits and "F" are held by no-break spaces.
      const balance = page.getByTestId('header-balance');
      await expect(balance).toHaveText(/F$/);
      expect(await balance.textContent()).toMatch(/^\d{1,3}(\u00a0\d{3})*\u00a0F$/);
      const notice = page.getByText(/crédité de/);
      if (await notice.count()) expect(await notice.first().textContent()).toMatch(/de \d{1,3}(\u00a0\d{3})*\u00a0F$/);

      // The connection is lost: the red bar stays for the whole outage, and the tabs still answer.
      await expect(established).toBeHidden();
      await server.stop();
      const lost = page.getByText(t('alert.network_broken'));
      await expect(lost).toBeVisible({ timeout: 20_000 });
      await shot(page, `web-app-lost-${width}`);
      // The bar lies over the tab bar, yet a touch there reaches the tab, not the notice.
      const tab = await page.getByRole('tab', { name: 'Parties en attente' }).boundingBox();
      const bar = await lost.boundingBox();
      expect(tab && bar && bar.y < tab.y + tab.height && tab.y < bar.y + bar.height).toBeTruthy();
      const hit = await page.evaluate(
        ([x, y, text]) => {
          const el = document.elementFromPoint(x, y);
          const notice = [...document.querySelectorAll('div')].find((d) => d.textContent === text);
          return { onNotice: !!(el && notice && notice.contains(el)), onTab: !!el?.closest('[role="tab"]') };
        },
        [tab!.x + tab!.width / 2, tab!.y + tab!.height / 2, t('alert.network_broken')] as const,
      );
      expect(hit.onNotice).toBe(false);
      await server.start();
      await expect(page.getByText(t('alert.network_established'))).toBeVisible({ timeout: 30_000 });
    });
  }
});
