/*
 * Checks which theme a launch opens in: the system's at first, the chosen one after a reload or a
 * start from the root address, and the system's again once "System" is chosen. The computed body
 * background tells which theme is in force.
 */
import { expect, type Page, test } from '@playwright/test';
import { localUrl, openRoute } from './support/app';

const lightPage = 'rgb(248, 250, 252)';
const darkPage = 'rgb(13, 17, 23)';
const bodyColour = (page: Page) => page.evaluate(() => getComputedStyle(document.body).backgroundColor);

test.describe('theme across launches', () => {
  for (const [scheme, expected] of [
    ['light', lightPage],
    ['dark', darkPage],
  ] as const) {
    test(`a first launch follows a ${scheme} system`, async ({ page }) => {
      // Set before the page opens, so that the app meets this scheme at its start.
      await page.emulateMedia({ colorScheme: scheme });
      await openRoute(page, '/settings');
      await expect(page.getByRole('button', { name: 'System' })).toHaveAttribute('aria-pressed', 'true');
      await expect.poll(() => bodyColour(page)).toBe(expected);
    });
  }

  test('the chosen theme is kept after a reload, whatever the system says', async ({ page }) => {
    // A dark system against a Light choice keeps the two apart: a light page can then come only
    // from the kept choice.
    await page.emulateMedia({ colorScheme: 'dark' });
    await openRoute(page, '/settings');
    await page.waitForLoadState('networkidle');
    await page.getByRole('button', { name: 'Light' }).click();
    await expect.poll(() => bodyColour(page)).toBe(lightPage);

    await page.reload();
    await expect(page.getByRole('button', { name: 'Light' })).toHaveAttribute('aria-pressed', 'true');
    // Light from the first paint of the page after the reload, not only once everything has loaded.
    expect(await bodyColour(page)).toBe(lightPage);

    // A launch through the splash comes to home in the kept theme too.
    await page.goto(`${localUrl()}/`);
    await page.waitForURL('**/home');
    await expect.poll(() => bodyColour(page)).toBe(lightPage);

    await openRoute(page, '/settings');
    // The system is still dark, so a dark page after the reload shows that the kept Light is gone.
    await page.getByRole('button', { name: 'System' }).click();
    await page.reload();
    await expect(page.getByRole('button', { name: 'System' })).toHaveAttribute('aria-pressed', 'true');
    await expect.poll(() => bodyColour(page)).toBe(darkPage);
  });
});
