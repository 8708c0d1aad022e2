import { expect, test } from '@playwright/test';
import { localUrl } from './support/app';

test.use({ viewport: { width: 240, height: 254 } });

test('the overlay page on its own shows TALvo and the welcome bubble, and opens no box', async ({ page }) => {
  // Every box of the app is an IndexedDB database; record any attempt to open one.
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { boxesOpened: string[] }).boxesOpened = opened;
    const open = IDBFactory.prototype.open;
    IDBFactory.prototype.open = function (this: IDBFactory, name: string, version?: number) {
      opened.push(name);
      return open.call(this, name, version);
    };
  });
  const requests: string[] = [];
  page.on('request', (r) => requests.push(new URL(r.url()).pathname));
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));

  await page.goto(`${localUrl()}/overlay.html`);
  await expect(page.getByRole('button', { name: 'TALvo companion is idle' })).toBeVisible();
  await expect(page).toHaveTitle('');
  const bubble = page.locator('[data-overlay-bubble]');
  await expect(bubble).toHaveText('✨ TALvo is here floating with you!');
  await expect(bubble).toHaveCSS('opacity', '1');
  await page.screenshot({ path: '/tmp/talvo_overlay_page.png' });

  // The bubble leaves after its time; a tap brings a new line at once.
  await expect(bubble).toHaveCount(0, { timeout: 8000 });
  await page.getByRole('button', { name: /TALvo companion is/ }).click();
  await expect(bubble).toHaveCount(1);
  await expect(page.getByRole('img', { name: 'TALvo companion is excited' })).toBeVisible();
  await expect(bubble).toHaveCSS('opacity', '1');
  await page.screenshot({ path: '/tmp/talvo_overlay_page_tap.png' });

  expect(await page.evaluate(() => (window as unknown as { boxesOpened: string[] }).boxesOpened)).toEqual([]);
  expect(await page.evaluate(() => indexedDB.databases())).toEqual([]);
  // Only the page's own files: scripts, styles, the font and TALvo's picture.
  expect(requests.filter((p) => !/^\/(overlay\.html|assets\/.+|manifest\.webmanifest)$/.test(p))).toEqual([]);
  expect(errors).toEqual([]);
});
