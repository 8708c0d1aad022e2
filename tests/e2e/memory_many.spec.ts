import { expect, type Page, test } from '@playwright/test';
import { openRoute } from './support/app';

// A year of memories: 5,000 stored as the app keeps them (one list per user scope in the "talvo_memory" box).
const count = 5000;
const words = ['study', 'guitar', 'pizza', 'robot', 'exam', 'morning', 'coffee', 'python', 'hiking', 'chess'];

async function seedMany(page: Page): Promise<void> {
  await page.evaluate(
    ([n, w]) =>
      new Promise<void>((resolve, reject) => {
        const categories = ['projects', 'goals', 'skills', 'interests', 'preferences', 'dreamCompanies'];
        const list = Array.from({ length: n }, (_, i) => ({
          id: `memory-${1_700_000_000_000_000 + i}-0`,
          category: categories[i % categories.length],
          title: `Fact ${i}`,
          value: `${w[i % w.length]} number ${i} in week ${i % 52}`,
          createdAt: '2026-01-02T10:00:00.000',
          updatedAt: '2026-01-02T10:00:00.000',
          tags: i === 4321 ? ['Zeppelin'] : [],
          isPinned: i % 50 === 0,
        }));
        const open = indexedDB.open('talvo_memory', 1);
        open.onupgradeneeded = () => open.result.createObjectStore('entries');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('entries', 'readwrite');
          tx.objectStore('entries').put(list, 'memory_brain_items-anonymous');
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    [count, words] as const,
  );
}

const section = (page: Page, name: string) => page.getByRole('region', { name });
const search = (page: Page) => page.getByLabel('Search by keyword, tag, category, date, importance');

test.describe('memory screen with 5,000 memories', () => {
  test('opens with only a window of cards, more as the page scrolls; search finds the right cards', async ({
    page,
  }) => {
    await openRoute(page, '/memory');
    await seedMany(page);
    await page.reload();
    const pinned = section(page, 'Pinned').getByRole('article');
    await expect(pinned.first()).toContainText('Fact 0');
    // 100 memories are pinned; only the first few are rendered until the page scrolls toward them.
    const first = await pinned.count();
    expect(first).toBeLessThan(40);
    await expect(section(page, 'Most Important').getByRole('article')).toHaveCount(5);
    await page.getByTestId('more-items').scrollIntoViewIfNeeded();
    await expect.poll(() => pinned.count()).toBeGreaterThan(first);

    // A word in one title only.
    await search(page).fill('fact 4321');
    await expect(section(page, 'Most Important').getByRole('article')).toHaveCount(1);
    await expect(section(page, 'Most Important').getByRole('article', { name: 'Fact 4321' })).toBeVisible();
    await expect(pinned).toHaveCount(0);

    // A tag, in another letter case.
    await search(page).fill('zEPPELIN');
    await expect(section(page, 'Most Important').getByRole('article')).toHaveText([/Fact 4321/]);

    // A word of the values: pinned memories among them, in list order.
    await search(page).fill('week 50');
    // Values "… in week 50" for i % 52 == 50, pinned when i % 50 == 0 as well: i = 50, 2650, …
    await expect(section(page, 'Most Important').getByRole('article').first()).toHaveAccessibleName('Fact 50');
    await expect(pinned.first()).toHaveAccessibleName('Fact 50');
    await expect(pinned.nth(1)).toHaveAccessibleName('Fact 1350');

    await search(page).fill('nothing like this');
    await expect(section(page, 'Most Important').getByRole('article')).toHaveCount(0);
    await search(page).fill('');
    await expect(section(page, 'Most Important').getByRole('article')).toHaveCount(5);
  });
});
