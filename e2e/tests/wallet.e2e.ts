// The wallet and the account in a real browser against the test server: the main menu by role,
// deposits by coupon, by Orange (code then USSD) and by MTN's payment page, a withdrawal, the history,
// the profile, the phone number and a password reset.
import type { Page } from '@playwright/test';
import { randomUUID } from 'node:crypto';

import { admin, expect, outbox, shot, test } from '../fixtures';
import { launchServer, type RunningServer } from '../server';
import { settled } from './motion';
import { dataAs, demoPassword, freshPhone, quickRegister, signIn, type SignedIn } from './players';
import { PHONES, phoneContext, typeInto } from './typing';

// New players take numbers of the MTN page range.
const MTN_PAGE = '68';

/** Opens the app with that session stored; done once `ready` shows (by default the lobby's header). */
async function open(page: Page, url: string, s: SignedIn, ready = page.getByTestId('header-bar').first()) {
  // A returning install: the first-run tips were offered before.
  const values = { user: s.user, secret: s.secret, tricks: true, settings: { app_lang: 'fr' } };
  // Registered before `goto`, so it runs ahead of the app's own scripts on each load. The callback
  // runs in the browser and sees nothing of this scope, so the values travel as a serialised
  // argument. Each one is wrapped as JSON first: `tricks` is stored as
  // `{"ObjectCastContainer":true}`.
  await page.addInitScript(
    ([entries]) => {
      // The script runs again on each reload or navigation. The mark in `sessionStorage` lasts as
      // long as the tab, so the seed is written once; without it, a reload would put back the old
      // secret after a password reset.
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
    },
    [Object.fromEntries(Object.entries(values).map(([k, v]) => [k, JSON.stringify({ ObjectCastContainer: v })]))],
  );
  await page.goto(url);
  // The default `ready` only shows in the lobby. A session that resumes elsewhere, such as at a
  // game table, must pass its own locator or this wait runs out after 30 seconds.
  await expect(ready).toBeVisible({ timeout: 30_000 });
}

/**
 * A locator is looked up afresh at each use, so it means whichever alert is open at that moment.
 * When one alert replaces another, the same locator matches the new one.
 */
const dialog = (page: Page) => page.getByRole('alertdialog');

/**
 * A string matches as a part of the alert's text, so callers pass just the telling words, such as
 * `multiple de 100`. The alert stays open: the caller must close it before touching the screen
 * behind.
 */
async function expectAlert(page: Page, text: string | RegExp) {
  await expect(dialog(page)).toBeVisible();
  await expect(dialog(page)).toContainText(text);
}

/**
 * Without a name it takes the last button, which suits notices with a single answer; pass the name
 * when the choice decides where the app goes next. It then waits until no alert shows, so it
 * doesn't suit a notice that another may follow at once.
 */
async function dismiss(page: Page, button?: string) {
  const d = dialog(page);
  await (button ? d.getByRole('button', { name: button }) : d.getByRole('button').last()).click();
  await expect(d).toBeHidden();
}

/**
 * Needs the menu closed and its button within reach, so an open modal has to be closed first.
 * Waiting on the summary keeps callers from clicking entries or taking a picture while the menu is
 * still moving.
 */
async function openMenu(page: Page) {
  await page.getByRole('button', { name: 'Ouvrir le menu' }).click();
  await settled(page.getByTestId('account-summary'));
}

/**
 * `id` is the end of the entry's test id: `deposit` clicks `menu-deposit`. It doesn't wait for the
 * screen that opens, so callers wait on an element of that screen themselves.
 */
async function menuEntry(page: Page, id: string) {
  await openMenu(page);
  await page.getByTestId(`menu-${id}`).click();
}

const headerBalance = (page: Page) => page.getByTestId('header-balance');
/**
 * `hasText` matches a part of the text whatever its case, and a click needs exactly one match. Two
 * open modals with the same label would make it fail.
 */
const modalButton = (page: Page, name: string) => page.getByTestId('modal-button').filter({ hasText: name });

/**
 * One server, and so one set of accounts, serves all but the last test. Balances, used coupons and
 * phone numbers carry over from test to test.
 */
let server: RunningServer;
// Serial mode keeps the tests in the order written and skips the rest after a failure. The order
// matters: the coupon test expects the demo account at 50 000 F, and a later test changes that
// account's number for good.
test.describe.configure({ mode: 'serial' });
test.beforeAll(async () => {
  // One-second moves: a game left alone is played out by the server's clock within seconds.
  server = await launchServer({ env: { ZORVIK_TIME_PER_MOVE_MIN: '1' } });
});
// `server` is still unset when the launch itself failed; the `?.` then leaves the launch error as
// the one reported.
test.afterAll(async () => server?.dispose());

test('the menu for a player, a partner and a referee', async ({ page }) => {
  // Each account gets its own context, because the stored session belongs to a context and the
  // seeding happens once per tab. The `page` fixture only serves to reach the browser.
  for (const pseudo of ['demo', 'partner', 'referee']) {
    const s = await signIn(server.url, pseudo);
    const ctx = await phoneContext(page.context().browser()!);
    const p = await ctx.newPage();
    await open(p, server.url, s);
    await openMenu(p);
    await expect(p.getByTestId('summary-pseudo')).toHaveText(pseudo);
    // The count is exact both ways: one promo entry for the player and the partner, none for the
    // referee.
    await expect(p.getByTestId('menu-promo')).toHaveCount(pseudo === 'referee' ? 0 : 1);
    await shot(p, `wallet-menu-${pseudo}`);
    if (pseudo === 'demo') {
      await p.setViewportSize({ width: 360, height: 640 });
      await shot(p, 'wallet-menu-demo-360');
    }
    await ctx.close();
  }
});

test('at 360 x 640 the account dialogs fit the small screen', async ({ browser }) => {
  const ctx = await phoneContext(browser, PHONES[1]);
  const page = await ctx.newPage();
  await open(page, server.url, await signIn(server.url, 'partner'));
  await menuEntry(page, 'deposit');
  await settled(page.getByTestId('deposit-methods'));
  await page.getByTestId('deposit-method-Default').click();
  // `ratio: 1` asks for the whole button on screen. It's checked without a click, since a click
  // would first scroll the button into view and hide a dialog that is too tall.
  await expect(modalButton(page, 'VALIDER')).toBeInViewport({ ratio: 1 });
  await shot(page, 'wallet-deposit-360');
  await page.getByTestId('modal-close').click();
  await menuEntry(page, 'withdrawal');
  await settled(page.getByTestId('withdrawal-amount'));
  await expect(modalButton(page, 'VALIDER')).toBeInViewport({ ratio: 1 });
  await shot(page, 'wallet-withdrawal-360');
  await page.getByTestId('modal-close').click();
  await menuEntry(page, 'phone');
  await settled(page.getByTestId('phone-sheet'));
  await expect(page.getByTestId('phone-confirm')).toBeInViewport({ ratio: 1 });
  await shot(page, 'wallet-phone-360');
  await ctx.close();
});

test('coupon and Orange deposits, then a withdrawal with a wrong password first, then the history', async ({
  page,
}) => {
  const s = await signIn(server.url, 'demo');
  await open(page, server.url, s);
  // The balances below all build on this one: 50 000 + 5 000 (coupon) = 55 000, + 2 000 (Orange) =
  // 57 000, - 1 000 (withdrawal) = 56 000.
  await expect(headerBalance(page)).toHaveText('50 000 F');

  // Coupon.
  await menuEntry(page, 'deposit');
  const methods = page.getByTestId('deposit-methods');
  await settled(methods);
  await expect(methods).toContainText('Orange Money');
  await page.getByTestId('deposit-method-Voucher').click();
  await typeInto(page.getByTestId('deposit-coupon'), 'ZK-DEMO-5000');
  await shot(page, 'wallet-deposit-coupon');
  await modalButton(page, 'VALIDER').click();
  await expectAlert(page, 'Votre compte a été crédité de 5 000 F.');
  await dismiss(page);
  await expect(headerBalance(page)).toHaveText('55 000 F');

  // The same coupon again is refused, and what was typed stays.
  await menuEntry(page, 'deposit');
  await settled(page.getByTestId('deposit-methods'));
  await page.getByTestId('deposit-method-Voucher').click();
  await typeInto(page.getByTestId('deposit-coupon'), 'ZK-DEMO-5000');
  await modalButton(page, 'VALIDER').click();
  await expectAlert(page, 'Ce code coupon a déjà été utilisé.');
  await dismiss(page);
  await expect(page.getByTestId('deposit-coupon')).toHaveValue('ZK-DEMO-5000');
  await page.getByTestId('modal-close').click();

  // Orange: the authorisation code from the outbox, then the USSD step, then the operator's word.
  await menuEntry(page, 'deposit');
  await settled(page.getByTestId('deposit-methods'));
  // Every opening starts on the coupon.
  await expect(page.getByTestId('deposit-coupon')).toBeVisible();
  await page.getByTestId('deposit-method-Default').click();
  await typeInto(page.getByTestId('deposit-amount'), '150');
  await modalButton(page, 'VALIDER').click();
  await expectAlert(page, 'multiple de 100');
  await dismiss(page);
  // The refused 150 is still in the field. `typeInto` clears it first, so the field holds 2000 and
  // not 1502000.
  await typeInto(page.getByTestId('deposit-amount'), '2000');
  await modalButton(page, 'VALIDER').click();
  await expect(page.getByTestId('deposit-otp')).toBeVisible();
  await shot(page, 'wallet-deposit-orange-code');
  // The message may reach the outbox after the code field shows, hence the poll. Filtering on
  // `payment` keeps a code sent to the same number for another purpose from being taken.
  await expect
    .poll(async () => (await outbox(s.user.phone_number, server.url)).find((e) => e.purpose === 'payment'))
    .toBeTruthy();
  const code = (await outbox(s.user.phone_number, server.url)).find((e) => e.purpose === 'payment')!.code;
  await typeInto(page.getByTestId('deposit-otp'), code);
  await modalButton(page, 'VALIDER').click();
  // Checked before the success alert, which comes without any further action from the test: the
  // USSD step is only a passing state.
  await expect(page.getByTestId('deposit-ussd')).toContainText('#150*50#');
  await shot(page, 'wallet-deposit-orange-ussd');
  await expectAlert(page, 'Recharge réussie');
  await shot(page, 'wallet-deposit-feedback');
  await dismiss(page);
  await expect(headerBalance(page)).toHaveText('57 000 F');

  // Withdrawal: a wrong password is refused and the amount stays typed.
  await menuEntry(page, 'withdrawal');
  await settled(page.getByTestId('withdrawal-amount'));
  await typeInto(page.getByTestId('withdrawal-amount'), '1000');
  await typeInto(page.getByTestId('withdrawal-password'), 'not-it');
  await shot(page, 'wallet-withdrawal');
  await modalButton(page, 'VALIDER').click();
  await expectAlert(page, 'Mot de passe incorrect');
  await dismiss(page);
  await expect(page.getByTestId('withdrawal-amount')).toHaveValue('1000');
  await typeInto(page.getByTestId('withdrawal-password'), demoPassword);
  await modalButton(page, 'VALIDER').click();
  // The next click doesn't go through `dismiss`, whose wait for a hidden alert could meet the
  // following notice and fail.
  await expectAlert(page, 'Retrait en cours');
  // The operator's word may already be waiting behind it: it shows as soon as this one goes.
  await dialog(page).getByRole('button').last().click();
  await expect(headerBalance(page)).toHaveText('56 000 F');
  await expectAlert(page, 'Retrait effectué');
  await dismiss(page);

  // History: newest first, with the balance after each movement.
  await menuEntry(page, 'history');
  // Looked up at each use, so the same `rows` still serves after the history is left and opened
  // again below.
  const rows = page.getByTestId('history-row');
  await expect(rows.first()).toContainText('Retrait');
  await expect(rows.first()).toContainText('-1 000 F');
  await expect(rows.nth(1)).toContainText('+2 000 F');
  await expect(rows.nth(2)).toContainText('Recharge par coupon');
  // The menu must have slid away before the picture is taken; being in the page but off screen is
  // enough.
  await expect(page.getByTestId('account-summary')).not.toBeInViewport();
  await settled(rows.first());
  // The first visit shows no update notice. The second visit, further down, must show it, so the
  // two checks go together.
  await expect(page.getByText('Votre historique a été mis à jour')).toHaveCount(0);
  await shot(page, 'wallet-history');
  await page.setViewportSize({ width: 360, height: 640 });
  await shot(page, 'wallet-history-360');
  await page.setViewportSize({ width: 390, height: 844 });

  // More movements than one page: "See more" appends the next one; a new visit reloads page 1.
  for (let i = 0; i < 22; i++) await admin(['credit', 'demo', '100'], server.url);
  await page.getByTestId('history-back').click();
  await menuEntry(page, 'history');
  await expect(page.getByText('Votre historique a été mis à jour')).toBeVisible();
  // 22 credits, the coupon, the Orange deposit and the withdrawal make 25 rows, and one was there
  // before the test: 26 in all. The first page holds 20, and the next adds the other 6.
  await expect(rows).toHaveCount(20);
  await page.getByTestId('history-see-more').click();
  await expect(rows).toHaveCount(26);
  // With all 26 rows loaded nothing is left to fetch, so the button goes away.
  await expect(page.getByTestId('history-see-more')).toHaveCount(0);
});

test('a finished game in the history, with its details', async ({ page }) => {
  const demo = await signIn(server.url, 'demo');
  const partner = await signIn(server.url, 'partner');
  // Numbers go as strings in these requests. The one-second `time_per_move` goes with the minimum
  // the server was launched with, and lets the clock finish the game within the wait below.
  const game = await dataAs(server.url, demo, 'CREATE_GAME', {
    bet: '500',
    max_nb_players: '1',
    time_per_move: '1',
    password: '',
    korat: true,
    double_korat: false,
    special_mode: false,
    appVersion: '65',
  });
  // The order is fixed: the game's id comes from the creation, the partner joins with it, and only
  // then does the creator start.
  await dataAs(server.url, partner, 'JOIN', { game_id: game.id, password: '', appVersion: '65' });
  await dataAs(server.url, demo, 'START', { game_id: game.id });
  // The player is brought to the table (the lobby's header may never show first); the clock plays both hands out.
  await open(page, server.url, await signIn(server.url, 'demo'), page.getByTestId('game-board'));
  // The `z` is optional, so the text matches both `gagne la partie` and `gagnez la partie`: the
  // test passes whoever wins.
  await expect(page.getByText(/gagnez? la partie/)).toBeVisible({ timeout: 45_000 });
  await page.getByRole('button', { name: 'QUITTER' }).click();
  await expect(page.getByRole('button', { name: 'Ouvrir le menu' })).toBeVisible();
  await menuEntry(page, 'history');
  const row = page.getByTestId('history-row').first();
  await expect(row).toContainText('Partie');
  await expect(page.getByTestId('account-summary')).not.toBeInViewport();
  await settled(row);
  await shot(page, 'wallet-history-game');
  await row.click();
  const details = page.getByTestId('game-details');
  await settled(details);
  await expect(details).toContainText('K x2');
  await expect(details).toContainText('demo');
  await expect(details).toContainText('partner');
  await expect(page.getByTestId('winner-medal')).toHaveCount(1);
  await shot(page, 'wallet-game-details');
  await modalButton(page, 'FERMER').click();
  await expect(details).toBeHidden();
});

test('an unverified player verifies the number, then pays on the MTN payment page', async ({ page }) => {
  // The clock's last five digits keep the pseudo new and short: 1700000078901 gives `mtn78901`,
  // within the 3 to 14 characters a pseudo may have.
  const s = await quickRegister(server.url, { pseudo: `mtn${Date.now() % 100000}`, phone: freshPhone(MTN_PAGE) });
  await open(page, server.url, s);
  await openMenu(page);
  // No pending change recorded: the summary still shows the number.
  await expect(page.getByTestId('summary-phone')).toHaveText(s.user.phone_number);
  await page.getByTestId('menu-deposit').click();
  await expectAlert(page, 'vérifier votre numéro');
  // The button is named because it must lead to the phone sheet, which the next steps need.
  await dismiss(page, 'Vérifier le numéro');
  const sheet = page.getByTestId('phone-sheet');
  await settled(sheet);
  await expect(sheet).toContainText('Vérification du numéro');
  await typeInto(page.getByTestId('phone-password'), 'secret1');
  await shot(page, 'wallet-phone-verify');
  await page.getByTestId('phone-confirm').click();
  await expect(page.getByTestId('phone-code')).toBeVisible();
  const code = (await outbox(s.user.phone_number, server.url))[0].code;
  await typeInto(page.getByTestId('phone-code'), code);
  await page.getByTestId('phone-confirm').click();
  await expect(page.getByText('Votre numéro de téléphone a été vérifié avec succès.')).toBeVisible();

  // The verification was asked for on the way to the deposit: it leads back there, for the number just verified.
  await settled(page.getByTestId('deposit-methods'));
  await expect(page.getByTestId('deposit-methods')).toContainText('MTN Mobile Money');
  await page.getByTestId('deposit-method-Default').click();
  // Drops the four characters of `+237` and leaves the nine national digits.
  const national = s.user.phone_number.slice(4);
  // The first digit stands alone and the rest go in pairs: `680123456` becomes `6 80 12 34 56`.
  // The lookahead adds a space only when another digit follows, so none lands before the final
  // full stop.
  await expect(page.getByTestId('deposit-charged-number')).toHaveText(
    `Le montant sera prélevé sur le +237 ${national.slice(0, 1)} ${national.slice(1).replace(/(\d\d)(?=\d)/g, '$1 ')}.`,
  );
  await shot(page, 'wallet-deposit-charged-number');
  await typeInto(page.getByTestId('deposit-amount'), '3000');
  await modalButton(page, 'VALIDER').click();
  // Locators of the page don't look inside an iframe, so the amount and the pay button go through
  // this frame. The success alert belongs to the app, and is looked for on the page again.
  const frame = page.frameLocator('iframe[data-testid="payment-page"]');
  await expect(frame.getByText('3 000 F')).toBeVisible();
  await expect(page.getByTestId('progress-overlay')).toHaveCount(0);
  await shot(page, 'wallet-deposit-mtn-page');
  await frame.getByRole('button', { name: 'Payer' }).click();
  await expectAlert(page, 'Recharge réussie');
  await dismiss(page);
  await expect(headerBalance(page)).toHaveText('3 000 F');
});

test('a pseudo change, and a forgotten password reset from the withdrawal screen', async ({ page }) => {
  const s = await quickRegister(server.url, { pseudo: `ren${Date.now() % 100000}`, phone: freshPhone(MTN_PAGE) });
  await open(page, server.url, s);
  await menuEntry(page, 'profile');
  const pseudo = page.getByTestId('profile-pseudo');
  await settled(pseudo);
  // Eight characters, so its length is within the limits the message gives; the name is refused
  // all the same.
  await typeInto(pseudo, 'Arbitre9');
  await modalButton(page, 'ENREGISTRER').click();
  await expectAlert(page, 'Veuillez saisir un pseudo entre 3 et 14');
  await dismiss(page);
  const renamed = `new${Date.now() % 100000}`;
  await typeInto(pseudo, renamed);
  await shot(page, 'wallet-profile');
  await modalButton(page, 'ENREGISTRER').click();
  await expect(page.getByText('Votre profil a été mis à jour')).toBeVisible();
  // The menu stays open after this check, so the withdrawal entry is clicked directly: `menuEntry`
  // would try to open the menu a second time.
  await openMenu(page);
  await expect(page.getByTestId('summary-pseudo')).toHaveText(renamed);

  // Forgot password: the code goes to the account's number, the new password then signs in.
  await page.getByTestId('menu-withdrawal').click();
  await page.getByTestId('withdrawal-forgot').click();
  const form = page.getByTestId('password-recovery');
  await settled(form);
  await expect(form).toContainText(s.user.phone_number);
  // The code and the password are both under four characters, and the two passwords agree, so a
  // mismatch can't be what is refused.
  await typeInto(page.getByTestId('reset-code'), '123');
  await typeInto(page.getByTestId('reset-password'), 'ab');
  await typeInto(page.getByTestId('reset-confirm'), 'ab');
  await page.getByTestId('reset-save').click();
  await expectAlert(page, 'au moins 4');
  await dismiss(page);
  const code = (await outbox(s.user.phone_number, server.url))[0].code;
  await typeInto(page.getByTestId('reset-code'), code);
  await typeInto(page.getByTestId('reset-password'), 'fresh-pass');
  await typeInto(page.getByTestId('reset-confirm'), 'fresh-pass');
  await shot(page, 'wallet-password-reset');
  await page.getByTestId('reset-save').click();
  await expect(page.getByText('Votre mot de passe a été modifié avec succès')).toBeVisible();
  // The app keeps signing with the new secret: the history still loads.
  await menuEntry(page, 'history');
  // The empty state is the expected answer here: this new player has no movement.
  await expect(page.getByTestId('history-empty')).toBeVisible();
  // Signs in apart from the page, which shows that the server itself took the new password and the
  // new pseudo.
  const again = await signIn(server.url, renamed, 'fresh-pass');
  expect(again.user.pseudo).toBe(renamed);
});

test('the forgot road of the first login ends with a new password that then signs in', async ({ page }) => {
  // The phone that made the account, its number not verified yet: the code opens that account.
  const phone = `e2e-${randomUUID()}`;
  // `phone` is a device id here, not a number. The same value is given at registration and stored
  // in the browser below, so the page passes for the device that made the account.
  const s = await quickRegister(server.url, {
    pseudo: `fgt${Date.now() % 100000}`,
    phone: freshPhone(MTN_PAGE),
    deviceId: phone,
  });
  const national = s.user.phone_number.slice(4);
  // A returning install: the first-run tips would otherwise open over the new-password screen.
  await page.addInitScript((deviceId) => {
    // `open` isn't used, as it would store a session and this road starts signed out. No once-only
    // mark is needed: both values stay the same, so writing them again on a reload changes
    // nothing.
    localStorage.setItem('tricks', JSON.stringify({ ObjectCastContainer: true }));
    // Stored as plain text, without the JSON wrapper the other keys have.
    localStorage.setItem('@zorvik/device-id', deviceId);
  }, phone);
  await page.goto(server.url);
  await page.getByText('Mot de passe oublié ?').first().click();
  await typeInto(page.getByTestId('phone-input'), national);
  await page.getByRole('checkbox').click();
  // Ticking the box opens the terms over the form. `exact` keeps the name from matching a longer
  // label that contains it, and the modal must be gone before the form's button can be pressed.
  const closeTerms = page.getByRole('button', { name: 'FERMER', exact: true });
  await settled(closeTerms);
  await closeTerms.click();
  await expect(page.getByTestId('modal-box')).toHaveCount(0);
  await page.getByRole('button', { name: 'CONTINUER' }).click();
  await expect(page.getByTestId('code-input')).toBeVisible();
  await expect.poll(async () => (await outbox(s.user.phone_number, server.url)).length).toBeGreaterThan(0);
  await typeInto(page.getByTestId('code-input'), (await outbox(s.user.phone_number, server.url))[0].code);
  await page.getByRole('button', { name: 'VALIDER' }).click();

  // Signed in by the code, the player lands on the new-password screen, and a reset code is on its way.
  await expect(page.getByTestId('password-reset-screen')).toBeVisible({ timeout: 20_000 });
  // The outbox already holds the sign-in code for this number, so waiting for any message would
  // pass at once and could yield the wrong code. Only a `reset` entry counts.
  await expect
    .poll(async () => (await outbox(s.user.phone_number, server.url)).find((e) => e.purpose === 'reset'))
    .toBeTruthy();
  const code = (await outbox(s.user.phone_number, server.url)).find((e) => e.purpose === 'reset')!.code;
  await typeInto(page.getByTestId('reset-code'), code);
  await typeInto(page.getByTestId('reset-password'), 'brand-new');
  await typeInto(page.getByTestId('reset-confirm'), 'brand-new');
  await shot(page, 'wallet-forgot-road-reset');
  await page.setViewportSize({ width: 360, height: 640 });
  await shot(page, 'wallet-forgot-road-reset-360');
  await page.setViewportSize({ width: 390, height: 844 });
  await page.getByTestId('reset-save').click();
  await expect(page.getByText('Votre mot de passe a été modifié avec succès')).toBeVisible();
  await expect(page.getByTestId('all-parts')).toBeVisible();
  const again = await signIn(server.url, s.user.pseudo, 'brand-new');
  // The same id shows that the code opened the existing account and didn't create a second one.
  expect(again.user.id).toBe(s.user.id);
});

test('a phone change with its code: the summary and the deposit methods follow the new number', async ({ page }) => {
  const s = await signIn(server.url, 'demo');
  await open(page, server.url, s);
  await menuEntry(page, 'phone');
  const sheet = page.getByTestId('phone-sheet');
  await settled(sheet);
  await expect(sheet).toContainText('Changer de numéro');
  await expect(sheet).toContainText('+237 6 99 00 00 01');
  // The current number is refused before anything is sent.
  await typeInto(page.getByTestId('phone-input'), '699000001');
  await typeInto(page.getByTestId('phone-password'), demoPassword);
  await page.getByTestId('phone-confirm').click();
  await expectAlert(page, 'différent de votre numéro actuel');
  await dismiss(page);
  // `67` and seven padded digits always make nine: a remainder of 42 gives `670000042`. The
  // password typed above is still in its field, so only the number is typed again.
  const fresh = `67${String(Date.now() % 1e7).padStart(7, '0')}`;
  await typeInto(page.getByTestId('phone-input'), fresh);
  await shot(page, 'wallet-phone-change');
  await page.getByTestId('phone-confirm').click();
  await expect(page.getByTestId('phone-code')).toBeVisible();
  // The code goes to the new number, so the outbox is read under that one and not under
  // `s.user.phone_number`.
  const code = (await outbox(`+237${fresh}`, server.url))[0].code;
  await typeInto(page.getByTestId('phone-code'), code);
  await page.getByTestId('phone-confirm').click();
  await expect(page.getByText('Votre numéro de téléphone a été mis à jour.')).toBeVisible();
  await openMenu(page);
  await expect(page.getByTestId('summary-phone')).toHaveText(`+237${fresh}`);
  await page.getByTestId('menu-deposit').click();
  await settled(page.getByTestId('deposit-methods'));
  await expect(page.getByTestId('deposit-methods')).toContainText('MTN Mobile Money');
  await expect(page.getByTestId('deposit-methods')).not.toContainText('Orange');
});

test('a withdrawal paid while the history is open shows there at once; its notices keep their order', async ({
  page,
}) => {
  // An operator that pays at once: its word may come before the answer to the request, or over it.
  const own = await launchServer({ env: { ZORVIK_OPERATOR_PAYOUT_MS: '0' } });
  // The shared `afterAll` knows nothing of this server, so the `finally` stops it even when a step
  // fails.
  try {
    await open(page, own.url, await signIn(own.url, 'demo'));
    await menuEntry(page, 'history');
    const rows = page.getByTestId('history-row');
    // `count()` doesn't wait. Read before the list has loaded it would give 0, and the `before +
    // 1` check below would fail.
    await expect(rows.first()).toBeVisible();
    const before = await rows.count();

    await menuEntry(page, 'withdrawal');
    await settled(page.getByTestId('withdrawal-amount'));
    await typeInto(page.getByTestId('withdrawal-amount'), '1000');
    await typeInto(page.getByTestId('withdrawal-password'), demoPassword);
    await modalButton(page, 'VALIDER').click();
    // "In progress" may be skipped when the payout came first, but it never shows after "done".
    await expect(dialog(page)).toBeVisible();
    // The text is read once, without retries, which is why the alert must be visible first. If it
    // already says the payout is done, nothing is closed here and the next check finds it still
    // open.
    if (/Retrait en cours/.test(await dialog(page).innerText())) await dismiss(page);
    await expectAlert(page, 'Retrait effectué');
    await dismiss(page);
    await expect(dialog(page)).toHaveCount(0);

    await expect(page.getByTestId('history-screen')).toBeVisible();
    // The history is never reopened after the withdrawal, so the extra row can only come from an
    // update of the open screen. The exact count also rules out the movement showing twice.
    await expect(rows).toHaveCount(before + 1);
    await expect(rows.first()).toContainText('Retrait');
    await expect(rows.first()).toContainText('-1 000 F');
  } finally {
    await own.dispose();
  }
});
