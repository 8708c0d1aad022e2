/*
 * Drives the reminder switch, the focus timer and vacation mode through the real screens and
 * checks the outcome on a different screen or after a reload. Time is handled in three ways: the
 * reminder test freezes the date while timers run, the focus tests install a fake clock and
 * advance it by hand, and the others use real time. The clock has to be set before the route
 * opens, because the app reads the date from its first load on. The screenshots are written to
 * disk and compared with nothing.
 */
import { expect, type Page, test } from '@playwright/test';
import { openRoute } from './support/app';

/**
 * Months count from zero, so this is 5 March 2026, 09:00 local time, ten hours before the 19:00
 * nudge expected below.
 */
const start = new Date(2026, 2, 5, 9, 0, 0);

async function toSettings(page: Page) {
  await page.getByRole('button', { name: 'Manage' }).click();
  await page.waitForURL('**/settings');
}

test.describe('the care loop', () => {
  test('turning care reminders on lists the planned nudges on Activity; off cancels them', async ({
    page,
    context,
  }) => {
    // Granted before the switch is used: page locators cannot answer the browser's own permission
    // prompt.
    await context.grantPermissions(['notifications']);
    // The date stands still; timers run, so dialogs and the snack bar come and go.
    await page.clock.setFixedTime(start);
    await openRoute(page, '/home');
    await toSettings(page);
    const sw = page.getByRole('switch', { name: 'Care reminders' });
    await expect(sw).not.toBeChecked();
    // A plain click, because the switch stays off until the dialog is confirmed; check() would
    // fail when the state does not change at once.
    await sw.click();
    const dialog = page.getByRole('dialog', { name: 'Turn on care reminders?' });
    await expect(dialog).toContainText('At most one every 4 hours');
    await dialog.getByRole('button', { name: 'Allow notifications' }).click();
    await expect(sw).toBeChecked();
    await expect(page.getByText('In this browser, nudges arrive only while TALvo is open.')).toBeVisible();
    // The fresh pet's missions are open: the evening word comes first, at 19:00.
    await expect(page.getByText('Next nudge today at 19:00: Daily missions are still open.')).toBeVisible();
    await expect(page.getByLabel('Quiet from')).toHaveText('22:00');
    await page.screenshot({ path: '/tmp/talvo_care_settings_dark.png', fullPage: true });

    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Notifications' }).click();
    await page.waitForURL('**/activity');
    const list = page.locator('main');
    await expect(list.getByText('Daily missions are still open')).toBeVisible();
    await expect(list.getByText('TALvo is running low')).toBeVisible();
    await expect(list.getByText('TALvo is getting hungry')).toBeVisible();
    await page.screenshot({ path: '/tmp/talvo_care_activity_dark.png' });

    await page.getByRole('button', { name: 'Back' }).click();
    await toSettings(page);
    await page.getByRole('switch', { name: 'Care reminders' }).click();
    await expect(page.getByRole('switch', { name: 'Care reminders' })).not.toBeChecked();
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Notifications' }).click();
    // The empty state shows that the planned nudges themselves are gone, not just that the switch
    // moved.
    await expect(page.getByText('You are all caught up')).toBeVisible();
  });

  test('turning care reminders on with notifications blocked stays off and says why', async ({ page }) => {
    await openRoute(page, '/settings');
    // Replaces the getter in the page already loaded, so the app reads 'denied' whatever the
    // browser really holds. A reload would drop the override, so the click has to follow on the
    // same page.
    await page.evaluate(() => {
      Object.defineProperty(Notification, 'permission', { get: () => 'denied' });
    });
    await page.getByRole('switch', { name: 'Care reminders' }).click();
    await page.getByRole('button', { name: 'Allow notifications' }).click();
    await expect(page.getByRole('alert')).toContainText('Notifications are blocked for TALvo');
    await expect(page.getByRole('switch', { name: 'Care reminders' })).not.toBeChecked();
  });

  test('a finished 25-minute focus raises XP on the pet screen; the week chart shows the minutes', async ({ page }) => {
    await page.clock.install({ time: start });
    await openRoute(page, '/focus');
    // The installed clock runs on while the page loads; this jumps it to 20 s after the start and
    // stops it there. The target must not lie in the past, so loading has those 20 s to finish.
    await page.clock.pauseAt(new Date(start.getTime() + 20_000));
    await page.getByLabel('What are you focusing on?').fill('Thesis chapter 2');
    await page.getByRole('button', { name: 'Start focus' }).click();
    // 25 × 60 = 1500 s, plus one second so that the last tick is certain to fire. runFor fires the
    // timers along the way, which a countdown needs.
    await page.clock.runFor(1501_000);
    await expect(page.getByRole('heading', { name: 'Short break' })).toBeVisible();
    const history = page.getByRole('list', { name: 'Previous focus' });
    await expect(history).toContainText('25 minute focus');
    await expect(history).toContainText('Thesis chapter 2');
    await expect(history).toContainText('+25 XP');
    const week = page.getByRole('table', { name: 'Focus minutes this week' });
    await expect(week.getByRole('row', { name: /Today/ })).toContainText('25 min');
    await expect(page.getByRole('status', { name: 'Focus streak: 1 day' })).toBeVisible();
    await expect(page.getByText('1 sessions')).toBeVisible();

    await page.getByRole('button', { name: 'Companion' }).click();
    await page.waitForURL('**/pet');
    // The 25 XP from the history entry arrive on a fresh pet: 0 + 25 of 100, so the level does not
    // change yet.
    await expect(page.getByText('25/100 XP to level 2')).toBeVisible();
    await expect(page.getByText('Last action: Focused with you')).toBeVisible();

    // After a reload today's count still reads from the saved history.
    await page.goto(page.url().replace('/pet', '/focus'));
    await expect(page.getByText('1 sessions')).toBeVisible();
    await expect(page.getByRole('table', { name: 'Focus minutes this week' })).toContainText('25 min');
  });

  test('a focus skipped after 15 seconds records one minute and no XP', async ({ page }) => {
    await page.clock.install({ time: start });
    await openRoute(page, '/focus');
    await page.clock.pauseAt(new Date(start.getTime() + 20_000));
    await page.getByRole('button', { name: 'Start focus' }).click();
    // 15 s is a quarter of a minute, yet the history must show 1 minute; plain rounding would give
    // 0 and fail here.
    await page.clock.runFor(15_000);
    await page.getByRole('button', { name: 'Take break' }).click();
    const history = page.getByRole('list', { name: 'Previous focus' });
    await expect(history).toContainText('1 minute focus');
    // Checked after the entry has appeared, since an absence check on a list not yet filled proves
    // nothing.
    await expect(history).not.toContainText('+25 XP');
  });

  test('vacation mode survives a reload and the pet shows it is resting', async ({ page }) => {
    await openRoute(page, '/pet');
    await page.waitForLoadState('networkidle');
    const sw = page.getByRole('switch', { name: 'Vacation mode' });
    await expect(sw).not.toBeChecked();
    await sw.click();
    await expect(page.getByText('Resting on vacation')).toBeVisible();
    await expect(page.getByRole('img', { name: 'TALvo companion is sleeping' })).toBeVisible();
    await page.reload();
    await expect(page.getByRole('switch', { name: 'Vacation mode' })).toBeChecked();
    await expect(page.getByText('Resting on vacation')).toBeVisible();
    await expect(page.getByRole('table', { name: "TALvo's meters this week" })).toContainText('82%');
    await page.getByRole('switch', { name: 'Vacation mode' }).click();
    await expect(page.getByText('Resting on vacation')).toHaveCount(0);
  });
});
