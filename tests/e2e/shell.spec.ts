import { expect, test } from '@playwright/test';
import { localUrl, openRoute } from './support/app';

test.describe('app shell', () => {
  test('launch shows the splash, then home after about 1.2 s', async ({ page }) => {
    const started = Date.now();
    await page.goto(localUrl() + '/');
    await expect(page).toHaveTitle('TALvo - Your AI Companion');
    await page.waitForURL('**/home', { timeout: 8000 });
    expect(Date.now() - started).toBeGreaterThan(1100);
    await expect(page.getByRole('button', { name: 'Home', pressed: true })).toBeVisible();
  });

  test('bottom navigation goes without Back and marks its item', async ({ page }) => {
    await openRoute(page, '/home');
    await page.getByRole('button', { name: 'Brain' }).click();
    await page.waitForURL('**/memory');
    await expect(page.getByRole('button', { name: 'Brain', pressed: true })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Back' })).toHaveCount(0);
    await openRoute(page, '/tasks');
    await expect(page.getByRole('button', { name: 'Home', pressed: true })).toBeVisible();
  });
});
