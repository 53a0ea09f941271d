// The app's four faces join the page's fonts together once all have loaded: until then
// `document.fonts.ready` has nothing to wait for.
import type { Page } from '@playwright/test';

export async function fontsIn(page: Page): Promise<void> {
  await page.waitForFunction(
    () => [...document.fonts].filter((f) => f.family.replace(/"/g, '').startsWith('PlusJakartaSans_')).length === 4,
  );
  await page.evaluate(() => document.fonts.ready);
}
