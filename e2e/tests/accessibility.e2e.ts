// Every screen, dialog, sheet and alert as a screen-reader or keyboard user gets it, in a French
// session: axe finds nothing serious or critical, every name is French and says something, nothing
// off screen is in the accessibility tree, and every Tab stop is a control drawn on screen. Every
// finding is kept as an artefact.
import type { Locator, Page } from '@playwright/test';
import type { CreateGameRequest } from '@zorvik/protocol';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { admin, artifacts, expect, latestCode, test } from '../fixtures';
import { launchServer, type RunningServer } from '../server';
import { audit, lines, type Finding } from './a11y';
import { callAs, openAs, openTab, quickRegister, signIn, type SignedIn } from './players';
import { phoneContext, PHONES, typeInto } from './typing';

/**
 * Shared by the onboarding, lobby and waiting-room tests. The table tests and the update test
 * launch servers of their own, because they need other environment settings and dispose of them
 * before they end.
 */
let server: RunningServer;
/**
 * Collects across tests: each auditor pushes here as well as into its own list, so the artefact
 * holds what the earlier tests found too. Serial mode runs the tests one after another in one
 * worker, which lets a plain module array serve for this.
 */
const findings: Finding[] = [];

// Each test walks through many screens, Tab stop by Tab stop.
test.describe.configure({ mode: 'serial', timeout: 300_000 });

// Bots are on here because the waiting-room test counts on one taking the free seat of the
// player's own game.
test.beforeAll(async () => {
  server = await launchServer({ env: { ZORVIK_BOTS: '1' } });
});

test.afterAll(async () => {
  // Written before the server is disposed of, so that a failing shutdown cannot cost the results.
  // With no findings the file still appears, holding an empty array.
  writeFileSync(join(artifacts, 'accessibility.json'), JSON.stringify(findings, null, 2));
  // The optional call covers a launch that failed in beforeAll: server is then still undefined,
  // and a TypeError here would only add noise to the real error.
  await server?.dispose();
});

/** Audits what is shown and keeps what it found; the test fails at its end on any finding. */
function auditor(page: Page, size: { width: number }) {
  // Kept apart from the shared array so that a test fails on its own findings, not on those of a
  // test before it.
  const mine: Finding[] = [];
  // A finding never throws here: the walk goes on to the next screen, and one run reports them
  // all. What does throw is an expect or a click between two checks, when a screen does not open.
  const check = async (screen: string, opts: Parameters<typeof audit>[2] = {}) => {
    // The width goes into the screen's name because the same walk runs once per phone size: at a
    // width of 390, "terms" is reported as "terms (390)".
    const found = await audit(page, `${screen} (${size.width})`, opts);
    mine.push(...found);
    findings.push(...found);
  };
  // A function rather than a list, since mine is still empty when auditor returns. It yields
  // strings such as "terms (390): unnamed-control button", so a failed comparison with [] prints
  // readable lines.
  return { check, found: () => lines(mine) };
}

/**
 * Hides the browser's global alert within this module. The locator is resolved anew at each use,
 * so one call can be awaited to appear and another to vanish.
 */
const alert = (page: Page) => page.getByRole('alertdialog');
/**
 * Waits until no box is left in the DOM, not just until it is invisible. Later steps wait for the
 * same test id, and a dialog still sliding out would satisfy them too early.
 */
const modalGone = (page: Page) => expect(page.getByTestId('modal-box')).toHaveCount(0);

/**
 * Presses the last button, which suits alerts that only need acknowledging. Alerts that ask a
 * question are answered by the tests themselves, with OUI or with Escape, because there the choice
 * decides what follows.
 */
async function closeAlert(page: Page) {
  await alert(page).getByRole('button').last().click();
  await expect(alert(page)).toHaveCount(0);
}

// The loop runs while the file is loaded and registers one test per size. The size in the title
// keeps the titles distinct, as Playwright demands.
for (const size of PHONES) {
  test(`onboarding at ${size.width} x ${size.height}: screens, menus, sheets, dialogs and alerts`, async ({
    browser,
  }) => {
    const context = await phoneContext(browser, size);
    const page = await context.newPage();
    // A short resend wait, so that the code problem dialog can be reached.
    await page.addInitScript(() => {
      // Init scripts run in each frame before the page's own scripts. The test for the top window
      // keeps this out of embedded frames, where a sandbox without an origin of its own makes
      // localStorage throw. It has to be registered before goto, or the first load would miss it.
      if (window === window.top) localStorage.setItem('zorvik.dev.resendWaitSeconds', '1');
    });
    const { check, found } = auditor(page, size);
    await page.goto(server.url);
    await expect(page.getByTestId('first-login')).toBeVisible({ timeout: 20_000 });
    await check('first login');

    await page.getByTestId('language-picker').click();
    // Without the Tab walk: that one blurs the focused element and presses Tab up to 80 times,
    // which would take the focus out of the open menu before Escape is sent to close it.
    await check('first login: language menu', { tabs: false });
    await page.keyboard.press('Escape');
    await expect(page.getByRole('menu')).toHaveCount(0);

    await page.getByRole('button', { name: 'À quoi sert le pseudo\u00a0?' }).click();
    await check('first login: what the pseudo is');
    await page.keyboard.press('Escape');
    await modalGone(page);

    // Nothing has been typed yet, and signing in with the empty form is what brings up the alert.
    await page.getByTestId('sign-in').click();
    await expect(alert(page)).toBeVisible();
    await check('first login: alert');
    await closeAlert(page);

    await page.getByRole('link', { name: 'Créer un compte' }).click();
    await expect(page.getByTestId('country-selector')).toBeVisible();
    await check('phone number');
    await page.getByTestId('country-selector').click();
    await expect(page.getByTestId('select-search')).toBeVisible();
    await check('country sheet');
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('bottom-sheet')).toHaveCount(0);
    // Ticking the box opens the terms, which have to be closed again before the phone field can be
    // reached. The forgotten-password road below goes through the same steps.
    await page.getByRole('checkbox').click();
    await expect(page.getByText("Conditions générales d'utilisation de Zorvik")).toBeVisible();
    await check('terms');
    await page.keyboard.press('Escape');
    await modalGone(page);
    // Padding keeps the length fixed: a draw of 123 becomes "0000123", and the largest, 9999999,
    // already has seven digits, so the number has nine digits whatever is drawn.
    await typeInto(page.getByTestId('phone-input'), `69${String(Math.floor(Math.random() * 1e7)).padStart(7, '0')}`);
    await page.getByTestId('phone-input').press('Enter');
    await expect(page.getByTestId('register-pseudo')).toBeVisible();
    await check('registration');

    // Two steps back, one per screen entered: from the registration to the phone number, then to
    // the first login, which carries the link for a forgotten password.
    await page.goBack();
    await page.goBack();
    await page.getByRole('link', { name: 'Mot de passe oublié\u00a0?' }).click();
    await expect(page.getByTestId('phone-input')).toBeVisible();
    await check('forgotten password');
    // Has to stay the number that latestCode looks up further down, where it is written with its
    // country prefix.
    await typeInto(page.getByTestId('phone-input'), '699000001');
    await page.getByRole('checkbox').click();
    await page.keyboard.press('Escape');
    await modalGone(page);
    await page.getByTestId('phone-input').press('Enter');
    await expect(page.getByTestId('code-input')).toBeVisible();
    await check('code');
    // The button stays disabled until the resend wait is over. The one second stored before
    // loading is what lets this fit into the ten-second timeout.
    await expect(page.getByTestId('resend-code')).toBeEnabled({ timeout: 10_000 });
    await page.getByTestId('resend-code').click();
    await expect(page.getByTestId('modal-box')).toBeVisible();
    await check('code problem');
    await page.keyboard.press('Escape');
    await modalGone(page);

    // The road ends on the new-password screen, in the main area.
    await typeInto(page.getByTestId('code-input'), await latestCode('+237699000001', server.url));
    await page.getByTestId('code-input').press('Enter');
    await expect(page.getByTestId('password-reset-screen')).toBeVisible({ timeout: 20_000 });
    // A new install: the first-run tips come once the lobby is shown, not over this screen.
    await check('new password', { allowed: ['demo'] });

    // Closed before the assertion, so that findings do not leave the context open.
    await context.close();
    expect(found()).toEqual([]);
  });
}

/** Opens a menu entry (the drawer closes on the way) and waits for what it opens. */
async function fromMenu(page: Page, entry: string, shown: Locator) {
  // Expects a closed drawer and no dialog in the way, so callers first wait for the previous
  // dialog to be gone.
  await page.getByRole('button', { name: 'Ouvrir le menu' }).click();
  // A closed drawer stays in the DOM beside the window, so its presence proves nothing; being in
  // the viewport shows that it has slid in and its entries can be clicked.
  await expect(page.getByTestId('account-summary')).toBeInViewport();
  await page.getByTestId(entry).click();
  await expect(shown).toBeVisible();
}

test('lobby, community and account at 390 x 844', async ({ browser }) => {
  const size = PHONES[0];
  const who = await signIn(server.url, 'demo');
  const { context, page } = await openAs(browser, server.url, who, { viewport: size });
  const { check, found } = auditor(page, size);
  const own = { allowed: [who.user.pseudo] };

  // Waits for a row so that the audit covers a filled list and the names in it, not an empty one.
  await expect(page.getByTestId('pending-parts').locator('[data-testid^="part-row-"]').first()).toBeVisible();
  await check('lobby: pending games', own);
  // The order matters at its end: the ranking steps that follow start from the last tab opened
  // here. "as const" keeps the names as literal types instead of widening them to string.
  for (const tab of ['OngoingParts', 'GlobalChat', 'RerAzedo'] as const) {
    await openTab(page, tab);
    await check(`lobby: ${tab}`, own);
  }
  await page.getByTestId('ranking-mode-selector').click();
  await expect(page.getByTestId('ranking-mode-sheet')).toBeVisible();
  await check('rankings: which ranking', own);
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('ranking-mode-sheet')).toHaveCount(0);
  await page.getByTestId('ranking-info-button').click();
  await expect(page.getByTestId('modal-box')).toBeVisible();
  await check('rankings: how it counts', own);
  await page.keyboard.press('Escape');
  await modalGone(page);

  // The loop above left another tab open, and the rows to join are in this one.
  await openTab(page, 'PendingParts');
  await page.getByTestId('pending-parts').locator('[data-testid^="part-row-"]').first().click();
  await expect(page.getByTestId('part-details')).toBeVisible();
  await check('lobby: join a game', own);
  await page.keyboard.press('Escape');
  await modalGone(page);
  await page.getByTestId('create-part').first().click();
  await expect(page.getByTestId('create-form')).toBeVisible();
  await check('lobby: new game', own);
  await page.keyboard.press('Escape');
  await modalGone(page);

  await page.getByRole('button', { name: /^Astuces utiles/ }).click();
  await expect(page.getByTestId('tips-counter')).toBeVisible();
  await check('tips', own);
  await page.keyboard.press('Escape');
  await modalGone(page);

  // Opened by hand instead of through fromMenu, which would click an entry and so close the drawer
  // that is to be audited.
  await page.getByRole('button', { name: 'Ouvrir le menu' }).click();
  await expect(page.getByTestId('account-summary')).toBeInViewport();
  await check('menu', own);
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('account-summary')).not.toBeInViewport();

  // One lazy locator serves all the entries below. That works only because modalGone ends each
  // round: otherwise the dialog just left could pass for the next one.
  const box = page.getByTestId('modal-box');
  for (const [entry, screen] of [
    ['menu-deposit', 'deposit'],
    ['menu-withdrawal', 'withdrawal'],
    ['menu-referral', 'referral'],
    ['menu-promo', 'promo code'],
    ['menu-profile', 'profile'],
    ['menu-learn', 'how to play'],
    ['menu-costs', 'costs'],
    ['menu-terms', 'terms of use'],
    ['menu-contacts', 'contacts'],
    ['menu-bar-settings', 'settings'],
  ] as const) {
    await fromMenu(page, entry, box);
    await check(`account: ${screen}`, own);
    await page.keyboard.press('Escape');
    await modalGone(page);
  }

  await fromMenu(page, 'menu-bar-settings', box);
  await page.getByTestId('settings-block-list').click();
  await expect(page.getByTestId('block-list-modal')).toBeVisible();
  await check('account: blocked players', own);
  await page.keyboard.press('Escape');
  await modalGone(page);

  // This entry opens a sheet with a test id of its own, so both the wait and the check that it has
  // gone use that id instead of the modal box.
  await fromMenu(page, 'menu-phone', page.getByTestId('phone-sheet'));
  await check('account: phone number', own);
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('phone-sheet')).toHaveCount(0);

  // A screen rather than a dialog: it is left by its back button, not with Escape.
  await fromMenu(page, 'menu-history', page.getByTestId('history-screen'));
  await expect(page.getByTestId('history-row').first()).toBeVisible();
  await check('account: history', own);
  await page.getByTestId('history-back').click();

  await page.getByRole('button', { name: 'Ouvrir le menu' }).click();
  await page.getByTestId('drawer-logout').click();
  await expect(alert(page)).toBeVisible();
  await check('account: log out', own);
  // Escape declines, so the session stays signed in.
  await page.keyboard.press('Escape');
  await expect(alert(page)).toHaveCount(0);

  await context.close();
  expect(found()).toEqual([]);
});

/**
 * The given fields are spread last and win over the defaults: form({ bet: '100' }) changes the
 * stake and leaves the rest. A field passed explicitly as undefined would also replace its
 * default.
 */
const form = (fields: Partial<CreateGameRequest>): CreateGameRequest => ({
  bet: '0',
  max_nb_players: '1',
  time_per_move: '20',
  password: '',
  korat: false,
  double_korat: false,
  special_mode: false,
  appVersion: '65',
  ...fields,
});

/**
 * A private game of the player against another account, which joins it but never plays again nor
 * accepts a rematch: the table opens on its own once the player starts it.
 */
async function gameAgainst(url: string, page: Page, who: SignedIn, other: SignedIn) {
  // A stake, so that the game is in the players' history.
  for (const p of [who, other]) await admin(['credit', p.user.pseudo, '1000'], url);
  const game = await callAs(url, who, 'CREATE_GAME', form({ password: 'sesame', bet: '100' }));
  // The server's message is passed along so that a refusal shows its reason, not just a status
  // that differs.
  expect(game.status, game.message).toBe('success');
  const joined = await callAs(url, other, 'JOIN', {
    game_id: game.data.id,
    password: 'sesame',
    appVersion: '65',
  });
  expect(joined.status, joined.message).toBe('success');
  // Comes after JOIN has been confirmed, as the game needs its opponent. Success shows on the
  // page, where the board has to open; page must therefore belong to who.
  await callAs(url, who, 'START', { game_id: game.data.id });
  await expect(page.getByTestId('game-board')).toBeVisible();
  await expect(page.getByTestId('board-loading')).toBeHidden({ timeout: 15_000 });
  // Five cards in hand mean the deal is complete, so the first audit of the table does not catch
  // it half dealt.
  await expect(page.locator('[data-testid^="hand-card-"]')).toHaveCount(5);
}

for (const size of PHONES) {
  test(`the table at ${size.width} x ${size.height}: board, menu, dialogs, chat, played cards, end, rematch`, async ({
    browser,
  }) => {
    // The game's own timings, not the test's: a rematch waits its 30 seconds for the other player.
    const real = await launchServer({ env: { ZORVIK_TEST: '0', ZORVIK_BOTS: '0' } });
    const who = await quickRegister(real.url);
    const other = await quickRegister(real.url);
    const { context, page } = await openAs(browser, real.url, who, { viewport: size });
    // The other player is at the table too, and answers nothing.
    const them = await openAs(browser, real.url, other, { viewport: size });
    const { check, found } = auditor(page, size);
    const own = { allowed: [who.user.pseudo, other.user.pseudo] };
    await gameAgainst(real.url, page, who, other);
    await check('table', own);

    await page.getByTestId('board-menu-button').click();
    await expect(page.getByTestId('board-menu')).toBeVisible();
    await check('table: its menu', { ...own, tabs: false });
    await page.getByTestId('board-menu-info').click();
    await expect(page.getByTestId('game-info')).toBeVisible();
    await check('table: game details', own);
    await page.keyboard.press('Escape');
    await modalGone(page);
    // Choosing an entry closed the menu, so each further entry needs it opened again.
    await page.getByTestId('board-menu-button').click();
    // Reports wait for the end of the game.
    await page.getByTestId('board-menu-report').click();
    await expect(alert(page)).toBeVisible();
    await check('table: report during the game', own);
    await closeAlert(page);

    await page.getByTestId('tab-chat').click();
    await expect(page.getByTestId('chat-input')).toBeVisible();
    await check('table: chat', own);
    await page.getByTestId('tab-played').click();
    await expect(page.getByTestId('played-stack')).toBeVisible();
    await check('table: played cards', own);
    // Back to the board, from which the menu is opened next.
    await page.getByTestId('tab-board').click();

    await page.getByTestId('board-menu-button').click();
    await page.getByTestId('board-menu-leave').click();
    await expect(alert(page)).toBeVisible();
    await check('table: leave the game', own);
    // Leaving a running game loses it: this page gets the loss dialog, and the other player's page
    // the win dialog that is looked for further down.
    await alert(page).getByRole('button', { name: 'OUI' }).click();
    await expect(page.getByTestId('loss-modal')).toBeVisible({ timeout: 20_000 });
    await check('table: end of the game', own);
    await page.getByRole('button', { name: /REJOUER/ }).click();
    await expect(page.getByTestId('rematch-waiting')).toBeVisible();
    await check('table: rematch', own);
    await page.getByRole('button', { name: /QUITTER/ }).click();
    await expect(alert(page)).toBeVisible();
    await check('table: leave the rematch', own);
    await alert(page).getByRole('button', { name: 'OUI' }).click();
    await expect(page.getByTestId('rematch-waiting')).toHaveCount(0);

    // The winner reports from the end of the game, and comes back to it.
    const theirs = auditor(them.page, size);
    await expect(them.page.getByTestId('win-modal')).toBeVisible();
    await them.page.getByRole('button', { name: 'Signaler un problème' }).click();
    await expect(them.page.getByTestId('report-modal')).toBeVisible();
    await theirs.check('table: report or block', own);
    await them.page.keyboard.press('Escape');
    await expect(them.page.getByTestId('report-modal')).toHaveCount(0);
    await expect(them.page.getByTestId('win-modal')).toBeVisible();

    // The game, now in the history, opens its details there.
    await page.goto(real.url);
    await expect(page.getByTestId('all-parts')).toBeVisible();
    await fromMenu(page, 'menu-history', page.getByTestId('history-screen'));
    // Takes only rows that are also buttons, the ones that can be opened; a row without that role
    // is passed over.
    await page.getByTestId('history-row').and(page.getByRole('button')).first().click();
    await expect(page.getByTestId('modal-box')).toBeVisible();
    await check('account: a game in the history', own);

    await context.close();
    await them.context.close();
    await real.dispose();
    // Two auditors watched two pages, so both lists have to be joined here, or the winner's
    // findings would reach the artefact without failing the test.
    expect([...found(), ...theirs.found()]).toEqual([]);
  });
}

test('the waiting room, a private game, a running game and a partner at 390 x 844', async ({ browser }) => {
  const size = PHONES[0];
  const host = await quickRegister(server.url);
  const guest = await quickRegister(server.url);
  const privateGame = await callAs(server.url, host, 'CREATE_GAME', form({ password: 'sesame' }));
  expect(privateGame.status, privateGame.message).toBe('success');
  // A running game of two others, seen from the lobby.
  const running = await callAs(server.url, guest, 'CREATE_GAME', form({ password: 'x' }));
  const third = await quickRegister(server.url);
  // The password has to match the one given at creation, and the join has to precede START.
  await callAs(server.url, third, 'JOIN', { game_id: running.data.id, password: 'x', appVersion: '65' });
  await callAs(server.url, guest, 'START', { game_id: running.data.id });

  const who = await signIn(server.url, 'demo');
  const { context, page } = await openAs(browser, server.url, who, { viewport: size });
  const { check, found } = auditor(page, size);
  const own = { allowed: [who.user.pseudo, host.user.pseudo, guest.user.pseudo, third.user.pseudo] };

  await page.getByTestId(`part-row-${privateGame.data.id}`).click();
  await page.getByRole('button', { name: 'REJOINDRE' }).click();
  await expect(page.getByTestId('password-dialog')).toBeVisible();
  await check('lobby: a private game’s password', own);
  // Two layers are open, the password dialog above the game's details. Waiting for the first to go
  // makes sure that the second Escape reaches the details.
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('password-dialog')).toHaveCount(0);
  await page.keyboard.press('Escape');
  await modalGone(page);

  await openTab(page, 'OngoingParts');
  // Searched within the list of running games, because rows in the other lobby list carry test ids
  // of the same form.
  await page.getByTestId('ongoing-parts').getByTestId(`part-row-${running.data.id}`).click();
  await expect(page.getByTestId('modal-box')).toBeVisible();
  await check('lobby: a running game', own);
  await page.keyboard.press('Escape');
  await modalGone(page);

  // The player's own game, waiting for opponents: a bot takes the seat.
  await openTab(page, 'PendingParts');
  await page.getByTestId('create-part').first().click();
  await typeInto(page.getByTestId('create-bet'), '0');
  await page.getByTestId('create-opponents-1').click();
  await typeInto(page.getByTestId('create-time'), '20');
  await page.getByTestId('create-time').press('Enter');
  // This button appears once someone has taken the seat. With a bot named BotKofi, the name check
  // strips "BotKofi" first and is left with "Exclure ", which is neither an identifier nor one of
  // the English words.
  await expect(page.getByRole('button', { name: /^Exclure / })).toBeVisible({ timeout: 20_000 });
  await check('lobby: the own game, waiting', own);
  // Here Escape does not simply close the dialog: it asks whether to cancel the game, and OUI
  // confirms.
  await page.keyboard.press('Escape');
  await expect(alert(page)).toBeVisible();
  await check('lobby: cancel the own game', own);
  await alert(page).getByRole('button', { name: 'OUI' }).click();
  await modalGone(page);
  await context.close();

  const partner = await signIn(server.url, 'partner');
  const q = await openAs(browser, server.url, partner, { viewport: size });
  const mine = auditor(q.page, size);
  const box = q.page.getByTestId('modal-box');
  await fromMenu(q.page, 'menu-referral', q.page.getByTestId('referral-modal'));
  await mine.check('partner: referral', { allowed: [partner.user.pseudo] });
  await q.page.getByRole('button', { name: 'FILLEULS', exact: true }).click();
  await expect(q.page.getByTestId('affiliates-modal')).toBeVisible();
  await mine.check('partner: affiliates', { allowed: [partner.user.pseudo] });
  await q.page.keyboard.press('Escape');
  await expect(box).toHaveCount(0);
  // The single Escape closed everything, so the way to the withdrawal starts from the menu again.
  await fromMenu(q.page, 'menu-referral', q.page.getByTestId('referral-modal'));
  await q.page.getByRole('button', { name: 'RETIRER', exact: true }).click();
  // Either outcome will do, as the partner may or may not have a region to withdraw in.
  // Playwright's strict mode still rejects both being present at once.
  await expect(
    q.page.getByTestId('commission-withdrawal').or(q.page.getByTestId('commission-no-region')),
  ).toBeVisible();
  await mine.check('partner: withdraw the commissions', { allowed: [partner.user.pseudo] });
  await q.context.close();

  expect([...found(), ...mine.found()]).toEqual([]);
});

test('updates, surveys and infos at 390 x 844', async ({ browser }) => {
  const size = PHONES[0];
  // The calls in these tests report version 65. That is below 66 but not below 60, so the update
  // is offered and can be dismissed with OK.
  const own = await launchServer({ env: { ZORVIK_APP_VERSION: '66', ZORVIK_MIN_APP_VERSION: '60' } });
  try {
    const who = await quickRegister(own.url);
    const { context, page } = await openAs(browser, own.url, who, { viewport: size });
    const { check, found } = auditor(page, size);
    const mine = { allowed: [who.user.pseudo] };
    const heading = (text: string | RegExp) => page.getByRole('heading', { name: text });

    await expect(heading('Mise à jour')).toBeVisible();
    await check('guidance: an update', mine);
    await page.getByRole('button', { name: /^ok$/i }).click();
    await expect(heading('Mise à jour')).toBeHidden();

    // Sent while the page is open and without a reload, so the guidance has to reach a running
    // session. The two surveys are what the headings count as (1/2) and (2/2).
    await admin(
      [
        'infos-surveys',
        JSON.stringify({
          infos: [
            { id: 'a11y-info', title: { fr: 'Nouveauté', en: 'News' }, message: { fr: '<b>Tournoi</b>', en: 'x' } },
          ],
          surveys: [
            { id: 'a11y-yes', type: 'YesNo', title: 'Votre avis', question: 'Aimez-vous le nouveau tapis ?' },
            {
              id: 'a11y-many',
              type: 'MultipleChoice',
              title: 'Options',
              question: 'Quelles options utilisez-vous ?',
              propositions: ['Korat', 'Double-Korat', 'Balles arrêtées'],
            },
          ],
        }),
      ],
      own.url,
    );
    await expect(heading(/\(1\/2\)/)).toBeVisible();
    await check('guidance: a yes-or-no survey', mine);
    // Choosing an answer is enough to move on here, while the survey with choices waits for
    // ENVOYER.
    await page.getByText('Oui', { exact: true }).click();
    await expect(heading(/\(2\/2\)/)).toBeVisible();
    await check('guidance: a survey with choices', mine);
    // An exact match is needed: by default getByText looks for substrings, and "Korat" would also
    // match "Double-Korat".
    await page.getByText('Korat', { exact: true }).click();
    await page.getByText('ENVOYER').click();
    await expect(alert(page)).toBeVisible();
    await check('guidance: thanks', mine);
    await closeAlert(page);
    // The surveys hand over to the first-run tips, then to the info.
    await expect(page.getByTestId('tips-counter')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(heading(/^Information/)).toBeVisible();
    // An info's text sits in a sandboxed frame. The audit detects such a frame and switches axe to
    // its legacy mode, leaving frames out.
    await check('guidance: an info', mine);
    await page.getByRole('button', { name: /^ok$/i }).click();
    await expect(heading(/^Information/)).toBeHidden();

    // Raises both numbers above 65, the minimum now being 68, so the same dialog comes back as an
    // update that is required.
    await admin(
      ['version', '70', '68', '--news', 'Tournois | Tournaments', '--fix', 'Moins de bugs | Fewer bugs'],
      own.url,
    );
    await expect(heading('Mise à jour')).toBeVisible();
    await check('guidance: a forced update', mine);
    await context.close();
    expect(found()).toEqual([]);
  } finally {
    // Runs even when a step or the final assertion fails, so that this test's server does not
    // outlive it.
    await own.dispose();
  }
});
