// A phone whose clock is hours off: the app signs by the server's clock, read from its answers, so
// the sign-in goes through and the socket identifies.
import { PATHS } from '@zorvik/protocol';

import { expect, shot, test } from '../fixtures';
import { freshPhone, quickRegister } from './players';
import { typeInto } from './typing';

const HOUR = 3600_000;
const established = 'Connexion au serveur établie.';

for (const [name, skew] of [
  ['two hours slow', -2 * HOUR],
  ['two hours fast', 2 * HOUR],
] as const) {
  test(`a phone ${name} signs in, and its socket identifies`, async ({ page, baseURL }) => {
    // The prefix keeps the two cases' pseudos apart; the last five digits of the millisecond
    // clock, which repeat every 100 seconds, vary them between runs.
    const pseudo = `${skew > 0 ? 'fast' : 'slow'}${Date.now() % 100_000}`;
    await quickRegister(baseURL!, { pseudo, phone: freshPhone('6'), password: 'clockpw' });
    // Installed before the page opens, so the app's very first reading of the time is already
    // shifted; the test process keeps the real clock.
    await page.clock.install({ time: Date.now() + skew });
    await page.goto('/');
    // Proves the shift took hold: for the slow phone the difference is about -7 200 000 ms, give
    // or take a minute.
    const pageSkew = (await page.evaluate(() => Date.now())) - Date.now();
    expect(Math.abs(pageSkew - skew)).toBeLessThan(60_000);

    await typeInto(page.getByTestId('pseudo-input'), pseudo);
    await typeInto(page.getByTestId('password-input'), 'clockpw');
    // Waiting starts before the click, or a quick answer could be missed.
    const login = page.waitForResponse((r) => r.url().endsWith(PATHS.LOGIN_PSEUDO_PWD));
    await page.getByRole('button', { name: 'SE CONNECTER' }).click();
    expect((await (await login).json()).status).toBe('success');
    await expect(page.getByText(established)).toBeVisible({ timeout: 20_000 });
    await expect(page.getByTestId('all-parts')).toBeVisible();
    await shot(page, `phone-clock-${skew > 0 ? 'fast' : 'slow'}`);
  });
}
