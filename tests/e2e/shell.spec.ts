/*
 * Exercises the frame around the screens: the timed splash, the bottom navigation, the Back stack,
 * the column layout, and what happens when errors escape or storage and cloud are missing. Tests
 * that start on an inner route use openRoute to pass the splash, while the launch and storage
 * tests go to the root address themselves. Console recording has to begin before navigation, since
 * the listener only hears lines printed after it is attached.
 */
import { expect, test } from '@playwright/test';
import { localUrl, openRoute, recordConsole } from './support/app';

test.describe('app shell', () => {
  test('launch shows the splash, then home after about 1.2 s, with nothing escaping on the way', async ({ page }) => {
    const lines = recordConsole(page);
    const started = Date.now();
    await page.goto(`${localUrl()}/`);
    await expect(page).toHaveTitle('TALvo - Your AI Companion');
    await expect(page.getByText('Initializing TALvo AI Companion...')).toBeVisible();
    await page.waitForURL('**/home', { timeout: 8000 });
    // The clock starts before navigation, so loading time counts too and only a lower bound is
    // firm; 1100 leaves a little slack under the nominal 1200 ms.
    expect(Date.now() - started).toBeGreaterThan(1100);
    await expect(page.getByRole('button', { name: 'Home', exact: true, pressed: true })).toBeVisible();
    // Gives late log lines time to arrive, because the next check passes at once on an empty list.
    await page.waitForTimeout(300);
    expect(lines.filter((l) => l.includes('[TALvo'))).toEqual([]);
  });

  test('bottom navigation goes without Back and marks its item', async ({ page }) => {
    await openRoute(page, '/home');
    await page.getByRole('button', { name: 'Brain', exact: true }).click();
    await page.waitForURL('**/memory');
    await expect(page.getByRole('button', { name: 'Brain', exact: true, pressed: true })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Back', exact: true })).toHaveCount(0);
    await page.getByRole('button', { name: 'Companion', exact: true }).click();
    await page.waitForURL('**/pet');
    await expect(page.getByRole('button', { name: 'Companion', exact: true, pressed: true })).toBeVisible();
    // The tasks route has no item of its own marked here; it counts as part of Home.
    await openRoute(page, '/tasks');
    await expect(page.getByRole('button', { name: 'Home', exact: true, pressed: true })).toBeVisible();
  });

  test('a pushed screen offers Back; Back and the browser back button both return with an exact stack', async ({
    page,
  }) => {
    await openRoute(page, '/home');
    await expect(page.getByRole('button', { name: 'Back' })).toHaveCount(0);
    await page.getByRole('button', { name: 'Manage', exact: true }).click();
    await page.waitForURL('**/settings');
    await page.getByRole('button', { name: 'Back' }).click();
    await page.waitForURL('**/home');
    await expect(page.getByRole('button', { name: 'Back' })).toHaveCount(0);
    await page.getByRole('button', { name: 'Today Tasks and missions', exact: true }).click();
    await page.waitForURL('**/tasks');
    await expect(page.getByRole('button', { name: 'Back' })).toBeVisible();
    await page.goBack();
    await page.waitForURL('**/home');
    await expect(page.getByRole('button', { name: 'Back' })).toHaveCount(0);
    // Going forward must bring Back again, so the button follows the history position and not just
    // clicks made inside the app.
    await page.goForward();
    await page.waitForURL('**/tasks');
    await expect(page.getByRole('button', { name: 'Back' })).toBeVisible();
  });

  test('a narrow window fills the page; a wide one shows the centred 480 column with borders', async ({ page }) => {
    await openRoute(page, '/tasks');
    const column = page.getByTestId('page-column');
    let box = await column.boundingBox();
    expect(box?.width).toBe(400);
    expect(await column.evaluate((e) => getComputedStyle(e).borderLeftWidth)).toBe('0px');
    await page.setViewportSize({ width: 800, height: 800 });
    box = await column.boundingBox();
    expect(box?.width).toBe(480);
    // The column is centred: (800 - 480) / 2 = 160 pixels on the left.
    expect(box?.x).toBe(160);
    const style = await column.evaluate((e) => ({
      b: getComputedStyle(e).borderLeftWidth,
      s: getComputedStyle(e).boxShadow,
    }));
    expect(style.b).toBe('1px');
    expect(style.s).not.toBe('none');
  });

  test('an error thrown in a timer is logged under TALvoPlatformError and the app keeps working', async ({ page }) => {
    const lines = recordConsole(page);
    await openRoute(page, '/home');
    await page.evaluate(() => {
      // Thrown from a timer, the error escapes to the page's global handler; thrown directly, it
      // would reject this evaluate call and fail the test instead.
      setTimeout(() => {
        throw new Error('boom from a timer');
      }, 0);
      // Left unawaited on purpose, so it surfaces as an unhandled rejection, a different browser
      // event from the timer's error. Both must reach the log.
      void Promise.reject(new Error('nobody awaited this'));
    });
    const logged = (text: string) => lines.some((l) => l.includes('[TALvoPlatformError]') && l.includes(text));
    await expect.poll(() => logged('boom from a timer') && logged('nobody awaited this')).toBe(true);
    await page.getByRole('button', { name: 'Chat', exact: true }).click();
    await page.waitForURL('**/ai-chat');
  });

  test('boxes that cannot open show an error screen with Retry', async ({ page }) => {
    // Init scripts run before the page's own, so the app's very first attempt to open a database
    // already throws.
    await page.addInitScript(() => {
      IDBFactory.prototype.open = () => {
        throw new DOMException('The storage is not available', 'UnknownError');
      };
    });
    const lines = recordConsole(page);
    await page.goto(`${localUrl()}/`);
    await expect(page.getByText('TALvo could not open its storage')).toBeVisible();
    await expect(page.getByText(/Could not open the "talvo_/)).toBeVisible();
    await expect(page.getByRole('button', { name: 'Retry', exact: true })).toBeVisible();
    expect(lines.some((l) => l.includes('[TALvoPlatformError]'))).toBe(true);
  });

  test('the cloud stays off without settings: the failure line is printed and the app runs locally', async ({
    page,
  }) => {
    const lines = recordConsole(page);
    await openRoute(page, '/home');
    // Polled because the line may be printed after the route has rendered.
    await expect.poll(() => lines.some((l) => l.startsWith('Firebase initialization failed: '))).toBe(true);
  });
});
