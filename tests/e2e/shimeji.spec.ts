/*
 * Runs the companion studio at phone size through its visible controls: unlocking by level,
 * dragging, keyboard use, hiding, pausing, and recovery from bad stored data. openStudio begins
 * each test, and the small locator helpers read results from metrics, character cards and debug
 * lines. Debug lines exist for a test only after it has clicked Debug. Two tests also go below the
 * interface to the talvo_pet database, one to confirm a save before reloading and one to plant a
 * broken value.
 */
import { expect, type Page, test } from '@playwright/test';
import { openRoute } from './support/app';

test.use({ viewport: { width: 390, height: 844 } });

/**
 * Returns only once the stage reports Live, so callers can act on pets straight away.
 */
async function openStudio(page: Page) {
  await openRoute(page, '/shimeji');
  await page.waitForLoadState('networkidle');
  await expect(page.getByRole('heading', { name: 'Companion studio' })).toBeVisible();
  await expect(page.getByTestId('stage-live')).toContainText('Live');
}

const metric = (page: Page, label: string) => page.getByTestId(`metric-${label}`);
const card = (page: Page, id: string) => page.getByTestId(`character-${id}`);
const debugLine = (page: Page, label: string) => page.getByTestId(`debug-${label}`);
const main = (page: Page) => page.locator('main');

/** The stored troupe, read straight from the box store. */
function storedTroupe(page: Page): Promise<unknown> {
  // The function runs inside the page, so it can use nothing from this module; the IndexedDB
  // events are wrapped in a promise that evaluate awaits.
  return page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open('talvo_pet');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const req = open.result.transaction('entries').objectStore('entries').get('shimeji_state');
          req.onsuccess = () => {
            // Closing the connection keeps it from blocking a later upgrade or deletion of the
            // database.
            open.result.close();
            // A missing key reads as undefined and becomes null, so a poll can simply try again
            // until something is saved.
            resolve(req.result ?? null);
          };
          req.onerror = () => reject(req.error);
        };
      }),
  );
}

async function setSwitch(page: Page, name: string, on: boolean) {
  const sw = page.getByRole('switch', { name, exact: true });
  await sw.scrollIntoViewIfNeeded();
  // Clicks only when the state differs, which makes the call repeatable; a blind click would turn
  // off a switch that is already on.
  if ((await sw.isChecked()) !== on) await sw.click();
  await expect(sw).toBeChecked({ checked: on });
}

test.describe('companion studio', () => {
  test('a fresh studio: six pets, TALvo active, five locked by level; the debug panel follows battery saver', async ({
    page,
  }) => {
    await openStudio(page);
    await expect(metric(page, 'Pets')).toContainText('6/6');
    await expect(metric(page, 'XP')).toContainText('0');
    await expect(card(page, 'talvo')).toContainText('Active');
    for (const [id, level] of [
      ['webby', 2],
      ['drako', 3],
      ['byte', 4],
      ['milo', 5],
      ['ember', 6],
    ] as const) {
      await expect(card(page, id)).toContainText(`Unlock at Lv ${level}`);
    }
    await expect(page.getByRole('button', { name: /^Screen pet / })).toHaveCount(6);
    await expect(page.getByRole('img', { name: 'TALvo companion is visible' })).toBeVisible();
    await page.getByRole('button', { name: 'Debug' }).click();
    await expect(debugLine(page, 'FPS target')).toContainText('15-20');
    await expect(debugLine(page, 'Pet count')).toContainText('6 visible');
    await page.screenshot({ path: '/tmp/talvo_shimeji_phone_dark.png' });
    await main(page).evaluate((m) => m.scrollTo(0, m.scrollHeight));
    await page.screenshot({ path: '/tmp/talvo_shimeji_phone_dark_bottom.png' });
    await setSwitch(page, 'Battery saver', false);
    // Turning battery saver off must move the target from 15-20 to 30-60 while the debug panel
    // stays open.
    await expect(debugLine(page, 'FPS target')).toContainText('30-60');
  });

  test('ten actions raise TALvo to level 2; tapping Webby’s card then unlocks and selects it', async ({ page }) => {
    await openStudio(page);
    const wave = page.getByRole('button', { name: 'Wave', exact: true });
    for (let i = 1; i <= 10; i++) {
      await wave.click();
      // Each wave adds 6, so the metric runs 6, 12, 18 up to 60. Waiting for each total before the
      // next click makes sure no action is lost.
      await expect(metric(page, 'XP')).toContainText(String(6 * i));
    }
    await card(page, 'webby').getByRole('button').first().click();
    await expect(card(page, 'webby')).toContainText('Active');
    await expect(page.getByTestId('stage-pet-pill')).toContainText('Webby');
    await expect(metric(page, 'XP')).toContainText('10');
    await expect(card(page, 'drako')).toContainText('Unlock at Lv 3');
  });

  test('a locked card stays locked below its level', async ({ page }) => {
    await openStudio(page);
    await card(page, 'drako').getByRole('button').first().click();
    await expect(card(page, 'drako')).toContainText('Unlock at Lv 3');
    await expect(page.getByTestId('stage-pet-pill')).toContainText('TALvo');
  });

  test('dragging a pet with the mouse and releasing throws it; it comes to rest on the floor', async ({ page }) => {
    await openStudio(page);
    // Without this the pet could walk by itself, and the final comparison of positions would prove
    // nothing about the throw.
    await setSwitch(page, 'Auto movement', false);
    // Back to fixed places, so no other pet lies over TALvo's middle.
    await page.getByRole('button', { name: 'Reset', exact: true }).click();
    await page.getByRole('button', { name: 'Debug' }).click();
    // Earlier clicks may have scrolled the page, and the mouse works in viewport coordinates, so
    // the stage has to be back in view before the pet is measured.
    await main(page).evaluate((m) => m.scrollTo(0, 0));
    const talvo = page.getByRole('button', { name: 'Screen pet TALvo' });
    const stageHeight = await page.getByTestId('shimeji-stage').evaluate((el) => el.clientHeight);
    // The resting height is 78 pixels above the stage's bottom edge: a stage 400 high gives 322,
    // matched as the second number of the position.
    const floor = String(Math.round(stageHeight - 78));
    // Wait for the drop to the floor first.
    await expect(debugLine(page, 'Position')).toContainText(`, ${floor}`);
    const box = (await talvo.boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    await page.mouse.move(x, y);
    await page.mouse.down();
    // Eight small steps end 96 pixels right and 120 up, giving the page a series of moves, as a
    // real drag would, instead of a single jump.
    for (let i = 1; i <= 8; i++) await page.mouse.move(x + 12 * i, y - 15 * i);
    await expect(debugLine(page, 'Current state')).toContainText('drag');
    await page.mouse.up();
    await expect(debugLine(page, 'Current state')).not.toContainText('drag');
    await expect(debugLine(page, 'Friendship')).toContainText('2');
    // Flight and settling take a while, hence the longer timeout. Zero velocity is awaited before
    // the position is read, so the floor check sees the pet at rest.
    await expect(debugLine(page, 'Velocity')).toContainText('0, 0', { timeout: 15_000 });
    await expect(debugLine(page, 'Position')).toContainText(`, ${floor}`);
    const moved = (await talvo.boundingBox())!;
    // The drag alone covered 96 pixels to the right; asking for just over 20 leaves room for
    // movement after release.
    expect(moved.x).toBeGreaterThan(box.x + 20);
  });

  test('the keyboard reaches a pet: Enter acts as a tap, Shift+F10 opens its controls, which can hide it', async ({
    page,
  }) => {
    await openStudio(page);
    await setSwitch(page, 'Auto movement', false);
    // Once TALvo has landed, nothing but the tap changes its mood.
    await expect(page.getByTestId('stage-pet-pill')).toContainText(/(neutral|surprised) \/ (idle|land)/);
    const talvo = page.getByRole('button', { name: 'Screen pet TALvo' });
    await talvo.focus();
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('stage-pet-pill')).toContainText(/love \//);
    await page.keyboard.press('Shift+F10');
    const hide = page.getByRole('button', { name: 'Hide TALvo' });
    await expect(hide).toBeVisible();
    await hide.click();
    await expect(talvo).toHaveCount(0);
    // Hiding a pet keeps it owned: its card goes from Active to Owned and the count drops to 5/6,
    // and showing it undoes both.
    await expect(card(page, 'talvo')).toContainText('Owned');
    await expect(metric(page, 'Pets')).toContainText('5/6');
    await card(page, 'talvo').getByRole('button', { name: 'Show TALvo' }).click();
    await expect(card(page, 'talvo')).toContainText('Active');
    await expect(talvo).toHaveCount(1);
  });

  test('"Hide Pet" hides the stage and the badge; settings and pets survive a reload', async ({ page }) => {
    await openStudio(page);
    await setSwitch(page, 'Reduced motion', true);
    await page.getByRole('button', { name: 'Hide Pet' }).click();
    await expect(page.getByText('Screen pets are hidden')).toBeVisible();
    await expect(page.getByRole('img', { name: 'TALvo companion is visible' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: /^Screen pet / })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Show Pet' })).toBeVisible();
    // The switches change on screen before the save is certain, so the store is polled until both
    // settings are in it; reloading sooner could lose them. Other stored fields are ignored by
    // toMatchObject.
    await expect
      .poll(async () => (await storedTroupe(page)) as { settings?: { hidden?: boolean } } | null)
      .toMatchObject({ settings: { hidden: true, reducedMotion: true } });
    await page.reload();
    await expect(page.getByText('Screen pets are hidden')).toBeVisible();
    await expect(page.getByRole('switch', { name: 'Reduced motion', exact: true })).toBeChecked();
    // This switch is the inverse of the stored flag: hidden being true shows as Show pets off.
    await expect(page.getByRole('switch', { name: 'Show pets', exact: true })).not.toBeChecked();
    await page.getByRole('button', { name: 'Show Pet' }).click();
    await expect(page.getByRole('button', { name: /^Screen pet / })).toHaveCount(6);
  });

  test('the page becoming hidden pauses the stage; its return shows "Live" again', async ({ page }) => {
    await openStudio(page);
    const setHidden = (hidden: boolean) =>
      page.evaluate((h) => {
        // The property has to be configurable because the helper runs twice on one page; otherwise
        // the second definition would throw.
        Object.defineProperty(document, 'hidden', { configurable: true, get: () => h });
        Object.defineProperty(document, 'visibilityState', {
          configurable: true,
          get: () => (h ? 'hidden' : 'visible'),
        });
        // Redefining the properties notifies nobody, so the event is sent by hand, after both of
        // them already give the new answer.
        document.dispatchEvent(new Event('visibilitychange'));
      }, hidden);
    await setHidden(true);
    await expect(page.getByTestId('stage-live')).toContainText('Paused');
    await setHidden(false);
    await expect(page.getByTestId('stage-live')).toContainText('Live');
  });

  test('the overlay switch says the overlay is unavailable and stays off', async ({ page }) => {
    // A browser without floating windows (this Chromium has them: see overlay_window.spec.ts).
    await page.addInitScript(() => {
      // The property may sit on the window object or on its prototype, and deleting it from one
      // would leave it visible through the other.
      for (const target of [window, Object.getPrototypeOf(window)]) {
        delete (target as { documentPictureInPicture?: unknown }).documentPictureInPicture;
      }
    });
    await openStudio(page);
    const overlay = page.getByRole('switch', { name: 'Show over other apps', exact: true });
    // A plain click, because setSwitch would wait for the switch to turn on, which must not happen
    // here.
    await overlay.click();
    await expect(page.getByText(/^Overlay is unavailable here: /)).toBeVisible();
    await expect(overlay).not.toBeChecked();
  });

  test('a garbage "shimeji_state" value is kept aside and the studio still opens', async ({ page }) => {
    await openStudio(page);
    await page.evaluate(
      () =>
        new Promise<void>((resolve, reject) => {
          const open = indexedDB.open('talvo_pet');
          open.onsuccess = () => {
            const tx = open.result.transaction('entries', 'readwrite');
            // The value is an object with a string where a list belongs, so it is valid to store
            // but not to read as a troupe. The key is passed separately because the store keeps it
            // outside the value.
            tx.objectStore('entries').put({ pets: 'not a list' }, 'shimeji_state');
            // Resolves on the transaction's completion, not the request's success, so the bad
            // value is committed before the page reloads.
            tx.oncomplete = () => {
              open.result.close();
              resolve();
            };
            tx.onerror = () => reject(tx.error);
          };
        }),
    );
    await page.reload();
    await expect(page.getByRole('status').filter({ hasText: 'could not be read' })).toBeVisible();
    await expect(metric(page, 'Pets')).toContainText('6/6');
    const keys = await page.evaluate(
      () =>
        new Promise<string[]>((resolve) => {
          const open = indexedDB.open('talvo_pet');
          open.onsuccess = () => {
            const req = open.result.transaction('entries').objectStore('entries').getAllKeys();
            req.onsuccess = () => resolve(req.result.map(String));
          };
        }),
    );
    // The unreadable value is moved to a key with this prefix; only the prefix is checked, since
    // what follows it can vary.
    expect(keys.some((k) => k.startsWith('shimeji_state.unreadable.'))).toBe(true);
  });
});
