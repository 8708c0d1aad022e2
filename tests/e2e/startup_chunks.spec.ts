import { expect, type Page, test } from '@playwright/test';
import { localUrl, openRoute } from './support/app';

// Which code comes before home, and which only when first wanted.
const lateCode = /\/(Tooltip|Modal|Drawer|Popper|Portal|connection_sheet)-[^/]*\.js$/;

/** Every script `path` imports statically, directly or through others. */
async function importsOf(page: Page, path: string): Promise<string[]> {
  const found: string[] = [];
  const queue = [path];
  while (queue.length > 0) {
    const text = await (await page.request.get(`${localUrl()}${queue.shift()}`)).text();
    for (const [, file] of text.matchAll(/(?:from|import)\s*"\.\/([^"]+\.js)"/g)) {
      const p = `/assets/${file}`;
      if (!found.includes(p)) {
        found.push(p);
        queue.push(p);
      }
    }
  }
  return found;
}

test.describe('start-up code', () => {
  test("home's chunks are fetched while the splash shows", async ({ page }) => {
    const scripts: string[] = [];
    page.on('request', (r) => {
      if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname);
    });
    await page.goto(`${localUrl()}/`);
    await expect(page.getByText('Initializing TALvo AI Companion...')).toBeVisible();
    await expect.poll(() => scripts.some((s) => /\/home_screen-[^/]*\.js$/.test(s))).toBe(true);
    // Still on the splash when home's code has come.
    expect(new URL(page.url()).pathname).toBe('/');
    await expect(page.getByRole('button', { name: 'Talk to TALvo' })).toBeVisible();
  });

  // The app's own script is held back, so what is asked for comes from the page alone.
  for (const [launch, path, asked] of [
    ['a launch onto home', '/home', true],
    ['a launch onto the splash', '/', false],
  ] as const) {
    test(`${launch} ${asked ? 'asks' : 'does not ask'} for home's chunks before the app's script runs`, async ({
      page,
    }) => {
      const scripts: string[] = [];
      page.on('request', (r) => scripts.push(new URL(r.url()).pathname));
      let release = () => {};
      const held = new Promise<void>((done) => {
        release = done;
      });
      await page.route(/\/assets\/main-[^/]*\.js$/, async (route) => {
        await held;
        await route.continue();
      });
      await page.goto(`${localUrl()}${path}`, { waitUntil: 'commit' });
      // Parsed (so the page's own scripts have run) while the app's script still waits.
      await page.waitForFunction(() => document.readyState !== 'loading');
      const homeChunk = /\/home_screen-[^/]*\.js$/;
      if (asked) {
        await expect.poll(() => scripts.some((s) => homeChunk.test(s))).toBe(true);
        // Every piece home imports, however deep, is asked for too, not only once the entry has run.
        const pieces = await importsOf(page, scripts.find((s) => homeChunk.test(s))!);
        expect(pieces.length).toBeGreaterThan(3);
        await expect.poll(() => pieces.filter((p) => !scripts.includes(p))).toEqual([]);
      } else expect(scripts.filter((s) => homeChunk.test(s))).toEqual([]);
      release();
      await expect(
        page.getByText(path === '/home' ? 'Talk to TALvo' : 'Initializing TALvo AI Companion...'),
      ).toBeVisible();
    });
  }

  test("a launch's own code comes marked for compiling as it loads, and code for later does not", async ({ page }) => {
    const firsts = new Map<string, Promise<string>>();
    page.on('response', (r) => {
      const path = new URL(r.url()).pathname;
      if (r.request().resourceType() === 'script' && !firsts.has(path)) firsts.set(path, r.text());
    });
    await openRoute(page, '/home');
    await expect(page.getByRole('region', { name: 'TALvo pulse' })).toBeVisible();
    const marked: string[] = [];
    const unmarked: string[] = [];
    for (const [path, text] of firsts) {
      // The name before its eight-character hash.
      const name = path.replace(/^.*\/|-[\w-]{8}\.js$/g, '');
      ((await text).startsWith('//# allFunctionsCalledOnLoad\n') ? marked : unmarked).push(name);
    }
    // The entry, React DOM, the styling core (and the bundler's small runtime beside it), and home.
    expect(marked.sort()).toEqual(['app_theme', 'home_screen', 'main', 'react_dom', 'rolldown-runtime']);
    // Home's later part, among many others.
    expect(unmarked).toContain('home_later');
  });

  test("home's later code that cannot come yet is waited for, not a failed screen", async ({ page }) => {
    const later = /\/(companion_state_notice|home_later)-[^/]*\.js$/;
    const refused: string[] = [];
    await page.route(later, (route) => {
      refused.push(route.request().url());
      return route.abort('internetdisconnected');
    });
    await openRoute(page, '/home');
    await expect.poll(() => refused.length).toBeGreaterThanOrEqual(2);
    // The network comes back: the code is fetched again and home carries on.
    await page.unroute(later);
    await page.evaluate(() => window.dispatchEvent(new Event('online')));
    await expect(page.getByRole('region', { name: 'TALvo pulse' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Talk to TALvo' })).toBeVisible();
    await expect(page.getByText('Something went wrong on this screen')).toHaveCount(0);
  });

  test('tooltips and the permission sheet load when first wanted, and then work', async ({ page }) => {
    const scripts: string[] = [];
    page.on('request', (r) => {
      if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname);
    });
    await openRoute(page, '/home');
    await expect(page.getByRole('button', { name: 'Talk to TALvo' })).toBeVisible();
    expect(scripts.filter((s) => lateCode.test(s))).toEqual([]);

    // A hover brings the tooltip's code and shows it at once.
    await page.getByRole('button', { name: 'Notifications' }).hover();
    await expect(page.getByRole('tooltip', { name: 'Notifications' })).toBeVisible();
    await page.mouse.move(0, 0);
    await expect(page.getByRole('tooltip')).toHaveCount(0);

    // Keyboard focus keeps the focus on the control while the tooltip takes over.
    await page.goto(`${localUrl()}/home`);
    await page.getByRole('button', { name: 'Talk to TALvo' }).waitFor();
    await page.getByRole('button', { name: 'Notifications' }).focus();
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Tab');
    await expect(page.getByRole('button', { name: 'Notifications' })).toBeFocused();
    await expect(page.getByRole('tooltip', { name: 'Notifications' })).toBeVisible();

    await page.getByRole('button', { name: 'Connect' }).click();
    await expect(page.getByRole('dialog', { name: 'TALvo permissions' })).toBeVisible();
  });
});
