/*
 * Drives the home screen's pulse card through Feed, Play and Rest, checking one meter after each,
 * and ends on the Companion screen to see that both show the same pet. The steps build on one
 * another: each expected number assumes the fresh pet and every earlier click.
 */
import { expect, test } from '@playwright/test';
import { openRoute } from './support/app';

test('the home pulse card shows the pet and its care buttons act on it', async ({ page }) => {
  await openRoute(page, '/home');
  const pulse = page.getByRole('region', { name: 'TALvo pulse' });
  await expect(pulse).toContainText('Lv 1');
  await expect(pulse.getByRole('meter', { name: 'Full' })).toHaveAttribute('aria-valuenow', '72');
  await expect(pulse).toContainText('82%');
  await expect(pulse).toContainText('70%');
  await expect(pulse).toContainText('72%');
  const card = page.locator('[data-premium-card]').filter({ has: pulse });
  await card.scrollIntoViewIfNeeded();
  await card.screenshot({ path: '/tmp/talvo_pet_pulse.png' });

  // Every value the Full meter shows from here on; the stored pet's refresh must not flash the defaults.
  await pulse.evaluate((section) => {
    // The array hangs on window because a later, separate evaluate has to read it; an entry is an
    // empty string when the meter is absent.
    const seen: string[] = [];
    (window as unknown as { fullSeen: string[] }).fullSeen = seen;
    new MutationObserver(() => {
      seen.push(section.querySelector('[role="meter"][aria-label="Full"]')?.getAttribute('aria-valuenow') ?? '');
    }).observe(section, { attributes: true, subtree: true, childList: true });
  });
  await pulse.getByRole('button', { name: 'Feed' }).click();
  await expect(pulse.getByRole('meter', { name: 'Full' })).toHaveAttribute('aria-valuenow', '94');
  await pulse.getByRole('button', { name: 'Play' }).click();
  await expect(pulse.getByRole('meter', { name: 'Energy' })).toHaveAttribute('aria-valuenow', '70');
  await pulse.getByRole('button', { name: 'Rest' }).click();
  await expect(pulse.getByRole('meter', { name: 'Happy' })).toHaveAttribute('aria-valuenow', '89');
  const seen = await page.evaluate(() => (window as unknown as { fullSeen: string[] }).fullSeen);
  // Entries before the first 94 may rightly be 72, so they are cut off; after feeding, a 72 would
  // mean the defaults came back.
  expect(seen.slice(seen.indexOf('94'))).not.toContain('72');

  await page.getByRole('button', { name: 'Companion', exact: true }).click();
  await expect(page.getByText('Last action: Took a nap')).toBeVisible();
  await expect(page.getByText('19/100 XP to level 2')).toBeVisible();
});
