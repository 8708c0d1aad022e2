/*
 * Checks that home reports a stored presence it cannot read and leaves the record untouched. The
 * tests open home first, so that the database exists, then write a malformed value straight into
 * IndexedDB and reload so that the app meets it while starting. One group runs at phone and
 * desktop size and reads the record back; the other runs in both colour schemes and measures the
 * contrast of the notice.
 */
import { expect, type Page, test } from '@playwright/test';
import { openRoute } from './support/app';
import { contrastOffenders, describeOffenders } from './support/contrast';

/** Writes a value straight into the box store, as an older or damaged install may have left it. */
function storeRaw(page: Page, box: string, key: string, value: unknown): Promise<void> {
  return page.evaluate(
    ({ box, key, value }) =>
      new Promise<void>((resolve, reject) => {
        // No version is passed, so the database opens at the one it has. The `entries` store must
        // already exist, or the transaction below would throw; callers therefore open the app
        // first.
        const open = indexedDB.open(box);
        open.onsuccess = () => {
          const tx = open.result.transaction('entries', 'readwrite');
          tx.objectStore('entries').put(value, key);
          // Waiting for the transaction, not just for the `put` request, means the value is
          // committed before the caller reloads the page.
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    { box, key, value },
  );
}

const notice = (page: Page) => page.getByRole('alert').filter({ hasText: 'saved presence could not be read' });

for (const size of [
  { name: 'phone', width: 390, height: 844 },
  { name: 'desktop', width: 1280, height: 860 },
]) {
  test(`home on a ${size.name} says so when TALvo's stored presence cannot be read`, async ({ page }) => {
    await page.setViewportSize({ width: size.width, height: size.height });
    await openRoute(page, '/home');
    await expect(page.getByRole('button', { name: 'Talk to TALvo' })).toBeVisible();
    // No notice may show before the record is damaged, so the one seen later is due to the value
    // written next.
    await expect(notice(page)).toHaveCount(0);
    await storeRaw(page, 'talvo_companion', 'companion_state', { presence: 'flying' });
    await page.reload();
    await expect(notice(page)).toContainText('A copy of it is kept on this device.');
    await expect(page.getByRole('button', { name: 'Talk to TALvo' })).toBeVisible();
    if (size.name === 'phone') await page.screenshot({ path: '/tmp/talvo_home_presence_phone.png' });
    else await page.screenshot({ path: '/tmp/talvo_home_presence_desktop.png' });
    // The stored record itself is left as it was.
    const stored = await page.evaluate(
      () =>
        new Promise<unknown>((resolve) => {
          const open = indexedDB.open('talvo_companion');
          open.onsuccess = () => {
            const get = open.result.transaction('entries').objectStore('entries').get('companion_state');
            get.onsuccess = () => resolve(get.result);
          };
        }),
    );
    expect(stored).toEqual({ presence: 'flying' });
  });
}

for (const scheme of ['dark', 'light'] as const) {
  test(`the presence notice is readable in the ${scheme} theme`, async ({ page }) => {
    await page.emulateMedia({ colorScheme: scheme });
    await openRoute(page, '/home');
    // An array in place of an object: damage of another shape than the unknown presence name used
    // above.
    await storeRaw(page, 'talvo_companion', 'companion_state', ['idle']);
    await page.reload();
    await expect(notice(page)).toBeVisible();
    // Finite animations (the page's entrance) have ended; TALvo's idle loop runs on.
    await page.waitForFunction(() =>
      document
        .getAnimations()
        .every(
          (a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Number.POSITIVE_INFINITY,
        ),
    );
    await page.screenshot({ path: `/tmp/talvo_home_presence_${scheme}.png` });
    // Measured after the entrance has ended, because a half-faded notice would give passing
    // colours. The offenders also go into the failure message, so a failing run names them.
    const offenders = await contrastOffenders(page, '[role="alert"]');
    expect(offenders, describeOffenders(`${scheme} presence notice`, offenders)).toEqual([]);
  });
}
