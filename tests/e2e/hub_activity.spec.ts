/*
 * Follows the Activity screen from its empty card to two listed reminders and their details.
 * Permission is granted first, the reminders are then scheduled through the page's own Capacitor
 * plug-in, and Refresh brings them into the list. One reminder carries full text and the other
 * only empty strings, so a single pass covers both real details and the wording shown where there
 * are none.
 */
import { expect, test } from '@playwright/test';
import { openRoute } from './support/app';

test.describe('activity', () => {
  test('the bell opens Activity with the caught-up card; a scheduled reminder lists and opens its details', async ({
    page,
    context,
  }) => {
    await context.grantPermissions(['notifications']);
    await openRoute(page, '/home');
    await page.getByRole('button', { name: 'Notifications' }).click();
    await page.waitForURL('**/activity');
    await expect(page.getByRole('heading', { name: 'Activity', exact: true })).toBeVisible();
    await expect(page.getByText('Your TALvo activity')).toBeVisible();
    await expect(page.getByText('Open an item to see its real details. TALvo never invents activity.')).toBeVisible();
    await expect(page.getByText('You are all caught up')).toBeVisible();
    await expect(
      page.getByText(
        'Scheduled TALvo reminders will appear here. Cross-app notification access requires separate Android permission.',
      ),
    ).toBeVisible();

    // Schedule through the web notification plug-in the app itself lists from.
    await page.evaluate(async () => {
      type Schedule = { schedule(options: unknown): Promise<unknown> };
      // The cast describes just the one plug-in method called here; the object itself is what
      // Capacitor puts on the window.
      const plugins = (window as unknown as { Capacitor: { Plugins: { LocalNotifications: Schedule } } }).Capacitor
        .Plugins;
      // An hour ahead keeps both reminders pending for as long as the test runs.
      const at = new Date(Date.now() + 60 * 60 * 1000);
      await plugins.LocalNotifications.schedule({
        notifications: [
          {
            id: 7,
            title: 'Stretch break',
            body: 'Stand up and stretch for a minute.',
            schedule: { at },
            extra: 'open-focus',
          },
          { id: 8, title: '', body: '', schedule: { at }, extra: '' },
        ],
      });
    });
    await page.getByRole('button', { name: 'Refresh' }).click();
    await expect(page.getByText('Stretch break')).toBeVisible();
    await expect(page.getByText('Stand up and stretch for a minute.')).toBeVisible();
    // This row is the reminder with id 8: its empty title and body are shown as "TALvo reminder"
    // and "No extra details".
    await expect(page.getByText('TALvo reminder')).toBeVisible();
    await expect(page.getByText('No extra details', { exact: true })).toBeVisible();
    await expect(page.getByText('You are all caught up')).toHaveCount(0);
    await page.screenshot({ path: '/tmp/talvo_activity.png' });

    await page.getByText('Stretch break').click();
    const sheet = page.getByRole('dialog', { name: 'Reminder details' });
    await expect(sheet.getByRole('heading', { name: 'Stretch break' })).toBeVisible();
    await expect(sheet.getByText('Stand up and stretch for a minute.')).toBeVisible();
    await expect(sheet.getByText('Action: open-focus')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(sheet).toBeHidden();

    await page.getByText('TALvo reminder').click();
    // `sheet` is a locator, looked up anew on each use, so it now finds the dialog opened for the
    // second reminder.
    await expect(sheet.getByText('No extra details were provided.')).toBeVisible();
    // An empty `extra` must leave out the whole action line, not show "Action:" with nothing after
    // it.
    await expect(sheet.getByText(/^Action:/)).toHaveCount(0);
  });
});
