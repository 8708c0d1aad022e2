import { expect, type Page, test } from '@playwright/test';
import { localUrl, openRoute } from './support/app';

/** Puts a pet record straight into its box, as an earlier session left it. */
function storePet(page: Page, pet: Record<string, unknown>): Promise<void> {
  return page.evaluate(
    (pet) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('talvo_pet');
        open.onsuccess = () => {
          const tx = open.result.transaction('entries', 'readwrite');
          tx.objectStore('entries').put(pet, 'pet_state');
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    pet,
  );
}

// Home paints before the pet's code has come; the stored pet then takes the new pet's place in the header.
for (const [launch, path] of [
  ['straight to home', '/home'],
  ['through the splash', '/'],
] as const) {
  test(`home shows the stored pet, launched ${launch}`, async ({ page }) => {
    await openRoute(page, '/home');
    await expect(page.getByRole('heading', { name: 'You and TALvo' })).toBeVisible();
    await storePet(page, { name: 'Biscuit', recentInteraction: 'Biscuit chased a leaf.' });
    await page.goto(`${localUrl()}${path}`);
    await expect(page.getByRole('heading', { name: 'You and Biscuit' })).toBeVisible();
    await expect(page.getByText('Biscuit chased a leaf.')).toBeVisible();
  });
}
