/*
 * Walks the home dashboard: its sections from top to bottom, the screens its controls lead to, and
 * the sheet for connecting other apps. The navigation test works from a table of button names and
 * paths and returns home after each push, so every step starts from the same screen. The other
 * tests stay on home, one of them also watching the console while the app starts.
 */
import { expect, type Page, test } from '@playwright/test';
import { openRoute, recordConsole } from './support/app';

async function backHome(page: Page) {
  // Waiting for the home address keeps the next click from landing while the pushed screen is
  // still being left.
  await page.getByRole('button', { name: 'Back' }).click();
  await page.waitForURL('**/home');
}

test.describe('home dashboard', () => {
  test('shows every section in order, and start-up logs no escaped error', async ({ page }) => {
    // Recording begins before the page opens, so messages logged during start-up are caught too.
    const lines = recordConsole(page);
    await openRoute(page, '/home');
    await expect(page.getByRole('heading', { name: 'You and TALvo' })).toBeVisible();
    const texts = [
      /Good (morning|afternoon|evening)/,
      'TALvo is here',
      'TALvo is waiting for you.',
      'Ask, plan, remember or just hang out.',
      'Talk to TALvo',
      'Ask anything',
      'Remember this',
      'Start focus',
      'Start a real timer',
      'Open your brain',
      'Tasks and missions',
      'Visit TALvo',
      'YOUR DAY',
      'A little more in sync',
      'Across your apps',
      'Choose what TALvo can notice and react to.',
      'TALvo pulse',
      'Memory, with control',
      'EXPLORE',
      'Your TALvo space',
      'Companion studio',
      'Live overlay',
      'Voice + brain',
    ];
    let previousTop = -1;
    for (const text of texts) {
      // `exact` is asked for with strings only, as the greeting is a pattern that covers three
      // times of day. `first` settles texts that occur more than once.
      const item = page.getByText(text, { exact: typeof text === 'string' }).first();
      await expect(item).toBeVisible();
      // `boundingBox` gives null for an element that is not visible; the check just above is what
      // makes the `!` hold.
      const box = (await item.boundingBox())!;
      // The 40 pixels of slack allow for neighbours in one row whose texts start at different
      // heights. After an item at 300, one at 270 passes and one at 255 fails.
      expect(box.y, `${text} comes after the previous section`).toBeGreaterThanOrEqual(previousTop - 40);
      previousTop = box.y;
    }
    await page.screenshot({ path: '/tmp/talvo_home.png', fullPage: true });
    // The voice and notification engines have started by now; on the web they must settle quietly.
    await page.waitForLoadState('networkidle');
    expect(lines.filter((l) => l.includes('TALvoPlatformError'))).toEqual([]);
  });

  // A tile's accessible name joins its texts, as in "Focus Start a real timer", so it can be told
  // from the "Start focus" button even though both lead to the same path.
  const pushes: { name: string; role: 'button'; exact?: boolean; path: string }[] = [
    { name: 'Notifications', role: 'button', path: '/activity' },
    { name: 'Talk to TALvo', role: 'button', path: '/ai-chat' },
    { name: 'Ask anything', role: 'button', path: '/ai-chat' },
    { name: 'Remember this', role: 'button', path: '/memory' },
    { name: 'Start focus', role: 'button', path: '/focus' },
    { name: 'Focus Start a real timer', role: 'button', path: '/focus' },
    { name: 'Knowledge Open your brain', role: 'button', path: '/memory' },
    { name: 'Today Tasks and missions', role: 'button', path: '/tasks' },
    { name: 'Play Visit TALvo', role: 'button', path: '/shimeji' },
    { name: 'Manage', role: 'button', path: '/settings' },
    { name: 'Companion studio', role: 'button', path: '/shimeji' },
    { name: 'Live overlay', role: 'button', path: '/shimeji' },
    { name: 'Voice + brain', role: 'button', path: '/ai-chat' },
  ];

  test('every control pushes its screen, which offers Back', async ({ page }) => {
    await openRoute(page, '/home');
    for (const { name, path } of pushes) {
      await page.getByRole('button', { name, exact: true }).click();
      await page.waitForURL(`**${path}`);
      await expect(page.getByRole('button', { name: 'Back' }), `${name} pushes ${path}`).toBeVisible();
      await backHome(page);
    }
    // The memory tile pushes the memory screen too.
    await page.getByText('Memory, with control').click();
    await page.waitForURL('**/memory');
    await backHome(page);
  });

  test('Connect opens the permission sheet with all three rows not connected', async ({ page }) => {
    await openRoute(page, '/home');
    await page.getByRole('button', { name: 'Connect', exact: true }).click();
    const sheet = page.getByRole('dialog', { name: 'TALvo permissions' });
    await expect(sheet.getByRole('heading', { name: 'TALvo permissions' })).toBeVisible();
    await expect(
      sheet.getByText(
        'TALvo can react to messages, videos and music only after you choose a connection. Nothing is monitored silently.',
      ),
    ).toBeVisible();
    for (const [row, subtitle] of [
      ['Messages', 'Tap to enable notification access'],
      ['YouTube', 'Tap to enable YouTube awareness'],
      ['Music', 'Enable notification access for music detection'],
    ]) {
      const button = sheet.getByRole('button', { name: `${row}: not connected` });
      await expect(button).toContainText(subtitle!);
      await button.click(); // no native side: nothing happens
    }
    // Counted after all three rows were clicked, so it also shows that the clicks connected
    // nothing.
    await expect(sheet.getByRole('img', { name: 'Not connected' })).toHaveCount(3);
    // Without `exact`, "Connected" would match "Not connected" as well, since names are otherwise
    // compared as substrings regardless of case.
    await expect(sheet.getByRole('img', { name: 'Connected', exact: true })).toHaveCount(0);
    await page.screenshot({ path: '/tmp/talvo_connections.png' });
    await page.keyboard.press('Escape');
    await expect(sheet).toBeHidden();
    // The address is still home, so neither the row clicks nor closing the sheet has navigated
    // away.
    await expect(page).toHaveURL(/\/home$/);
  });
});
