/*
 * Plays with the pet through its buttons and its picture, and checks the meters, XP, mood and
 * messages that follow. The sums start from a fresh pet: 82 energy, 70 happiness, 72 hunger and no
 * XP. Expected numbers build on one another within a test, so a changed reward or cost shifts the
 * later figures as well.
 */
import { expect, type Page, test } from '@playwright/test';
import { openRoute } from './support/app';

const snack = (page: Page) => page.locator('.MuiSnackbar-root');
/**
 * Finds the card by its exact label. A loose match ignores case and accepts parts, so "Friendship"
 * would also pick the card "Total friendship XP".
 */
const stat = (page: Page, label: string) =>
  page
    .locator('[data-premium-card]')
    .filter({ has: page.getByText(label, { exact: true }) })
    .first();

async function openPet(page: Page) {
  await openRoute(page, '/pet');
  // The snack bar host loads just after the first screen; messages shown before it is there are lost.
  await page.waitForLoadState('networkidle');
  await expect(page.getByRole('heading', { name: 'Companion' })).toBeVisible();
  await expect(page.getByText(/\/100 XP to level/)).toBeVisible();
}

test.describe('pet screen', () => {
  test('a fresh pet, then Feed; the values survive a reload', async ({ page }) => {
    await openPet(page);
    await expect(page.getByText('0/100 XP to level 2')).toBeVisible();
    await expect(page.getByText('Friendship Level 1')).toBeVisible();
    await expect(stat(page, 'Energy')).toContainText('82%');
    await expect(stat(page, 'Happiness')).toContainText('70%');
    await expect(stat(page, 'Hunger')).toContainText('72%');
    await expect(stat(page, 'Friendship')).toContainText('Lv 1');
    await expect(stat(page, 'Total friendship XP')).toContainText('0 XP');
    await expect(page.getByText('Last action: Ready to hang out')).toBeVisible();
    await expect(page.getByLabel('Mood Neutral')).toBeVisible();
    await page.screenshot({ path: '/tmp/talvo_pet_fresh.png' });
    // The main element is scrolled directly, not the window, to bring the lower cards into the
    // second picture.
    await page.locator('main').evaluate((m) => m.scrollTo(0, m.scrollHeight));
    await page.screenshot({ path: '/tmp/talvo_pet_fresh_bottom.png' });

    // Feeding adds 22 to hunger (72 to 94) and 5 to happiness (70 to 75), so a high hunger value
    // means well fed. It gives 5 level XP but 1 total friendship XP, two separate counts.
    await page.getByRole('button', { name: 'Feed' }).click();
    await expect(snack(page)).toHaveText('That hit the spot. Thank you!');
    await expect(page.getByText('5/100 XP to level 2')).toBeVisible();
    await expect(stat(page, 'Hunger')).toContainText('94%');
    await expect(stat(page, 'Happiness')).toContainText('75%');
    await expect(page.getByLabel('Mood Happy')).toBeVisible();
    await expect(page.getByText('Last action: Fed TALvo')).toBeVisible();
    await expect(stat(page, 'Total friendship XP')).toContainText('1 XP');
    await expect(page.getByRole('img', { name: 'TALvo companion is happy' })).toBeVisible();
    await page.screenshot({ path: '/tmp/talvo_pet_fed.png' });

    await page.reload();
    await expect(page.getByText('5/100 XP to level 2')).toBeVisible();
    await expect(stat(page, 'Hunger')).toContainText('94%');
    await expect(stat(page, 'Total friendship XP')).toContainText('1 XP');
  });

  test('dancing until TALvo is too tired is refused and changes no meter', async ({ page }) => {
    await openPet(page);
    const dance = page.getByRole('button', { name: 'Dance' });
    // A dance costs 18 energy: 82, 64, 46, 28, 10. Waiting for each value makes sure one dance has
    // been counted before the next click.
    for (const energy of ['64%', '46%', '28%', '10%']) {
      await dance.click();
      await expect(stat(page, 'Energy')).toContainText(energy);
    }
    await expect(snack(page)).toHaveText('TALvo is showing off a new move!');
    await expect(page.getByText('28/100 XP to level 2')).toBeVisible();
    // With 10 energy left, under the 18 a dance costs, the fifth is refused. Level XP stays at 28,
    // four times 7, and the total at 4, one per accepted dance.
    await dance.click();
    await expect(snack(page)).toHaveText('TALvo is too tired to dance.');
    await expect(stat(page, 'Energy')).toContainText('10%');
    await expect(page.getByText('28/100 XP to level 2')).toBeVisible();
    await expect(stat(page, 'Total friendship XP')).toContainText('4 XP');
  });

  test('tapping the figure acts like Listen', async ({ page }) => {
    await openPet(page);
    // The picture's name follows the pet's state, so "idle" fits until this tap and "listening"
    // after it.
    await page.getByRole('img', { name: 'TALvo companion is idle' }).click();
    await expect(snack(page)).toHaveText('TALvo is listening closely.');
    await expect(page.getByText('Last action: Listened to you')).toBeVisible();
    await expect(stat(page, 'Happiness')).toContainText('73%');
    await expect(page.getByText('3/100 XP to level 2')).toBeVisible();
    await expect(page.getByRole('img', { name: 'TALvo companion is listening' })).toBeVisible();
    // The button adds the same 3 happiness and 3 XP as the tap did: 70, 73, 76 and 0, 3, 6.
    await page.getByRole('button', { name: 'Listen' }).click();
    await expect(stat(page, 'Happiness')).toContainText('76%');
    await expect(page.getByText('6/100 XP to level 2')).toBeVisible();
  });
});
