/*
 * Checks that the app still shows a usable screen with no network or a wrong address. One test
 * lets a service worker take control while online, cuts the network, then opens screens by full
 * loads and by in-app clicks. The other two cover an unknown path and a screen whose code fails to
 * load until the network returns. A shared table pairs a screen's label and path with something
 * visible that proves it opened.
 */
import { expect, type Page, test } from '@playwright/test';
import { localUrl, openRoute } from './support/app';

/**
 * The second half also matches buttons outside a navigation landmark, so the union can hold
 * several; callers take the first because a Playwright click accepts a single element.
 */
const nav = (page: Page, label: string) =>
  page
    .getByRole('navigation')
    .getByRole('button', { name: label, exact: true })
    .or(page.getByRole('button', { name: label, exact: true }));

const screens = [
  { label: 'Home', path: '/home', shows: (p: Page) => p.getByRole('heading', { name: 'You and TALvo' }) },
  { label: 'Chat', path: '/ai-chat', shows: (p: Page) => p.getByRole('textbox').first() },
  { label: 'Brain', path: '/memory', shows: (p: Page) => p.getByRole('heading', { name: 'Memory Brain' }).first() },
  { label: 'Companion', path: '/pet', shows: (p: Page) => p.getByRole('heading', { name: 'Companion' }) },
];

test.describe('offline and dead ends', () => {
  test.describe('installed app', () => {
    test.use({ serviceWorkers: 'allow' });

    test('after one online visit, a reload offline opens home, chat, memory and pet', async ({ page, context }) => {
      await openRoute(page, '/home');
      await expect(screens[0]!.shows(page)).toBeVisible();
      // The service worker has precached the shell and every screen's code.
      await page.evaluate(async () => {
        await navigator.serviceWorker.ready;
      });
      // A page loaded before the worker took over may run without a controller, so it loads again
      // while online and waits for one. Going offline sooner could leave the loads below with
      // nothing to answer them.
      await page.reload();
      await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

      await context.setOffline(true);
      for (const screen of screens) {
        await page.goto(localUrl() + screen.path);
        await expect(screen.shows(page), `${screen.path} offline`).toBeVisible();
      }
      // And moving between them inside the app, too.
      await page.goto(`${localUrl()}/home`);
      // Starts after Home, which is already open.
      for (const screen of screens.slice(1)) {
        await nav(page, screen.label).first().click();
        await page.waitForURL(`**${screen.path}`);
        await expect(screen.shows(page)).toBeVisible();
      }
      await page.screenshot({ path: '/tmp/talvo_offline_pet.png' });
      // Every other screen opens offline too.
      for (const path of ['/focus', '/activity', '/settings', '/profile', '/shimeji', '/tasks', '/login', '/nope']) {
        await page.goto(localUrl() + path);
        await expect(page.locator('main, [role="main"], h1, h2').first(), `${path} offline`).toBeVisible();
        // The error screen has a heading too, which could satisfy the check above, so its text is
        // ruled out separately.
        await expect(page.getByText('This screen could not be loaded')).toHaveCount(0);
      }
    });
  });

  test('an unknown path shows "Page not found" with a way home', async ({ page }) => {
    await openRoute(page, '/nope');
    await expect(page.getByRole('heading', { name: 'Page not found' }).first()).toBeVisible();
    await expect(page.getByText('Unexpected Application Error')).toHaveCount(0);
    await page.screenshot({ path: '/tmp/talvo_not_found.png' });
    await page.getByRole('button', { name: 'Go home' }).click();
    await page.waitForURL('**/home');
    await expect(screens[0]!.shows(page)).toBeVisible();
  });

  test('a screen whose code cannot load offers "Try again", which works once the network is back', async ({
    page,
    context,
  }) => {
    await openRoute(page, '/home');
    await expect(screens[0]!.shows(page)).toBeVisible();
    await context.setOffline(true);
    // Companion has not been opened yet in this test, so its screen is first asked for with the
    // network gone.
    await nav(page, 'Companion').first().click();
    await expect(page.getByRole('heading', { name: 'This screen could not be loaded' }).first()).toBeVisible();
    await expect(page.getByText('Unexpected Application Error')).toHaveCount(0);
    await page.screenshot({ path: '/tmp/talvo_chunk_failed.png' });
    await context.setOffline(false);
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect(page.getByRole('heading', { name: 'Companion' })).toBeVisible();
  });
});
