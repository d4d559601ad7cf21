// The socket session in a real browser: identification, account notices, a server restart, an expired session.
import type { Page } from '@playwright/test';
import { PATHS } from '@zorvik/protocol';

import { admin, expect, shot, test } from '../fixtures';
import { launchServer, type RunningServer } from '../server';
import { demoPassword, signIn } from './players';
import { typeInto } from './typing';

// The app's catalog texts this file looks for.
const fr = {
  established: 'Connexion au serveur établie.',
  lost: 'Connexion perdue',
  expired: 'Votre session a expiré, vous devez vous reconnecter pour démarrer une nouvelle session',
  createAccount: 'Créer un compte',
};
const en = { established: 'Connection to the server established.' };

/** What LocalStore writes: each value in its envelope, under its own key. */
function stored(value: unknown): string {
  return JSON.stringify({ ObjectCastContainer: value });
}

async function openSignedIn(page: Page, url: string, values: Record<string, unknown>, lang = 'fr') {
  await page.addInitScript(
    ([entries]) => {
      // Only on the first load: later reloads (the log-out's restart) must see what the app left.
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
    },
    // A returning install: the first-run tips were offered before.
    [
      Object.fromEntries(
        Object.entries({ tricks: true, ...values, settings: { app_lang: lang } }).map(([k, v]) => [k, stored(v)]),
      ),
    ],
  );
  await page.goto(url);
}

const balanceOf = (out: string) => Number(/balance (-?\d+) F/.exec(out)?.[1]);

let server: RunningServer;

test.describe.configure({ mode: 'serial' });

test.beforeAll(async () => {
  // A server of this file's own: it is stopped and started, and the demo account's session is rotated.
  server = await launchServer();
});

test.afterAll(async () => {
  await server?.dispose();
});

test('identification, then an admin credit shows the balance notice', async ({ page }) => {
  const { user, secret } = await signIn(server.url, 'demo');
  const before = balanceOf(await admin(['credit', 'demo', '0'], server.url));
  const identified = page.waitForResponse((r) => r.url().includes('/socket.io/') && r.request().method() === 'POST');
  await openSignedIn(page, server.url, { user, secret, balance: before });

  await expect(page.getByText(fr.established)).toBeVisible();
  await identified;
  await expect(page.getByTestId('all-parts')).toBeVisible();
  await shot(page, 'session-main');

  await admin(['credit', 'demo', '2000'], server.url);
  await expect(page.getByText("Votre compte vient d'être crédité de 2 000 F")).toBeVisible();
  await shot(page, 'session-credit');
  await expect(page.getByTestId('header-balance')).toHaveText(
    `${String(before + 2000).replace(/\B(?=(\d{3})+(?!\d))/g, ' ')} F`,
  );

  // The header's menu button opens the drawer.
  await page.getByRole('button', { name: 'Ouvrir le menu' }).click();
  await expect(page.getByTestId('drawer-logout')).toBeInViewport({ ratio: 1 });
  await shot(page, 'session-drawer');
});

test('in English, a debit reads "debited"', async ({ page }) => {
  const { user, secret } = await signIn(server.url, 'demo');
  const before = balanceOf(await admin(['credit', 'demo', '0'], server.url));
  await openSignedIn(page, server.url, { user, secret, balance: before }, 'en');
  await expect(page.getByText(en.established)).toBeVisible();
  await admin(['credit', 'demo', '-1500'], server.url);
  await expect(page.getByText('Your account has just been debited by 1 500 F')).toBeVisible();
  await shot(page, 'session-debit-en');
});

test('a server restart shows the lost connection, then identifies again', async ({ page }) => {
  const { user, secret } = await signIn(server.url, 'demo');
  await openSignedIn(page, server.url, { user, secret });
  await expect(page.getByText(fr.established)).toBeVisible();
  await expect(page.getByText(fr.established)).toBeHidden();
  await shot(page, 'session-hub');

  await server.stop();
  await expect(page.getByText(fr.lost, { exact: true })).toBeVisible();
  await expect(page.getByTestId('connection-warning')).toBeVisible();
  await shot(page, 'session-lost');

  await server.start();
  // OK only answers a good identification, so the notice proves the socket identified again.
  await expect(page.getByText(fr.established)).toBeVisible({ timeout: 30_000 });
  await expect(page.getByTestId('connection-warning')).toBeHidden();
  await shot(page, 'session-back');

  const before = balanceOf(await admin(['credit', 'demo', '0'], server.url));
  await admin(['credit', 'demo', '100'], server.url);
  await expect(page.getByTestId('header-balance')).toHaveText(
    `${String(before + 100).replace(/\B(?=(\d{3})+(?!\d))/g, ' ')} F`,
  );
});

test('a sign-in elsewhere expires the session: OK logs out, only the language stays', async ({ page }) => {
  const { user, secret } = await signIn(server.url, 'demo');
  await openSignedIn(page, server.url, { user, secret, balance: 1, tricks: true });
  await expect(page.getByText(fr.established)).toBeVisible();

  await signIn(server.url, 'demo'); // rotates the secret: the server ends this page's session
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText('OOPS !');
  await expect(dialog).toContainText(fr.expired);
  await shot(page, 'session-expired');

  // Tapping outside does not dismiss it.
  await page.mouse.click(10, 10);
  await expect(dialog).toBeVisible();

  const logout = page.waitForRequest((r) => r.url().endsWith(PATHS.LOGOUT) && r.method() === 'POST');
  await dialog.getByRole('button', { name: 'OK' }).click();
  expect((await logout).postData()).toBe('null');

  await expect(page.getByTestId('all-parts')).toBeHidden();
  // The first-login screen (or its stand-in while it is being built).
  await expect(page.getByText(new RegExp(`^(FirstLogin|${fr.createAccount})$`))).toBeVisible();
  await expect
    .poll(() =>
      page.evaluate(() =>
        Object.keys(localStorage)
          // Device keys stay; the start screen stores the server parameters again after the restart.
          .filter((k) => !k.startsWith('@zorvik/') && !k.startsWith('zorvik.') && k !== 'serverParams')
          .sort(),
      ),
    )
    .toEqual(['settings']);
  // The language is kept (the start screen then completes the record with its defaults).
  const settings = JSON.parse((await page.evaluate(() => localStorage.getItem('settings'))) ?? 'null');
  expect(settings?.ObjectCastContainer?.app_lang).toBe('fr');
  await shot(page, 'session-logged-out');
});

/** Signs in on the first-login screen as a person does; a fresh install's first-run tips are closed. */
async function signInOnScreen(page: Page, pseudo: string) {
  await typeInto(page.getByTestId('pseudo-input'), pseudo);
  await typeInto(page.getByTestId('password-input'), demoPassword);
  await page.getByTestId('sign-in').click();
  await expect(page.getByTestId('all-parts')).toBeVisible();
  const close = page.getByTestId('modal-close');
  await expect(close).toBeInViewport({ ratio: 1 });
  await close.click();
  await expect(page.getByTestId('modal-box')).toHaveCount(0);
}

test('log out, then in as another user: the creation form holds nothing of the first', async ({ page }) => {
  await page.goto(server.url);
  await signInOnScreen(page, 'demo');
  await page.getByTestId('create-part').click();
  const form = page.getByTestId('create-form');
  await typeInto(form.getByTestId('create-bet'), '500');
  await form.getByRole('checkbox', { name: 'Partie privée' }).click();
  await typeInto(form.getByTestId('create-password'), 'hunter2');
  await page.getByTestId('modal-close').click();
  await expect(form).toBeHidden();

  await page.getByTestId('header-menu').click();
  await page.getByTestId('drawer-logout').click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Se déconnecter' }).click();
  await expect(page.getByTestId('first-login')).toBeVisible();
  await signInOnScreen(page, 'partner');
  await page.getByTestId('create-part').click();
  await expect(form.getByTestId('create-bet')).toHaveValue('');
  await expect(form.getByRole('checkbox', { name: 'Partie privée' })).not.toBeChecked();
  await form.getByRole('checkbox', { name: 'Partie privée' }).click();
  await expect(form.getByTestId('create-password')).toHaveValue('');
});
