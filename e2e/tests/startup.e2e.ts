/*
 * Drives the app's start in a browser, from the first page load to the first-login screen, while
 * the status request is held back, aborted or met by a server in maintenance. The first two tests
 * intercept that request inside the page, so the server they load from is left as it was; the last
 * one flips a real switch on its own server. Each test ends on the first-login screen with no
 * unexpected console error.
 */
import type { Page } from '@playwright/test';
import { PATHS } from '@zorvik/protocol';

import { expect, setMaintenance, shot, test } from '../fixtures';
import { launchServer, type RunningServer } from '../server';

const OOPS = 'OOPS !';
const RETRY = 'RÉESSAYER';
const NETWORK = 'La connexion au serveur a échoué. Veuillez vérifier votre connexion internet.';
const MAINTENANCE = 'Une maintenance qui pourrait perturber le jeu est en cours sur le serveur.';

/**
 * Gives null only when the key is absent or its envelope holds null; an envelope without the
 * expected field gives undefined, which toBeNull would reject.
 */
async function stored(page: Page, key: string): Promise<unknown> {
  const text = await page.evaluate((k) => window.localStorage.getItem(k), key);
  return text === null ? null : JSON.parse(text).ObjectCastContainer;
}

function alertDialog(page: Page) {
  return page.getByRole('alertdialog');
}

// A failed resource load is the point of some tests; anything else in the console is a fault.
function unexpected(errors: string[]): string[] {
  return errors.filter((e) => !/Failed to load resource|net::ERR_/.test(e));
}

test('a fresh start shows the splash, then the first-login route, in French', async ({ page, consoleErrors }) => {
  // The promise executor runs synchronously, so release is assigned before anything can call it;
  // the "!" tells the compiler so.
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  // Routed before the page loads, or the first status request could slip through and the splash be
  // gone before it is checked.
  await page.route(`**${PATHS.CHECK_SERVER_STATUS}`, async (route) => {
    await held;
    await route.continue();
  });

  await page.goto('/');
  await expect(page.getByTestId('splash')).toBeVisible();
  await shot(page, 'startup-splash');
  release();

  await expect(page.getByTestId('first-login')).toBeVisible();
  await shot(page, 'startup-first-login');
  expect(await stored(page, 'settings')).toEqual({ app_lang: 'fr', sound_effects: true });
  expect(await stored(page, 'serverParams')).toMatchObject({ contacts: expect.any(Object) });
  expect(unexpected(consoleErrors)).toEqual([]);
});

test('an unreachable server shows the network message, and retry pings again', async ({ page, consoleErrors }) => {
  let pings = 0;
  await page.route(`**${PATHS.CHECK_SERVER_STATUS}`, (route) => {
    pings++;
    return route.abort('internetdisconnected');
  });

  await page.goto('/');
  const dialog = alertDialog(page);
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText(OOPS);
  await expect(dialog).toContainText(NETWORK);
  await shot(page, 'startup-network');

  // Still down: the same alert comes back.
  await dialog.getByRole('button', { name: RETRY }).click();
  // The count is checked before the text: the first load makes 1, the retry 2. The text alone
  // could still be that of the first alert.
  await expect.poll(() => pings).toBe(2);
  await expect(dialog).toContainText(NETWORK);

  // Takes the same pattern as the route call, so the next retry reaches the real server.
  await page.unroute(`**${PATHS.CHECK_SERVER_STATUS}`);
  await dialog.getByRole('button', { name: RETRY }).click();
  await expect(page.getByTestId('first-login')).toBeVisible();
  await expect(dialog).toHaveCount(0);
  expect(unexpected(consoleErrors)).toEqual([]);
});

test.describe('maintenance', () => {
  // The switch is server-wide, so this test has a server of its own.
  let server: RunningServer;

  test.beforeAll(async () => {
    server = await launchServer();
  });

  test.afterAll(async () => {
    await server?.dispose();
  });

  test('the maintenance message shows until the switch is off and retry is pressed', async ({
    page,
    consoleErrors,
  }) => {
    await setMaintenance(true, server.url);
    // A full address, since a bare "/" would resolve against the configured base URL instead of
    // this server.
    await page.goto(`${server.url}/`);
    const dialog = alertDialog(page);
    await expect(dialog).toContainText(OOPS);
    await expect(dialog).toContainText(MAINTENANCE);
    // Not cancelable: a tap beside the dialog leaves it.
    await page.mouse.click(10, 10);
    await expect(dialog).toBeVisible();
    await shot(page, 'startup-maintenance');
    // Under maintenance the start halts before the server parameters are stored; they appear only
    // after the successful retry below.
    expect(await stored(page, 'serverParams')).toBeNull();

    await setMaintenance(false, server.url);
    await dialog.getByRole('button', { name: RETRY }).click();
    await expect(page.getByTestId('first-login')).toBeVisible();
    expect(await stored(page, 'serverParams')).toMatchObject({ contacts: expect.any(Object) });
    expect(unexpected(consoleErrors)).toEqual([]);
  });
});
