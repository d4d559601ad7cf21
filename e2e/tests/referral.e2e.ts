// The referral programme in the browser: a new player takes the partner's promo code and gets the
// first-deposit bonus; the partner sees the statistics and the new player, then withdraws (refused
// until the identity is verified by the admin command).
import type { Page } from '@playwright/test';

import { admin, expect, shot, test } from '../fixtures';
import { launchServer, type RunningServer } from '../server';
import { settled } from './motion';
import { callAs, demoPassword, openAs, quickRegister, signIn } from './players';
import { typeInto } from './typing';

let server: RunningServer;
test.describe.configure({ mode: 'serial' });
test.beforeAll(async () => {
  server = await launchServer({ env: { ZORVIK_BOTS: '1' } });
});
test.afterAll(async () => server?.dispose());

async function menuEntry(page: Page, id: string) {
  // The drawer stays mounted off screen when closed.
  const box = await page.getByTestId('account-summary').boundingBox();
  if (!box || box.x + box.width <= 1) await page.getByRole('button', { name: 'Ouvrir le menu' }).click();
  await settled(page.getByTestId('account-summary'));
  await page.getByTestId(`menu-${id}`).click();
}

const dialog = (page: Page) => page.getByRole('alertdialog');
const modalButton = (page: Page, name: string) => page.getByTestId('modal-button').filter({ hasText: name });

test.setTimeout(150_000);
test('promo code, first-deposit bonus, the partner’s statistics, affiliates and withdrawal', async ({ browser }) => {
  const newcomer = await quickRegister(server.url, { pseudo: 'nouveau1', phone: '+237670001111' });
  const p = await openAs(browser, server.url, newcomer);
  // The connection notice shares the flash host with the promo code's success and would replace it: let it pass.
  await expect(p.page.getByText('Connexion au serveur établie.')).toBeVisible({ timeout: 20_000 });
  await expect(p.page.getByText('Connexion au serveur établie.')).toBeHidden();

  // The promo code: spaces only are refused here, spaces around a code are dropped.
  await menuEntry(p.page, 'promo');
  await settled(p.page.getByTestId('promo-code-modal'));
  await typeInto(p.page.getByTestId('promo-code-input'), '   ');
  await modalButton(p.page, 'VALIDER').click();
  await expect(dialog(p.page)).toContainText('Vous devez renseigner le code promo');
  await dialog(p.page).getByRole('button').last().click();
  await typeInto(p.page.getByTestId('promo-code-input'), '  PARTNER24 ');
  await shot(p.page, 'referral-promo-code');
  await modalButton(p.page, 'VALIDER').click();
  await expect(p.page.getByText('Code promo ajouté avec succès !')).toBeVisible();
  await expect(p.page.getByTestId('promo-code-modal')).toBeHidden();
  // The menu, still open beneath, no longer offers a code: it says one is used.
  await expect(p.page.getByTestId('menu-promo-note')).toHaveText('Code déjà utilisé');
  await expect(p.page.getByTestId('menu-promo').getByText('New')).toHaveCount(0);
  await shot(p.page, 'referral-promo-code-used');

  // The first deposit by coupon: balance and a 200 % bonus.
  const deposit = await callAs(server.url, newcomer, 'DEPOSIT', {
    mode: 'Voucher',
    code: 'ZK-DEMO-2000',
  });
  expect(deposit.status, deposit.message).toBe('success');
  await expect(p.page.getByText(/Vous avez reçu un bonus de 4\s000\sF/)).toBeVisible();
  await expect(p.page.getByTestId('header-balance')).toHaveText(/2\s000\sF/);
  // The menu stayed open behind the promo code screen: its summary shows both.
  await expect(p.page.getByTestId('summary-bonus')).toHaveText(/4\s000/);
  await shot(p.page, 'referral-bonus');

  // The newcomer plays a game against a bot and leaves it: the house takes its commission.
  const created = await callAs(server.url, newcomer, 'CREATE_GAME', {
    bet: '1000',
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
    .poll(async () => (await callAs(server.url, newcomer, 'START', { game_id: created.data.id })).status, {
      timeout: 15_000,
    })
    .toBe('success');
  await expect.poll(() => admin(['resign', 'nouveau1'], server.url).catch(String), { timeout: 10_000 }).toMatch(/left/);

  // The partner's side.
  const partner = await signIn(server.url, 'partner');
  const q = await openAs(browser, server.url, partner);
  await menuEntry(q.page, 'referral');
  const stats = q.page.getByTestId('referral-modal');
  await settled(stats);
  await expect(stats).toContainText('PARTNER24');
  await expect(stats).toContainText('Commissions à retirer');
  await expect(q.page.getByTestId('referral-stat').filter({ hasText: 'Filleuls inscrits' })).toContainText('1');
  await shot(q.page, 'referral-stats');

  await modalButton(q.page, 'FILLEULS').click();
  const affiliates = q.page.getByTestId('affiliates-modal');
  await settled(affiliates);
  await expect(affiliates).toContainText('NOUVEAU1');
  await expect(affiliates).toContainText('Actif (1)');
  await shot(q.page, 'referral-affiliates');
  await q.page.getByTestId('modal-button').filter({ hasText: 'FERMER' }).click();

  // The withdrawal: refused until the identity is verified.
  await menuEntry(q.page, 'referral');
  await settled(q.page.getByTestId('referral-modal'));
  await modalButton(q.page, 'RETIRER').click();
  await settled(q.page.getByTestId('commission-withdrawal'));
  await typeInto(q.page.getByTestId('commission-password'), demoPassword);
  await shot(q.page, 'referral-withdrawal');
  await modalButton(q.page, 'VALIDER').click();
  await expect(dialog(q.page)).toContainText('votre identité doit d’abord être vérifiée');
  await expect(dialog(q.page).getByRole('button', { name: 'Formulaire' })).toBeVisible();
  await shot(q.page, 'referral-withdrawal-403');
  await dialog(q.page).getByRole('button', { name: 'Annuler' }).click();
  // Cancel leaves the screen open with the password typed.
  await expect(q.page.getByTestId('commission-password')).toHaveValue(demoPassword);

  expect(await admin(['verify-identity', 'partner'], server.url)).toMatch(/verified/);
  await modalButton(q.page, 'VALIDER').click();
  await expect(dialog(q.page)).toContainText('Vos commissions de', { timeout: 15_000 });
  await shot(q.page, 'referral-withdrawal-paid');
  await dialog(q.page).getByRole('button').last().click();
  await expect(q.page.getByTestId('commission-withdrawal')).toBeHidden();

  for (const c of [p, q]) await c.context.close();
});

test('a player who is not a partner sees the reserved text and the way to get a code', async ({ browser }) => {
  const demo = await openAs(browser, server.url, await signIn(server.url, 'demo'), {
    viewport: { width: 360, height: 640 },
  });
  await menuEntry(demo.page, 'referral');
  const modal = demo.page.getByTestId('referral-modal');
  await settled(modal);
  await expect(modal).toContainText('Cette fonctionnalité est réservée aux partenaires Zorvik');
  await expect(modalButton(demo.page, 'OBTENIR')).toBeVisible();
  await shot(demo.page, 'referral-not-partner-360');
  await demo.context.close();
});
