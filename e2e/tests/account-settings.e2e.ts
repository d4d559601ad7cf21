// Settings, the block list and the information screens in the browser against a real server.
import type { Page } from '@playwright/test';

import { expect, shot, test } from '../fixtures';
import { launchServer, type RunningServer } from '../server';
import { settled } from './motion';
import { callAs, MENU_BUTTON, openAs, quickRegister, signIn } from './players';
import { typeInto } from './typing';

/**
 * One server serves the whole file, so what a test changes for an account, such as the block list
 * of demo, is still there for the next. Serial mode runs the tests in file order, and when one
 * fails the rest are skipped.
 */
let server: RunningServer;
test.describe.configure({ mode: 'serial' });
test.beforeAll(async () => {
  server = await launchServer();
});
// This hook also runs when launchServer has thrown; server is then undefined, and the optional
// call keeps a second error from hiding the first.
test.afterAll(async () => server?.dispose());

async function openMenu(page: Page) {
  // The box is null when the summary is not visible. A summary pushed past the left edge still has
  // a box: x = -300 with width 300 ends at 0, which is at most 1, so the menu button is pressed.
  // With x = 0 the right edge is 300 and the button is left alone.
  const box = await page.getByTestId('account-summary').boundingBox();
  if (!box || box.x + box.width <= 1) await page.getByRole('button', { name: MENU_BUTTON }).click();
  await settled(page.getByTestId('account-summary'));
}

async function menuEntry(page: Page, id: string) {
  await openMenu(page);
  await page.getByTestId(`menu-${id}`).click();
}

async function openSettings(page: Page) {
  await openMenu(page);
  await page.getByTestId('menu-bar-settings').click();
  await settled(page.getByTestId('settings-modal'));
}

/**
 * Locators are looked up again at each use, so the same call finds first the question and then the
 * result that replaces it.
 */
const dialog = (page: Page) => page.getByRole('alertdialog');
const modalButton = (page: Page, name: string) => page.getByTestId('modal-button').filter({ hasText: name });

test('blocking a player found by a text with a space and an accent hides their games; unblocking brings them back', async ({
  browser,
}) => {
  const eric = await quickRegister(server.url, { pseudo: 'Eric_7', phone: '+237670007777' });
  // The voucher is cashed before the game is created, because the game carries a bet of 500.
  await callAs(server.url, eric, 'DEPOSIT', { mode: 'Voucher', code: 'ZK-DEMO-1000' });
  // Free and head-to-head games of a blocked creator stay listed: this one has two seats to fill.
  const created = await callAs(server.url, eric, 'CREATE_GAME', {
    bet: '500',
    max_nb_players: '2',
    time_per_move: '20',
    password: '',
    korat: false,
    double_korat: false,
    special_mode: false,
    appVersion: '65',
  });
  // The server's message is passed along so that a refusal shows its reason in the test report.
  expect(created.status, created.message).toBe('success');
  const me = await openAs(browser, server.url, await signIn(server.url, 'demo'));
  // Tied to the id of this one game, so other listed games cannot satisfy the checks. The same
  // locator serves before the block, after it and after the unblocking.
  const row = me.page.getByTestId(`part-row-${created.data.id}`);
  await expect(row).toBeVisible();

  await openSettings(me.page);
  await expect(me.page.getByTestId('settings-block-list')).toContainText('Aucun joueur bloqué');
  await me.page.getByTestId('settings-block-list').click();
  const modal = me.page.getByTestId('block-list-modal');
  await settled(modal);
  // The typed text has leading spaces, an accented capital and no "_7", and must still lead to
  // Eric_7.
  await typeInto(me.page.getByTestId('block-search-input'), '  Éric');
  await me.page.getByTestId('block-search-button').click();
  // toHaveText needs the locator to match a single element, so a second search result would fail
  // here too.
  await expect(modal.getByTestId('block-player-row')).toHaveText(/Eric_7/);
  await shot(me.page, 'block-list-search');
  await modal.getByTestId('block-player-row').click();
  await expect(dialog(me.page)).toContainText("Êtes-vous sûr de vouloir bloquer le joueur 'Eric_7'");
  await dialog(me.page).getByRole('button', { name: 'Oui' }).click();
  await expect(dialog(me.page)).toContainText("Le joueur 'Eric_7' a été bloqué");
  await dialog(me.page).getByRole('button').last().click();
  // The result leaves the search tab and joins the block list tab.
  await expect(modal.getByTestId('block-player-row')).toHaveCount(0);
  // Both tabs draw their players with the same test id. The count had to reach 0 before this
  // switch, or a leftover search result could pass for the blocked player.
  await modal.getByText('Liste des joueurs bloqués').click();
  await expect(modal.getByTestId('block-player-row')).toHaveText(/Eric_7/);
  await shot(me.page, 'block-list-blocked');
  await modalButton(me.page, 'FERMER').click();
  await expect(modal).toBeHidden();
  // The page is not reloaded: the open game list itself has to drop the row once the player is
  // blocked.
  await expect(row).toHaveCount(0);

  // The settings row follows, and unblocking brings the game back.
  await openSettings(me.page);
  await expect(me.page.getByTestId('settings-block-list')).toContainText('1 joueur bloqué');
  await me.page.getByTestId('settings-block-list').click();
  await settled(modal);
  await modal.getByText('Liste des joueurs bloqués').click();
  // In this tab a click on the row asks to unblock, where in the search tab it asked to block.
  await modal.getByTestId('block-player-row').click();
  await dialog(me.page).getByRole('button', { name: 'Oui' }).click();
  await expect(dialog(me.page)).toContainText("Le joueur 'Eric_7' a été débloqué");
  await dialog(me.page).getByRole('button').last().click();
  await modalButton(me.page, 'FERMER').click();
  // Besides proving the return of the game, this leaves demo with Eric_7 unblocked for the tests
  // that follow on the same server.
  await expect(row).toBeVisible();
  await me.context.close();
});

test('settings: mute, then English, which restarts the app in English', async ({ browser }) => {
  const me = await openAs(browser, server.url, await signIn(server.url, 'demo'));
  await openSettings(me.page);
  await me.page.getByTestId('settings-mute').click();
  await expect(me.page.getByTestId('settings-mute')).toContainText('Mode silencieux activé');
  // One press on mute must switch both dependent rows off; neither of them is touched directly.
  await expect(me.page.getByTestId('settings-vibrate')).toContainText('désactivées');
  await expect(me.page.getByTestId('settings-sounds')).toContainText('désactivés');
  await shot(me.page, 'settings-muted');
  await modalButton(me.page, 'ENREGISTRER').click();
  await expect(me.page.getByTestId('settings-modal')).toBeHidden();
  // evaluate reads the storage once, without retrying, so it comes after the wait for the modal to
  // close. The check is on the raw stored string.
  expect(await me.page.evaluate(() => localStorage.getItem('settings'))).toContain('"vibrate":false');

  // Opening the settings again shows that the saved choice is read back, not just left over in the
  // closed modal.
  await openSettings(me.page);
  await expect(me.page.getByTestId('settings-mute')).toContainText('Mode silencieux activé');
  await me.page.getByTestId('language-picker').click();
  await me.page.getByRole('menuitem', { name: 'English' }).click();
  await modalButton(me.page, 'ENREGISTRER').click();
  // The restart brings the app back in English, the choices kept.
  await expect(me.page.getByText('Pending games')).toBeVisible({ timeout: 20_000 });
  // The mute row is checked again after the restart, this time by its English caption, so language
  // and mute are both seen to survive it.
  await openSettings(me.page);
  await expect(me.page.getByTestId('settings-mute')).toContainText('Mute enabled');
  await shot(me.page, 'settings-english');
  await me.context.close();
});

// One test is made per language. The English one also runs at 360 x 640, so the narrow layout and
// the other language share a run.
for (const lang of ['fr', 'en'] as const) {
  test(`rules, fees and contacts in ${lang === 'fr' ? 'French' : 'English'}`, async ({ browser }) => {
    const small = lang === 'en';
    const me = await openAs(browser, server.url, await signIn(server.url, 'demo'), {
      lang,
      viewport: small ? { width: 360, height: 640 } : undefined,
    });
    const close = lang === 'fr' ? 'FERMER' : 'CLOSE';
    await menuEntry(me.page, 'learn');
    await expect(me.page.getByTestId('rules-text')).not.toBeEmpty();
    await settled(me.page.getByTestId('modal-box'));
    await shot(me.page, `info-rules-${lang}`);
    await modalButton(me.page, close).click();

    await menuEntry(me.page, 'costs');
    await expect(me.page.getByTestId('costs-table')).toContainText(lang === 'fr' ? 'Motif' : 'Reason');
    await settled(me.page.getByTestId('modal-box'));
    await shot(me.page, `info-costs-${lang}`);
    await modalButton(me.page, close).click();

    await menuEntry(me.page, 'contacts');
    const contacts = me.page.getByTestId('contacts-modal');
    await expect(contacts).toContainText(lang === 'fr' ? 'En soirée (17h - 20h)' : 'In the evening (5pm - 8pm)');
    await expect(contacts).toContainText('+237 690112233');
    await settled(me.page.getByTestId('modal-box'));
    await shot(me.page, `info-contacts-${lang}`);
    // This modal is closed through modal-close, while the two before it use the captioned button,
    // so both ways out are exercised.
    await me.page.getByTestId('modal-close').click();
    await expect(contacts).toBeHidden();

    await openSettings(me.page);
    await shot(me.page, `settings-${lang}`);
    // The block list opens from within the settings, so the settings modal is not closed first.
    await me.page.getByTestId('settings-block-list').click();
    await settled(me.page.getByTestId('block-list-modal'));
    await shot(me.page, `block-list-${lang}`);
    await me.context.close();
  });
}
