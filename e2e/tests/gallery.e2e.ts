import type { Locator } from '@playwright/test';

import { expect, shot, test } from '../fixtures';

// The widget gallery is a dev tool of the web build; it must draw every shared widget without a console error.

/** The text is drawn whole (nothing cut by an ellipsis) and within the nearest box matching the selector. */
function insideItsBox(text: Locator, box: string): Promise<boolean> {
  return text.evaluate((el, selector) => {
    const outer = el.closest(selector);
    if (!outer || el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1) return false;
    const t = el.getBoundingClientRect();
    const b = outer.getBoundingClientRect();
    return t.top >= b.top - 1 && t.bottom <= b.bottom + 1 && t.left >= b.left - 1 && t.right <= b.right + 1;
  }, box);
}
for (const [width, height] of [
  [390, 844],
  [360, 560],
] as const) {
  test(`the widget gallery renders at ${width} x ${height}`, async ({ page, consoleErrors }) => {
    await page.setViewportSize({ width, height });
    await page.goto('/?gallery');
    await expect(page.getByText('Zorvik widgets')).toBeVisible();
    await expect(page.getByRole('button', { name: 'DANGER', exact: true })).toBeVisible();
    await expect(page.getByRole('checkbox').first()).toBeVisible();
    await shot(page, `gallery-${width}x${height}`);

    // The dialog frame opens over the page with its rows of buttons, the hidden entry left out.
    await page.getByRole('button', { name: 'OPEN MODAL' }).click();
    await expect(page.getByText('Titre du dialogue')).toBeVisible();
    await expect(page.getByRole('button', { name: 'FERMER', exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: 'ANNULER', exact: true })).toBeVisible();
    // A half-width button shows its whole caption, never an ellipsis.
    await expect(page.getByText('OBTENIR LE CODE', { exact: true })).toBeVisible();
    expect(await insideItsBox(page.getByText('OBTENIR LE CODE', { exact: true }), 'button')).toBe(true);
    await page.getByRole('button', { name: 'Fermer', exact: true }).click();
    await expect(page.getByText('Titre du dialogue')).toBeHidden();

    // A check box flips from its label; the tab bar switches content.
    await page.getByText('The opposite box').click();
    await expect(page.getByText('Checked: no (press the label too)')).toBeVisible();
    await page.getByRole('tab', { name: 'Confidentialité' }).click();
    await expect(page.getByText(/Second tab/)).toBeVisible();

    // A notice whose text takes two lines grows to hold it.
    await page.getByRole('button', { name: 'FLASH LONG' }).click();
    const notice = page.getByText('Invitation copiée', { exact: false });
    await expect(notice).toBeVisible();
    await expect(notice).toBeInViewport({ ratio: 1 });
    expect(await insideItsBox(notice, '#flash-notices > * > *')).toBe(true);

    expect(consoleErrors).toEqual([]);
  });
}
