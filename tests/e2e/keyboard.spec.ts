import { expect, type Page, test } from '@playwright/test';
import { openRoute } from './support/app';

// The home tiles: the day's commands, the memory tile and the explore grid, with where each one leads.
const tiles = [
  ['Focus', '/focus'],
  ['Knowledge', '/memory'],
  ['Today', '/tasks'],
  ['Play', '/shimeji'],
  ['Memory, with control', '/memory'],
  ['Companion studio', '/shimeji'],
  ['Live overlay', '/shimeji'],
  ['Voice + brain', '/ai-chat'],
] as const;

interface Focused {
  text: string;
  ring: boolean;
}

/**
 * The focused element's text, and whether it draws a ring: an outline of some width, or a ring-shaped box
 * shadow (no offset, no blur, a spread); a card's ordinary drop shadow does not count.
 */
function focused(page: Page): Promise<Focused | null> {
  return page.evaluate(() => {
    const el = document.activeElement;
    if (!el || el === document.body) return null;
    const style = getComputedStyle(el);
    const outline = style.outlineStyle !== 'none' && Number.parseFloat(style.outlineWidth) > 0;
    const shadow = /(^|,\s*)(rgba?\([^)]*\)\s+)?0px 0px 0px [1-9]/.test(style.boxShadow);
    // Text fields show focus by their highlighted border instead.
    const field = el.matches('input, textarea') && el.closest('.Mui-focused') !== null;
    const text = (el.textContent || el.getAttribute('aria-label') || el.getAttribute('placeholder') || '').trim();
    return { text, ring: outline || shadow || field };
  });
}

/** Presses Tab until the focused element's text starts with `name`; fails after `limit` presses. */
async function tabTo(page: Page, name: string, limit = 60): Promise<Focused> {
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    const now = await focused(page);
    if (now?.text.startsWith(name)) return now;
  }
  throw new Error(`Tab never reached "${name}"`);
}

async function openHome(page: Page) {
  await openRoute(page, '/home');
  await expect(page.getByText('A little more in sync')).toBeVisible();
  await page.waitForLoadState('networkidle');
}

test.describe('keyboard', () => {
  test('Tab reaches every home tile, and each shows a focus ring', async ({ page }) => {
    await openHome(page);
    const seen: Focused[] = [];
    for (const [name] of tiles) seen.push(await tabTo(page, name));
    expect(seen.filter((f) => !f.ring).map((f) => f.text)).toEqual([]);
    await page.screenshot({ path: '/tmp/talvo_home_focus_ring.png' });
  });

  for (const [name, path] of tiles) {
    test(`Enter on the "${name}" tile opens ${path}`, async ({ page }) => {
      await openHome(page);
      await tabTo(page, name);
      await page.keyboard.press('Enter');
      await page.waitForURL(`**${path}`);
    });
  }

  for (const path of [
    '/home',
    '/ai-chat',
    '/memory',
    '/pet',
    '/focus',
    '/settings',
    '/profile',
    '/shimeji',
    '/login',
  ]) {
    test(`every focusable control on ${path} shows a ring when reached by Tab`, async ({ page }) => {
      await openRoute(page, path);
      await page.waitForLoadState('networkidle');
      expect(await controlsWithoutRing(page)).toEqual([]);
    });
  }
});

/** Tabs once round the page (at most 60 stops) and lists the controls that showed no ring. */
async function controlsWithoutRing(page: Page): Promise<string[]> {
  const missing: string[] = [];
  await page.keyboard.press('Tab');
  const first = await focused(page);
  let current = first;
  for (let i = 0; i < 60 && current; i++) {
    if (!current.ring) missing.push(current.text || '(no text)');
    await page.keyboard.press('Tab');
    current = await focused(page);
    if (current && first && current.text === first.text) break;
  }
  return missing;
}
