// What moves on screen (a sliding dialog, a drawer, a tab sliding over) is pressed or pictured only
// once it has come to rest.
import type { Locator } from '@playwright/test';
import { expect } from '@playwright/test';

/**
 * Waits until the element is shown and its box stays where it is between two reads. `whole`: it must
 * also lie whole inside the screen (a dialog's slide-in ends inside it).
 */
export async function settled(locator: Locator, opts: { whole?: boolean } = {}): Promise<void> {
  if (opts.whole) await expect(locator).toBeInViewport({ ratio: 1 });
  else await expect(locator).toBeVisible();
  const box = async () => JSON.stringify(await locator.boundingBox());
  let last = '';
  await expect
    .poll(async () => {
      const now = await box();
      const same = now === last;
      last = now;
      return same;
    })
    .toBe(true);
}
