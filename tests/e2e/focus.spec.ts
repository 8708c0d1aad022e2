/*
 * Drives the focus timer on a browser clock that the tests hold still, so the countdown can be
 * checked to the second. One test takes a session through start, pause, resume and break, then
 * reloads to see what was stored; the other leaves the screen during a running session and comes
 * back. Both install the clock before the page opens and pause it afterwards, and from then on
 * `runFor` alone moves time.
 */
import { expect, type Page, test } from '@playwright/test';
import { openRoute } from './support/app';

const timeLeft = (page: Page) => page.getByRole('timer', { name: 'Time left' });
/**
 * A card is picked by the exact label inside it, so a value like "1 sessions" is checked in its
 * own card and not somewhere else on the page.
 */
const metric = (page: Page, label: string) =>
  page.locator('[data-premium-card]').filter({ has: page.getByText(label, { exact: true }) });

test.describe('focus timer', () => {
  test("start, pause, resume and take a break; the history and today's count outlive a reload", async ({ page }) => {
    // Months count from zero, so this is 5 March 2025, 14:06. The clock has to be in place before
    // the app loads, or the page could start with the real time and timers.
    await page.clock.install({ time: new Date(2025, 2, 5, 14, 6, 0) });
    await openRoute(page, '/focus');
    // Time stands still except when the test moves it.
    await page.clock.pauseAt(new Date(2025, 2, 5, 14, 6, 20));
    await expect(page.getByRole('heading', { name: 'Deep work' })).toBeVisible();
    await expect(timeLeft(page)).toHaveText('25:00');
    await expect(page.getByText('Choose one thing. TALvo will keep you company.')).toBeVisible();
    await expect(metric(page, 'Completed')).toContainText('0 sessions');
    await expect(page.getByText('No completed sessions yet')).toBeVisible();
    await expect(page.getByText('0 completed')).toBeVisible();
    await page.locator('main').evaluate((m) => m.scrollTo(0, m.scrollHeight));
    await page.screenshot({ path: '/tmp/talvo_focus_empty.png' });

    await page.getByRole('button', { name: 'Start focus' }).click();
    await page.clock.runFor(3000);
    await expect(timeLeft(page)).toHaveText('24:57');
    await expect(page.getByText('Stay with it')).toBeVisible();
    await expect(page.getByText('TALvo is keeping your session calm and clear.')).toBeVisible();
    await page.screenshot({ path: '/tmp/talvo_focus_running.png' });

    await page.getByRole('button', { name: 'Pause session' }).click();
    await page.clock.runFor(5000);
    // Five seconds pass during the pause and must cost nothing, so the display still shows 24:57.
    await expect(timeLeft(page)).toHaveText('24:57');
    await expect(page.getByText('Ready when you are')).toBeVisible();

    await page.getByRole('button', { name: 'Start focus' }).click();
    await page.clock.runFor(2000);
    // Two seconds off 24:57. Had the pause been counted, this would read 24:50.
    await expect(timeLeft(page)).toHaveText('24:55');

    await page.getByRole('button', { name: 'Take break' }).click();
    await expect(page.getByRole('heading', { name: 'Short break' })).toBeVisible();
    await expect(timeLeft(page)).toHaveText('05:00');
    await expect(page.getByRole('button', { name: 'Start focus' })).toBeVisible();
    await expect(metric(page, 'Completed')).toContainText('1 sessions');
    await expect(page.getByText('1 completed')).toBeVisible();
    const history = page.getByRole('list', { name: 'Previous focus' });
    await expect(history.getByRole('listitem')).toHaveCount(1);
    // Five seconds were focused: recorded as one minute, and nothing was credited.
    await expect(history).toContainText('1 minute focus');
    // The clock stood at 14:06:20 and has moved 3 + 5 + 2 seconds, to 14:06:30, hence 2:06 PM. The
    // day comes before the month in the date.
    await expect(history).toContainText('5/3/2025 · 2:06 PM');
    await expect(history).not.toContainText('+25 XP');
    await page.locator('main').evaluate((m) => m.scrollTo(0, m.scrollHeight));
    await page.screenshot({ path: '/tmp/talvo_focus_break.png' });

    await page.reload();
    await expect(page.getByRole('heading', { name: 'Deep work' })).toBeVisible();
    // The break does not outlive the reload: the page is back at a full focus session, while the
    // history stays.
    await expect(timeLeft(page)).toHaveText('25:00');
    // Today's count is read from the saved history.
    await expect(metric(page, 'Completed')).toContainText('1 sessions');
    await expect(page.getByText('1 completed')).toBeVisible();
    await expect(page.getByRole('list', { name: 'Previous focus' })).toContainText('1 minute focus');
  });

  test('a running countdown goes on while the user is on another screen', async ({ page }) => {
    await page.clock.install({ time: new Date(2025, 2, 5, 9, 0, 0) });
    await openRoute(page, '/focus');
    await page.clock.pauseAt(new Date(2025, 2, 5, 9, 0, 20));
    await page.getByRole('button', { name: 'Start focus' }).click();
    await page.clock.runFor(2000);
    await expect(timeLeft(page)).toHaveText('24:58');
    await page.getByRole('button', { name: 'Home' }).click();
    await page.waitForURL('**/home');
    // A minute goes by on the home screen: 24:58 less 60 seconds gives the 23:58 expected below.
    await page.clock.runFor(60_000);
    // Here the button is the one on home, which leads to the focus screen. The session must be
    // found running, not begun afresh at 25:00.
    await page.getByRole('button', { name: 'Start focus' }).click();
    await page.waitForURL('**/focus');
    await expect(timeLeft(page)).toHaveText('23:58');
    await expect(page.getByRole('button', { name: 'Pause session' })).toBeVisible();
  });
});
