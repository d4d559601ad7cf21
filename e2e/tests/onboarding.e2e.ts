// The roads a new or returning player takes from the first start to the main area, in a real browser
// against the test server.
import type { Page } from '@playwright/test';
import { PATHS } from '@zorvik/protocol';
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

import { expect, outbox, shot, test } from '../fixtures';
import { repoRoot } from '../server';
import { settled } from './motion';
import { PHONES, typeInto } from './typing';

// The app's own catalogs, read from its sources by a separate TypeScript run: the test runner does not
// compile the app's files.
function catalog(lang: 'fr' | 'en'): Record<string, Record<string, string>> {
  const file = join(repoRoot, 'app', 'src', 'core', 'i18n', `${lang}.ts`);
  const script = `import(${JSON.stringify(file)}).then((m) => process.stdout.write(JSON.stringify(m.${lang} ?? m.default.${lang})))`;
  const out = execFileSync(process.execPath, ['--import', 'tsx', '-e', script], { cwd: join(repoRoot, 'server') });
  return JSON.parse(String(out));
}
const fr = catalog('fr');
const en = catalog('en');

type Lang = 'fr' | 'en';

/** The catalog text, filled like the app fills it. */
function t(key: string, values: Record<string, string> = {}, lang: Lang = 'fr'): string {
  const [group, name] = key.split('.');
  const text = (lang === 'en' ? en : fr)[group]?.[name];
  if (text === undefined) throw new Error(`no catalog text for ${key}`);
  return text.replace(/\{\{(\w+)\}\}/g, (_m, p: string) => values[p] ?? '');
}

const plain = (text: string) => text.replace(/<\/?\w+>/g, '');
const upper = (key: string, lang: Lang = 'fr') => t(key, {}, lang).toUpperCase();

const DEMO_PASSWORD = process.env.ZORVIK_DEMO_PASSWORD || 'zorvik2024';
const DEMO_PHONE = '+237699000001';

function freshNational(): string {
  return `69${String(Math.floor(Math.random() * 1e7)).padStart(7, '0')}`;
}

// Refused requests are part of these roads (a wrong password, a wrong code); anything else in the console is a fault.
function unexpected(errors: string[]): string[] {
  return errors.filter((e) => !/Failed to load resource/.test(e));
}

function alertDialog(page: Page) {
  return page.getByRole('alertdialog');
}

/** Expects an alert with this title and message, then closes it with its only button. */
async function expectAlert(page: Page, title: string, message?: string | RegExp) {
  const dialog = alertDialog(page);
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText(title);
  if (message !== undefined) await expect(dialog).toContainText(message);
  return dialog;
}

async function dismiss(page: Page) {
  await alertDialog(page).getByRole('button').last().click();
  await expect(alertDialog(page)).toBeHidden();
}

async function openFirstLogin(page: Page) {
  await page.goto('/');
  await expect(page.getByText(t('first_login_screen.login_hint'))).toBeVisible();
}

async function expectMain(page: Page) {
  // The socket session identifies the player and the hub says so.
  await expect(page.getByText(t('alert.network_established'))).toBeVisible({ timeout: 20_000 });
}

for (const viewport of PHONES) {
  const size = `${viewport.width}x${viewport.height}`;
  test(`at ${size} a new player creates an account with a phone number, a pseudo and a password`, async ({
    page,
    consoleErrors,
  }) => {
    await page.setViewportSize(viewport);
    await openFirstLogin(page);
    await shot(page, `onboarding-first-login-${size}`);

    await page.getByText(t('first_login_screen.create_account')).click();
    await expect(page.getByText(t('login_screen.login_hint'))).toBeVisible();
    const selector = page.getByTestId('country-selector');
    await expect(selector).toContainText('+237');

    // The country sheet: searched by name and by prefix, the current country first.
    await selector.click();
    const search = page.getByTestId('select-search');
    await settled(search, { whole: true });
    await typeInto(search, 'cam');
    await expect(page.getByText('Cameroun (+237)')).toBeVisible();
    await typeInto(search, '+237');
    await expect(page.getByText('Cameroun (+237)')).toBeVisible();
    await shot(page, `onboarding-country-sheet-${size}`);
    await typeInto(search, 'zzzz');
    await expect(page.getByText(t('alert.no_result_found'))).toBeVisible();
    await typeInto(search, '');
    await page.getByText('Cameroun (+237)').click();
    await expect(page.getByTestId('bottom-sheet')).toHaveCount(0);
    await expect(selector).toContainText('+237');

    // The check box opens the terms; each tab fetches its document, again on every selection.
    const terms = page.waitForRequest((r) => r.url().endsWith(PATHS.TERMS));
    await page.getByRole('checkbox').click();
    const termsRequest = await terms;
    expect(termsRequest.headers()['accept-language']).toBe('fr');
    await expect(page.getByText("Conditions générales d'utilisation de Zorvik")).toBeVisible();
    await settled(page.getByRole('tab', { name: t('terms_conditions_modal.privacy_policy') }), { whole: true });
    await shot(page, `onboarding-terms-${size}`);
    const policy = page.waitForRequest((r) => r.url().endsWith(PATHS.POLICY));
    await page.getByRole('tab', { name: t('terms_conditions_modal.privacy_policy') }).click();
    await policy;
    await expect(page.getByText('Politique de confidentialité de Zorvik')).toBeVisible();
    const termsAgain = page.waitForRequest((r) => r.url().endsWith(PATHS.TERMS));
    await page.getByRole('tab', { name: t('terms_conditions_modal.use_conditions') }).click();
    await termsAgain;
    await page.getByRole('button', { name: upper('actions.close'), exact: true }).click();
    await expect(page.getByTestId('modal-box')).toHaveCount(0);
    await expect(page.getByTestId('checkbox-checked')).toBeVisible();

    // An invalid number is refused and stays typed.
    const phone = page.getByTestId('phone-input');
    await typeInto(phone, '12345');
    await page.getByRole('button', { name: upper('actions.continue') }).click();
    await expectAlert(page, t('alert.inf_label'), t('alert.region_valid_phone', { country: 'Cameroun' }));
    await shot(page, `onboarding-invalid-number-${size}`);
    await dismiss(page);
    await expect(phone).toHaveValue('12345');

    const national = freshNational();
    await typeInto(phone, national);
    await page.getByRole('button', { name: upper('actions.continue') }).click();
    const pseudoField = page.getByTestId('register-pseudo');
    await expect(pseudoField).toBeVisible();
    // The chosen number is the player's own: it never goes into the address.
    await expect(page).toHaveURL(/\/register$/);

    // Local checks of the registration form, in their order; nothing typed is lost.
    await typeInto(pseudoField, 'ab');
    await typeInto(page.getByTestId('register-password'), 'secret1');
    await typeInto(page.getByTestId('register-confirm'), 'secret1');
    await page.getByRole('button', { name: upper('actions.save') }).click();
    const firstLine = t('alert.incorrect_pseudo').split('\n')[0];
    await expectAlert(page, t('alert.inf_label'), firstLine);
    await shot(page, `onboarding-invalid-pseudo-${size}`);
    await dismiss(page);
    await expect(pseudoField).toHaveValue('ab');

    const pseudo = `new_${national.slice(-6)}`;
    await typeInto(pseudoField, pseudo);
    await typeInto(page.getByTestId('register-confirm'), 'secret2');
    await page.getByRole('button', { name: upper('actions.save') }).click();
    await expectAlert(page, t('alert.inf_label'), t('alert.pwd_not_match'));
    await dismiss(page);

    await typeInto(page.getByTestId('register-confirm'), 'secret1');
    await page.getByRole('button', { name: upper('actions.save') }).click();
    await expectMain(page);
    await shot(page, `onboarding-main-${size}`);

    const user = await page.evaluate(() => JSON.parse(localStorage.getItem('user') ?? 'null')?.ObjectCastContainer);
    expect(user).toMatchObject({ pseudo, phone_number: `+237${national}`, country_code: 'CM' });
    expect(unexpected(consoleErrors)).toEqual([]);
  });
}

test('a returning player signs in with pseudo and password, after a wrong password', async ({
  page,
  consoleErrors,
}) => {
  await openFirstLogin(page);

  // Empty fields are refused here.
  await page.getByRole('button', { name: upper('first_login_screen.login') }).click();
  await expectAlert(page, t('alert.inf_label'), t('first_login_screen.pseudo_required'));
  await dismiss(page);

  const pseudo = page.getByTestId('pseudo-input');
  const password = page.getByTestId('password-input');
  await typeInto(pseudo, 'demo');
  await typeInto(password, 'not-the-password');
  const refused = page.waitForResponse((r) => r.url().endsWith(PATHS.LOGIN_PSEUDO_PWD));
  await page.getByRole('button', { name: upper('first_login_screen.login') }).click();
  const envelope = await (await refused).json();
  expect(envelope.status).not.toBe('success');
  // The server's own message is what the player reads.
  await expectAlert(page, t('global.oops'), envelope.message);
  await shot(page, 'onboarding-wrong-password');
  await dismiss(page);
  await expect(pseudo).toHaveValue('demo');
  await expect(password).toHaveValue('not-the-password');

  // A trailing space is trimmed before sending.
  await typeInto(password, `${DEMO_PASSWORD} `);
  const sent = page.waitForRequest((r) => r.url().endsWith(PATHS.LOGIN_PSEUDO_PWD));
  await page.getByRole('button', { name: upper('first_login_screen.login') }).click();
  expect((await sent).postDataJSON()).toMatchObject({
    pseudo: 'demo',
    password: DEMO_PASSWORD,
    device: expect.any(Object),
  });
  await expectMain(page);
  const secret = await page.evaluate(() => localStorage.getItem('secret'));
  expect(secret).toBeTruthy();
  expect(unexpected(consoleErrors)).toEqual([]);
});

test('at 360 × 640 the phone field reads its whole placeholder', async ({ page, consoleErrors }) => {
  await page.setViewportSize({ width: 360, height: 640 });
  await openFirstLogin(page);
  await page.getByText(t('first_login_screen.create_account')).click();
  const input = page.getByTestId('phone-input');
  await expect(input).toHaveAttribute('placeholder', t('forms.phone_placeholder'));
  const room = await input.evaluate((el: HTMLInputElement) => {
    const style = getComputedStyle(el);
    const ctx = document.createElement('canvas').getContext('2d')!;
    ctx.font = style.font;
    const inner = el.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
    return inner - ctx.measureText(el.placeholder).width;
  });
  expect(room).toBeGreaterThanOrEqual(0);
  // Typed digits are drawn at the full size again.
  await typeInto(input, '699000001');
  await expect(input).toHaveCSS('font-size', '16px');
  expect(unexpected(consoleErrors)).toEqual([]);
});

test('a player who forgot the password signs in with a code sent to the phone', async ({ page, consoleErrors }) => {
  // The test build reads a shortened resend wait; the count still shows and the control stays disabled meanwhile.
  // Init scripts also run in the tips' sandboxed frame, which has no storage of its own.
  await page.addInitScript(() => {
    if (window === window.top) localStorage.setItem('zorvik.dev.resendWaitSeconds', '3');
  });
  await openFirstLogin(page);

  await page.getByText(t('first_login_screen.forgot_password')).click();
  await expect(page.getByText(t('login_screen.login_hint'))).toBeVisible();
  await typeInto(page.getByTestId('phone-input'), DEMO_PHONE.slice(4));
  await page.getByRole('checkbox').click();
  await settled(page.getByRole('button', { name: upper('actions.close'), exact: true }), { whole: true });
  await page.getByRole('button', { name: upper('actions.close'), exact: true }).click();
  await expect(page.getByTestId('modal-box')).toHaveCount(0);

  const before = (await outbox(DEMO_PHONE)).length;
  await page.getByRole('button', { name: upper('actions.continue') }).click();
  const hint = plain(t('auth_screen.hint', { otp_channel: 'SMS', phone_number: DEMO_PHONE }));
  await expect(page.getByText(hint)).toBeVisible();
  await expect.poll(async () => (await outbox(DEMO_PHONE)).length).toBeGreaterThan(before);
  const code = (await outbox(DEMO_PHONE))[0].code;

  const resend = page.getByTestId('resend-code');
  await expect(resend).toBeDisabled();
  await expect(page.getByTestId('resend-count')).toContainText(/0[1-3]/);
  await shot(page, 'onboarding-authentication');

  // A badly formed code never leaves the screen; a wrong one is the server's to refuse.
  const field = page.getByTestId('code-input');
  await typeInto(field, '12');
  await page.getByRole('button', { name: upper('actions.validate') }).click();
  await expectAlert(page, t('global.oops'), t('alert.incorrect_verification_code'));
  await dismiss(page);
  const wrong = code === '111111' ? '222222' : '111111';
  await typeInto(field, wrong);
  const checked = page.waitForRequest((r) => r.url().endsWith(PATHS.VERIFY_AUTH_CODE));
  await page.getByRole('button', { name: upper('actions.validate') }).click();
  expect((await checked).postDataJSON()).toEqual({ country_code: 'CM', phone_number: DEMO_PHONE, code: wrong });
  await expectAlert(page, t('global.oops'));
  await dismiss(page);
  await expect(field).toHaveValue(wrong);

  // Once the wait is over: a new code, the field emptied, and the problem dialog.
  await expect(resend).toBeEnabled({ timeout: 10_000 });
  await expect(page.getByTestId('resend-count')).toBeHidden();
  const sent = (await outbox(DEMO_PHONE)).length;
  await resend.click();
  await settled(page.getByText(t('code_problem_modal.title')), { whole: true });
  await expect(page.getByText('+237690112233')).toBeVisible();
  await shot(page, 'onboarding-code-problem');
  await page.getByTestId('modal-close').click();
  await expect(page.getByTestId('modal-box')).toHaveCount(0);
  await expect(field).toHaveValue('');
  await expect(resend).toBeDisabled();
  await expect.poll(async () => (await outbox(DEMO_PHONE)).length).toBeGreaterThan(sent);
  const fresh = (await outbox(DEMO_PHONE))[0].code;

  await typeInto(field, fresh);
  await page.getByRole('button', { name: upper('actions.validate') }).click();
  await expectMain(page);
  // The road ends on the new-password screen with the home hub already live behind it: the header
  // shows the player's balance, and going home finds the list the server sent, not a spinner.
  await expect(page.getByTestId('password-reset-screen')).toBeVisible();
  await expect(page.getByTestId('header-balance').filter({ visible: true })).not.toHaveText(/^0\s*F$/);
  // The hub's first-run tips wait for the lobby: nothing covers the new password.
  await expect(page.getByTestId('modal-box')).toHaveCount(0);
  await page.getByRole('button', { name: t('drawer_labels.home'), exact: true }).click();
  await settled(page.getByTestId('modal-close'), { whole: true });
  await page.getByTestId('modal-close').click();
  await expect(page.getByTestId('modal-box')).toHaveCount(0);
  const pending = page.getByTestId('pending-parts');
  await expect(pending.getByTestId('part-list')).toBeVisible();
  await expect(pending.getByTestId('list-spinner')).toHaveCount(0);
  expect(unexpected(consoleErrors)).toEqual([]);
});

test('switching the language to English restarts in English and keeps it after a reload', async ({
  page,
  consoleErrors,
}) => {
  await openFirstLogin(page);
  await page.getByTestId('language-picker').first().click();
  await page.getByRole('menuitem', { name: 'English' }).click();
  await expect(page.getByText(t('first_login_screen.login_hint', {}, 'en'))).toBeVisible();
  await expect(page.getByTestId('language-picker')).toContainText('English');
  await shot(page, 'onboarding-english');

  await page.reload();
  await expect(page.getByText(t('first_login_screen.login_hint', {}, 'en'))).toBeVisible();
  await expect(page.getByText(t('first_login_screen.create_account', {}, 'en'))).toBeVisible();
  const settings = await page.evaluate(
    () => JSON.parse(localStorage.getItem('settings') ?? 'null')?.ObjectCastContainer,
  );
  expect(settings).toMatchObject({ app_lang: 'en' });
  expect(unexpected(consoleErrors)).toEqual([]);
});

test('a restart between the code request and the code leads back to the code screen, with no alert', async ({
  page,
  consoleErrors,
}) => {
  const phone = '+237677000002';
  await openFirstLogin(page);
  await page.getByText(t('first_login_screen.forgot_password')).click();
  await typeInto(page.getByTestId('phone-input'), phone.slice(4));
  await page.getByRole('checkbox').click();
  await settled(page.getByRole('button', { name: upper('actions.close'), exact: true }), { whole: true });
  await page.getByRole('button', { name: upper('actions.close'), exact: true }).click();
  await expect(page.getByTestId('modal-box')).toHaveCount(0);
  await page.getByRole('button', { name: upper('actions.continue') }).click();
  await expect(page.getByTestId('code-input')).toBeVisible();

  // The app is closed before the code is typed: the stored account has no session yet.
  await page.reload();
  await expect(page.getByTestId('code-input')).toBeVisible();
  await expect(page.getByText(phone)).toBeVisible();
  await shot(page, 'onboarding-restart-before-code');
  await expect(alertDialog(page)).toHaveCount(0);
  // The code that was sent still opens the account.
  await typeInto(page.getByTestId('code-input'), (await outbox(phone))[0].code);
  await page.getByRole('button', { name: upper('actions.validate') }).click();
  await expectMain(page);
  await expect(alertDialog(page)).toHaveCount(0);
  expect(unexpected(consoleErrors)).toEqual([]);
});
