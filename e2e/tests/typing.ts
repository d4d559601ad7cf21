// How a person enters text: a tap (on a touch screen) or a click on the field, then the keyboard. A
// field that loses its focus to the screen behind it fails here, where `fill()` would have typed into
// it anyway. `fill()` stays for what a person pastes.
import type { Browser, BrowserContextOptions, Locator, Page } from '@playwright/test';
import { expect } from '@playwright/test';

/** The two phone sizes every screen is checked at. */
export const PHONES = [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
] as const;

export type Viewport = { width: number; height: number };

/** The options of a player's phone: its size, French, and a touch screen. */
export function phoneOptions(viewport: Viewport = PHONES[0], extra: BrowserContextOptions = {}): BrowserContextOptions {
  return { viewport, locale: 'fr-FR', hasTouch: true, ...extra };
}

/** A new browser context as a player's phone. */
export function phoneContext(browser: Browser, viewport?: Viewport, extra?: BrowserContextOptions) {
  return browser.newContext(phoneOptions(viewport, extra));
}

// Whether a page's screen has touch is fixed with its context: asked once per page.
const touchScreens = new WeakMap<Page, Promise<boolean>>();
function hasTouch(page: Page): Promise<boolean> {
  let known = touchScreens.get(page);
  if (!known) {
    known = page.evaluate(() => navigator.maxTouchPoints > 0);
    touchScreens.set(page, known);
    // Asked during a navigation: asked again next time.
    known.catch(() => touchScreens.delete(page));
  }
  return known;
}

/** Taps the field on a touch screen, clicks it otherwise, and expects it to hold the focus. */
export async function press(field: Locator): Promise<void> {
  if (await hasTouch(field.page())) await field.tap();
  else await field.click();
  await expect(field).toBeFocused();
}

/**
 * Types `text` into a field as a person does: tap or click it, clear what it holds (select all, delete),
 * then the keys one by one. An empty `text` only clears.
 */
export async function typeInto(field: Locator, text: string): Promise<void> {
  await press(field);
  const keyboard = field.page().keyboard;
  if ((await field.inputValue()) !== '') {
    await keyboard.press('ControlOrMeta+A');
    await keyboard.press('Backspace');
  }
  if (text) await keyboard.type(text);
}
