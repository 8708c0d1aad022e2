/*
 * Checks the profile page of a visitor with no account: the invitation with its way to the login
 * page, and the round trip to settings and back.
 */
import { expect, test } from '@playwright/test';
import { openRoute } from './support/app';

test.describe('profile', () => {
  test('signed out it invites to sign in', async ({ page }) => {
    await openRoute(page, '/profile');
    // Role names match as case-insensitive substrings unless `exact` is set, and "Make TALvo
    // yours" contains "you", so a loose match would find two headings here.
    await expect(page.getByRole('heading', { name: 'You', exact: true })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Make TALvo yours' })).toBeVisible();
    await expect(
      page.getByText('Sign in to securely sync your profile, memories and companion progress.'),
    ).toBeVisible();
    await page.screenshot({ path: '/tmp/talvo_profile_signed_out.png' });
    await page.getByRole('button', { name: 'Sign in or create account' }).click();
    await page.waitForURL('**/login');
  });

  test('the Settings action opens settings with Back to the profile', async ({ page }) => {
    await openRoute(page, '/profile');
    await page.getByRole('button', { name: 'Settings' }).click();
    await page.waitForURL('**/settings');
    await page.getByRole('button', { name: 'Back' }).click();
    await page.waitForURL('**/profile');
    await expect(page.getByRole('heading', { name: 'You', exact: true })).toBeVisible();
  });
});
