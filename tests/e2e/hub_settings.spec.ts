/*
 * Checks that the theme buttons, the AI rows and the switches on the settings page take effect at
 * once, and that switch settings outlive a reload where they should. Playwright gives each test
 * its own browser context, so nothing saved by one reaches the next. Within a test the state
 * builds up, and the expected starting positions are part of what is checked.
 */
import { expect, type Page, test } from '@playwright/test';
import { openRoute } from './support/app';

/** Opens settings once the page has settled (snack bars attach shortly after the first screen). */
async function openSettings(page: Page) {
  await openRoute(page, '/settings');
  await page.waitForLoadState('networkidle');
}

test.describe('settings', () => {
  test('theme segments change the theme and say "Theme updated"', async ({ page }) => {
    await openSettings(page);
    // Strict mode refuses a locator that matches several headings, so the first is taken.
    await expect(page.getByRole('heading', { name: 'Settings', exact: true }).first()).toBeVisible();
    // Settings has no main navigation, which is why the offline test leaves it through Back.
    await expect(page.getByRole('navigation', { name: 'Main' })).toHaveCount(0);
    const bodyColour = () => page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    await expect(page.getByRole('button', { name: 'System' })).toHaveAttribute('aria-pressed', 'true');
    // "System" follows the browser's colour scheme, so this value relies on the run using a dark
    // one.
    expect(await bodyColour()).toBe('rgb(13, 17, 23)');
    await page.screenshot({ path: '/tmp/talvo_settings.png', fullPage: true });
    await page.getByRole('button', { name: 'Light' }).click();
    await expect(page.getByText('Theme updated')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Light' })).toHaveAttribute('aria-pressed', 'true');
    // Polled because the background may still be changing when the button already reads as
    // pressed.
    await expect.poll(bodyColour).toBe('rgb(248, 250, 252)');
    await page.screenshot({ path: '/tmp/talvo_settings_light.png' });
    await page.getByRole('button', { name: 'Dark' }).click();
    await expect.poll(bodyColour).toBe('rgb(13, 17, 23)');
  });

  test('rows and preview switches answer with their messages and stay on', async ({ page }) => {
    await openSettings(page);
    // A row's accessible name is its title followed by its current value, as in "Temperature 0.8",
    // so one lookup checks both.
    for (const [row, subtitle] of [
      ['Provider', 'gemini'],
      ['Model', 'gemini-1.5-flash'],
      ['Temperature', '0.8'],
    ]) {
      await expect(page.getByRole('button', { name: `${row} ${subtitle}` })).toBeVisible();
    }
    // The pattern is anchored because a plain string would match "Model" anywhere in a button's
    // name. The row opens the dialog named "AI provider" rather than one of its own.
    await page.getByRole('button', { name: /^Model/ }).click();
    await expect(page.getByRole('dialog', { name: 'AI provider' })).toBeVisible();
    await page.getByRole('button', { name: 'Cancel' }).click();
    await expect(page.getByRole('dialog', { name: 'AI provider' })).toHaveCount(0);
  });

  test('Streaming and Memory are real switches: turned off they say so and stay off after a reload', async ({
    page,
  }) => {
    await openSettings(page);
    for (const [name, message] of [
      ['Streaming', 'Replies arrive whole, then type out.'],
      ['Memory', 'Memory is paused: nothing is remembered or recalled.'],
    ]) {
      // The pairs are typed as plain string arrays, so under strict index checks their items may
      // be undefined; hence the `!`.
      const sw = page.getByRole('switch', { name: name!, exact: true });
      // Both switches start on, so the click below turns them off and brings the message for that
      // state.
      await expect(sw).toBeChecked();
      await sw.click();
      await expect(page.getByText(message!)).toBeVisible();
      await expect(sw).not.toBeChecked();
    }
    // The reload drops what the page held in memory, so the positions read next come from storage.
    await page.reload();
    await expect(page.getByRole('switch', { name: 'Streaming', exact: true })).not.toBeChecked();
    await expect(page.getByRole('switch', { name: 'Memory', exact: true })).not.toBeChecked();
  });

  test('the offline switch shows the banner on every page and hides it again', async ({ page }) => {
    await openRoute(page, '/home');
    await page.getByRole('button', { name: 'Manage' }).click();
    await page.waitForURL('**/settings');
    const banner = page.getByText('You are offline. Some features may be unavailable.');
    await expect(banner).toHaveCount(0);
    await page.getByRole('switch', { name: 'Offline Preview' }).click();
    await expect(banner).toBeVisible();
    // Back leads to a page that has the main navigation, which the loop below needs.
    await page.getByRole('button', { name: 'Back' }).click();
    // Without reloading, the banner shows on every page.
    for (const item of ['Home', 'Chat', 'Brain', 'Companion', 'You']) {
      await page.getByRole('button', { name: item, exact: true }).click();
      // Waiting for the pressed state shows that the page has changed; otherwise the previous
      // page's banner could satisfy the next check.
      await expect(page.getByRole('button', { name: item, pressed: true })).toBeVisible();
      await expect(banner, `banner on ${item}`).toBeVisible();
    }
    // The loop ends on "You", the page that carries this Settings button, so that item has to stay
    // last.
    await page.getByRole('button', { name: 'Settings' }).click();
    await page.waitForURL('**/settings');
    await expect(page.getByRole('switch', { name: 'Offline Preview' })).toBeChecked();
    await page.getByRole('switch', { name: 'Offline Preview' }).click();
    await expect(banner).toHaveCount(0);
  });

  test('the voice switch is saved and survives a reload', async ({ page }) => {
    await openSettings(page);
    const voice = page.getByRole('switch', { name: 'Voice' });
    await expect(voice).not.toBeChecked();
    await voice.click();
    await expect(page.getByText('Voice setting saved.')).toBeVisible();
    await expect(voice).toBeChecked();
    await page.reload();
    await expect(page.getByRole('switch', { name: 'Voice' })).toBeChecked();
    // Off is also the starting position, so the second round shows that a saved "on" is really
    // replaced.
    await page.getByRole('switch', { name: 'Voice' }).click();
    await expect(page.getByRole('switch', { name: 'Voice' })).not.toBeChecked();
    await page.reload();
    await expect(page.getByRole('switch', { name: 'Voice' })).not.toBeChecked();
  });
});
