/*
 * Covers the onboarding, tasks and splash screens. Onboarding is measured at two window widths,
 * one on each side of the point where its content stops growing, and then left for home. The
 * splash runs once with its logo and once with the logo request cut off, to see the fallback.
 */
import { expect, test } from '@playwright/test';
import { localUrl, openRoute } from './support/app';

test.describe('splash, onboarding and tasks', () => {
  // Below the cap the content is the window less 48 pixels: 700 gives 652. At 1100 that would be
  // 1052, so the cap of 720 applies.
  for (const { width, contentWidth } of [
    { width: 700, contentWidth: 700 - 48 },
    { width: 1100, contentWidth: 720 },
  ]) {
    test(`onboarding at ${width} wide is ${contentWidth} wide and enters home`, async ({ page }) => {
      await page.setViewportSize({ width, height: 800 });
      await openRoute(page, '/onboarding');
      await expect(page.getByRole('heading', { name: 'TALvo' })).toBeVisible();
      await expect(page.getByText('Your AI Companion')).toBeVisible();
      const enter = page.getByRole('button', { name: 'Enter TALvo' });
      const box = await enter.boundingBox();
      // With zero digits, `toBeCloseTo` accepts a difference of less than half a pixel, which
      // leaves room for fractional layout. The left edge is then expected at 24 for the narrow
      // window and 190 for the wide one.
      expect(box?.width).toBeCloseTo(contentWidth, 0);
      // Centred: equal space at both sides.
      expect(box?.x).toBeCloseTo((width - contentWidth) / 2, 0);
      if (width === 1100) await page.screenshot({ path: '/tmp/talvo_onboarding_1100.png' });
      await enter.click();
      await page.waitForURL('**/home');
      await expect(page.getByRole('button', { name: 'Home', pressed: true })).toBeVisible();
    });
  }

  test('tasks page lists the sample tasks inside the frame', async ({ page }) => {
    await openRoute(page, '/tasks');
    await expect(page.getByRole('heading', { name: 'Tasks', exact: true })).toBeVisible();
    await expect(page.getByRole('heading', { name: "Today's Tasks" })).toBeVisible();
    for (const text of [
      'Demo missions that keep the story focused.',
      'Prepare afternoon meeting notes',
      'Ask TALvo to summarize or plan the next step.',
      'Review Project Nebula draft',
      'Save project facts into Memory Brain from chat.',
      'Hackathon demo checklist',
      'Chat, save a memory, and show the companion mood change.',
    ]) {
      await expect(page.getByText(text, { exact: true })).toBeVisible();
    }
    // Only the frame's navigation is tappable.
    await expect(page.locator('main').getByRole('button')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Home', pressed: true })).toBeVisible();
    await page.screenshot({ path: '/tmp/talvo_tasks.png' });
  });

  test('splash shows the logo badge, then home', async ({ page }) => {
    await page.goto(`${localUrl()}/`);
    const logo = page.getByRole('img', { name: 'TALvo logo' });
    await expect(logo).toBeVisible();
    // An image element can be visible although its file failed to load; its natural width is then
    // 0.
    expect(await logo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await expect(page.getByText('Initializing TALvo AI Companion...')).toBeVisible();
    await page.screenshot({ path: '/tmp/talvo_splash.png' });
    await page.waitForURL('**/home');
    await page.screenshot({ path: '/tmp/talvo_home.png' });
  });

  test('splash falls back to a sparkle when the logo cannot load', async ({ page }) => {
    // Matches the plain logo and numbered variants such as `logo_128.png`. The route has to be set
    // before the page opens, or the image could load first.
    await page.route(/\/assets\/images\/logo(_\d+)?\.png$/, (route) => route.abort());
    await page.goto(`${localUrl()}/`);
    await expect(page.getByTestId('logo-fallback')).toBeVisible();
  });
});
