import { expect, shot, test } from '../fixtures';

// The widget gallery is a dev tool of the web build; it must draw every shared widget without a console error.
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
    await page.getByRole('button', { name: 'Fermer', exact: true }).click();
    await expect(page.getByText('Titre du dialogue')).toBeHidden();

    // A check box flips from its label; the tab bar switches content.
    await page.getByText('The opposite box').click();
    await expect(page.getByText('Checked: no (press the label too)')).toBeVisible();
    await page.getByRole('tab', { name: 'Confidentialité' }).click();
    await expect(page.getByText(/Second tab/)).toBeVisible();

    expect(consoleErrors).toEqual([]);
  });
}
