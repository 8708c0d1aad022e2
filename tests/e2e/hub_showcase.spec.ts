/*
 * Checks two showcase pages: the roadmap with its fixed figures and its way to the chat, and the
 * agent run, which passes from ready through a timed run to a report. The running state is
 * short-lived, so its checks have to follow the click directly.
 */
import { expect, test } from '@playwright/test';
import { openRoute } from './support/app';

test.describe('mission control and agent run', () => {
  test('mission control shows the roadmap progress, the current mission and the phases', async ({ page }) => {
    await openRoute(page, '/mission-control');
    await expect(page.getByRole('heading', { name: 'Mission Control', exact: true })).toBeVisible();
    await expect(page.getByText('🚀 TALvo Mission Control')).toBeVisible();
    // The percentage is not simply the count beside it, as 3 of 18 would round to 17%; the two
    // texts are pinned separately.
    await expect(page.getByText('20%', { exact: true })).toBeVisible();
    await expect(page.getByText('3 of 18 phases shipped')).toBeVisible();
    await expect(page.getByText('CURRENT MISSION')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Build AI Companion Intelligence' })).toBeVisible();
    await expect(page.getByText('Phase 04 · Identity, AI chat, memory brain, companion reactions.')).toBeVisible();
    // Counted over the whole page, so another list added to it would change the number.
    await expect(page.getByRole('listitem')).toHaveCount(18);
    await expect(page.getByText('18 TALvo Universe')).toBeVisible();
    await page.screenshot({ path: '/tmp/talvo_mission_control.png', fullPage: true });
    await page.getByRole('button', { name: 'Open Chat' }).click();
    await page.waitForURL('**/ai-chat');
    await expect(page.getByRole('button', { name: 'Back' })).toHaveCount(0);
  });

  test('agent run takes about 1.7 s and reports the fresh install', async ({ page }) => {
    await openRoute(page, '/agent-run');
    await expect(page.getByText('Ready for a live mobile readiness run.')).toBeVisible();
    await expect(page.getByText('Ready for approval')).toBeVisible();
    const run = page.getByRole('button', { name: 'Run mobile readiness check' });
    // The clock covers the click and the wait for the report, so the bounds below leave 100 ms
    // under the expected 1.7 s and much more above it.
    const started = Date.now();
    await run.click();
    await expect(page.getByText('TALvo is checking the live mobile experience…')).toBeVisible();
    await expect(page.getByText('Running safely on-device')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Running agent workflow…' })).toBeDisabled();
    const report = 'Verified: 0 memories, TALvo at level 1, gemini ready. Next: ask TALvo to plan one focused task.';
    await expect(page.getByText(report)).toBeVisible({ timeout: 5000 });
    const took = Date.now() - started;
    expect(took).toBeGreaterThanOrEqual(1600);
    expect(took).toBeLessThan(4000);
    await expect(page.locator('[data-testid="run-step"][data-status="complete"]')).toHaveCount(4);
    // The same words stood here before the run, so this check has meaning only after the report
    // has appeared.
    await expect(page.getByText('Ready for approval')).toBeVisible();
    await page.screenshot({ path: '/tmp/talvo_agent_run.png', fullPage: true });
  });
});
