// A player with a keyboard and no pointer: registers, signs out and in again, creates a game, plays a
// card and opens the table's menu with Tab, Enter, Space, Escape and the arrows alone.
import type { Locator, Page } from '@playwright/test';

import { expect, test } from '../fixtures';
import { launchServer, type RunningServer } from '../server';
import { phoneContext, PHONES } from './typing';

let server: RunningServer;

test.describe.configure({ mode: 'serial', timeout: 180_000 });

test.beforeAll(async () => {
  server = await launchServer({ env: { ZORVIK_BOTS: '1' } });
});

test.afterAll(async () => {
  await server?.dispose();
});

const focused = (target: Locator) =>
  target.evaluate((el) => el === document.activeElement || el.contains(document.activeElement));

/** Presses Tab until `target` holds the focus: it is a Tab stop, reached in the page's order. */
async function tabTo(page: Page, target: Locator, backwards = false) {
  await expect(target).toBeVisible();
  for (let i = 0; i < 60; i++) {
    if (await focused(target)) return;
    await page.keyboard.press(backwards ? 'Shift+Tab' : 'Tab');
  }
  throw new Error(`Tab never reached ${target}`);
}

async function expectFocusIn(target: Locator) {
  await expect.poll(() => focused(target)).toBe(true);
}

/** The first-run tips of a new install (log-out makes one) come first, with the focus; Escape puts them away. */
async function putTipsAway(page: Page) {
  await expect(page.getByTestId('tips-counter')).toBeVisible();
  await expectFocusIn(page.getByTestId('modal-box'));
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('modal-box')).toHaveCount(0);
}

for (const size of PHONES) {
  test(`at ${size.width} x ${size.height}, with the keyboard alone`, async ({ browser }) => {
    const context = await phoneContext(browser, size);
    const page = await context.newPage();
    const keys = page.keyboard;
    const national = `69${String(Math.floor(Math.random() * 1e7)).padStart(7, '0')}`;
    const pseudo = `kb${national.slice(-6)}`;

    await page.goto(server.url);
    await expect(page.getByTestId('first-login')).toBeVisible({ timeout: 20_000 });

    // Registration: the link, the number, the terms' check box, then pseudo and passwords.
    await tabTo(page, page.getByRole('link', { name: 'Créer un compte' }));
    await keys.press('Enter');
    await tabTo(page, page.getByTestId('phone-input'));
    await keys.type(national);
    const terms = page.getByRole('checkbox');
    await tabTo(page, terms);
    await keys.press('Space');
    const dialog = page.getByTestId('modal-box');
    await expect(dialog).toBeVisible();
    await expectFocusIn(dialog);
    await keys.press('Escape');
    await expect(dialog).toHaveCount(0);
    await expectFocusIn(terms);
    await expect(terms).toBeChecked();
    await tabTo(page, page.getByRole('button', { name: 'CONTINUER' }));
    await keys.press('Enter');
    await tabTo(page, page.getByTestId('register-pseudo'));
    await keys.type(pseudo);
    // Enter moves on to the next field, and sends the form from the last one.
    for (const [field, text] of [
      ['register-password', 'secret1'],
      ['register-confirm', 'secret1'],
      ['register-referrer', ''],
    ] as const) {
      await keys.press('Enter');
      await expectFocusIn(page.getByTestId(field));
      await keys.type(text);
    }
    await keys.press('Enter');
    await expect(page.getByTestId('all-parts')).toBeVisible({ timeout: 20_000 });
    await putTipsAway(page);

    // Out through the menu: it takes the focus, and the alert too.
    const menuButton = page.getByRole('button', { name: 'Ouvrir le menu' });
    await tabTo(page, menuButton);
    await keys.press('Enter');
    await expectFocusIn(page.getByTestId('main-menu'));
    await keys.press('Escape');
    await expectFocusIn(menuButton);
    await keys.press('Enter');
    await tabTo(page, page.getByRole('button', { name: 'Se déconnecter' }));
    await keys.press('Enter');
    const alert = page.getByRole('alertdialog');
    await expectFocusIn(alert);
    await tabTo(page, alert.getByRole('button', { name: 'SE DÉCONNECTER' }));
    await keys.press('Enter');

    // In again: Tab between the fields, Enter in the password.
    await expect(page.getByTestId('first-login')).toBeVisible({ timeout: 20_000 });
    await tabTo(page, page.getByTestId('pseudo-input'));
    await keys.type(pseudo);
    await tabTo(page, page.getByTestId('password-input'));
    await keys.type('secret1');
    await keys.press('Enter');
    await expect(page.getByTestId('all-parts')).toBeVisible({ timeout: 20_000 });
    await putTipsAway(page);

    // The bottom tabs are one Tab stop; the arrows move between them.
    const pending = page.getByRole('tab', { name: 'Parties en attente' });
    await tabTo(page, pending);
    await keys.press('ArrowRight');
    await expect(page.getByRole('tab', { name: 'Parties en cours' })).toHaveAttribute('aria-selected', 'true');
    await expectFocusIn(page.getByRole('tab', { name: 'Parties en cours' }));
    await keys.press('ArrowLeft');
    await expect(pending).toHaveAttribute('aria-selected', 'true');

    // A game of one opponent, no stake: a bot joins, and the creator launches it.
    await tabTo(page, page.getByTestId('pending-parts').getByTestId('create-part'), true);
    await keys.press('Enter');
    const form = page.getByTestId('create-form');
    await expectFocusIn(page.getByTestId('modal-box'));
    await tabTo(page, form.getByTestId('create-bet'));
    await keys.type('0');
    await tabTo(page, form.getByRole('radio', { name: /^1 / }));
    await keys.press('Space');
    await expect(form.getByRole('radio', { name: /^1 / })).toBeChecked();
    await tabTo(page, form.getByTestId('create-time'));
    await keys.type('20');
    await keys.press('Enter');
    await expect(page.getByRole('button', { name: /^Exclure / })).toBeVisible({ timeout: 20_000 });
    await tabTo(page, page.getByRole('button', { name: 'LANCER' }));
    await keys.press('Enter');
    await expect(page.getByTestId('game-board')).toBeVisible({ timeout: 20_000 });
    await expect(page.locator('[data-testid^="hand-card-"]')).toHaveCount(5, { timeout: 20_000 });

    // A card: played on the own turn (it leaves the hand), kept for it otherwise (it stands lifted).
    const hand = page.locator('[data-testid^="hand-card-"]');
    let played = false;
    for (let i = 0; i < 5 && !played; i++) {
      const card = hand.nth(i);
      await tabTo(page, card);
      const code = await card.getAttribute('data-testid');
      await keys.press('Enter');
      const refused = page.getByRole('alertdialog');
      played = await expect
        .poll(
          async () =>
            (await refused.count()) === 0 &&
            ((await page.getByTestId(code!).count()) === 0 ||
              (await page.getByTestId(code!).getAttribute('aria-pressed')) === 'true'),
          { timeout: 5000 },
        )
        .toBe(true)
        .then(() => true)
        .catch(() => false);
      // Not this suit: the alert says so and Enter closes it.
      if (!played && (await refused.count())) await keys.press('Enter');
    }
    expect(played).toBe(true);

    // The table's menu: Enter and Space open it with the focus on its first entry, Escape closes it
    // and gives the focus back to its button.
    const boardMenu = page.getByTestId('board-menu-button');
    await tabTo(page, boardMenu);
    for (const key of ['Enter', 'Space']) {
      await keys.press(key);
      await expectFocusIn(page.getByTestId('board-menu'));
      await keys.press('Escape');
      await expect(page.getByTestId('board-menu')).toHaveCount(0);
      await expectFocusIn(boardMenu);
    }
    await keys.press('Enter');
    await tabTo(page, page.getByRole('button', { name: 'Infos de la partie' }));
    await keys.press('Enter');
    await expect(page.getByTestId('game-info')).toBeVisible();
    await expectFocusIn(page.getByTestId('modal-box'));
    await keys.press('Escape');
    await expect(page.getByTestId('game-info')).toHaveCount(0);

    await context.close();
  });
}
