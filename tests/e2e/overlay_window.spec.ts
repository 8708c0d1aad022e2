/*
 * Tests the studio's overlay switch together with the floating window it opens, which Playwright
 * reports as a new page of the context. The usual path is to open the studio, click the switch
 * while waiting for that page, then compare the window, switch, banner and snack bar. Closing is
 * tried from the switch, by hand and by a reload, and the last test removes the browser feature
 * altogether. Two tests also read the stored choice from IndexedDB, so the saved state is checked
 * besides the screen.
 */
import { type BrowserContext, expect, type Page, test } from '@playwright/test';
import { localUrl } from './support/app';

// No viewport emulation, so the floating window keeps the size the app asks for; the studio page sets its own.
test.use({ viewport: null });

const snack = (page: Page) => page.locator('.MuiSnackbar-root');
const overlaySwitch = (page: Page) => page.getByRole('switch', { name: 'Show over other apps' });
/** The overlay banner on the stage shows the troupe's overlay status. */
const banner = (page: Page, text: string) => page.getByText(text, { exact: true });

async function openStudio(page: Page, size = { width: 390, height: 844 }): Promise<void> {
  await page.setViewportSize(size);
  await page.goto(`${localUrl()}/shimeji`);
  // The snack bar host attaches just after the first screen.
  await page.waitForLoadState('networkidle');
  await expect(page.getByTestId('stage-live')).toContainText('Live');
  await overlaySwitch(page).scrollIntoViewIfNeeded();
}

/** The stored overlay choice, read straight from the box store. */
function storedOverlayChoice(page: Page): Promise<unknown> {
  return page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        // With no version given, an existing database opens at the version it already has, so this
        // read does not upgrade the app's store.
        const open = indexedDB.open('talvo_pet');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const req = open.result.transaction('entries').objectStore('entries').get('shimeji_state');
          req.onsuccess = () => {
            open.result.close();
            // A missing record or setting becomes null, so a test expecting false passes only when
            // false was really stored.
            resolve(req.result?.settings?.overlayEnabled ?? null);
          };
          req.onerror = () => reject(req.error);
        };
      }),
  );
}

/** Turns the switch on and returns the floating window that opens. */
async function switchOn(context: BrowserContext, page: Page): Promise<Page> {
  // The wait starts before the click, as the window could otherwise open before anyone listens. It
  // is not awaited here but handed back after the click.
  const opened = context.waitForEvent('page');
  await overlaySwitch(page).click();
  return opened;
}

test.describe('the floating companion window', () => {
  test('turning the overlay on opens TALvo in a floating window; turning it off closes it', async ({
    context,
    page,
  }) => {
    await openStudio(page);
    await expect(overlaySwitch(page)).not.toBeChecked();
    const floating = await switchOn(context, page);

    expect(await floating.evaluate(() => [innerWidth, innerHeight])).toEqual([240, 254]);
    // TALvo is drawn in an iframe inside the floating window, so the locators must go through the
    // frame.
    const overlay = floating.frameLocator('iframe[title="TALvo floating companion"]');
    await expect(overlay.getByRole('button', { name: /^TALvo companion is / })).toBeVisible();
    const bubble = overlay.locator('[data-overlay-bubble]');
    await expect(bubble).toHaveText('✨ TALvo is here floating with you!');
    // Full opacity means the fade-in is over, so the screenshot does not catch a half-transparent
    // bubble.
    await expect(bubble).toHaveCSS('opacity', '1');
    await floating.screenshot({ path: '/tmp/talvo_floating_window.png' });

    await expect(overlaySwitch(page)).toBeChecked();
    await expect(banner(page, 'TALvo is visible over other Android apps')).toBeVisible();
    await expect(snack(page)).toHaveText('Allow Display over other apps if Android asks. Then switch TALvo on again.');
    await page.screenshot({ path: '/tmp/talvo_studio_overlay_on.png' });
    await banner(page, 'TALvo is visible over other Android apps').scrollIntoViewIfNeeded();
    await page.screenshot({ path: '/tmp/talvo_studio_overlay_banner.png' });

    // Listening begins before the click because a close event that has already fired would not be
    // seen.
    const closed = floating.waitForEvent('close');
    await overlaySwitch(page).click();
    await closed;
    await expect(snack(page)).toHaveText('TALvo overlay stopped.');
    await expect(overlaySwitch(page)).not.toBeChecked();
    await expect(banner(page, 'Overlay is off')).toBeVisible();
  });

  test('closing the floating window by hand turns the switch off, and it stays off after a restart', async ({
    context,
    page,
  }) => {
    await openStudio(page, { width: 1280, height: 800 });
    const floating = await switchOn(context, page);
    await expect(overlaySwitch(page)).toBeChecked();
    await expect(floating.frameLocator('iframe').locator('[data-overlay-bubble]')).toBeVisible();
    await page.screenshot({ path: '/tmp/talvo_studio_overlay_desktop.png' });
    await floating.close();
    await expect(overlaySwitch(page)).not.toBeChecked();
    await expect(banner(page, 'Overlay is off')).toBeVisible();
    expect(await storedOverlayChoice(page)).toBe(false);
    await page.reload();
    await expect(overlaySwitch(page)).not.toBeChecked();
  });

  // No step here clicks the switch off or closes the window by hand; the reload alone has to bring
  // about both.
  test('a stored choice with no window open shows as off at start', async ({ context, page }) => {
    await openStudio(page);
    const floating = await switchOn(context, page);
    await expect(overlaySwitch(page)).toBeChecked();
    // A new load of the app closes the picture-in-picture window it had opened.
    const closed = floating.waitForEvent('close');
    await page.reload();
    await closed;
    await expect(page.getByTestId('stage-live')).toContainText('Live');
    await expect(overlaySwitch(page)).not.toBeChecked();
    await expect(banner(page, 'Overlay is off')).toBeVisible();
  });
});

test('a browser without floating windows says so and keeps the switch off', async ({ page }) => {
  await page.addInitScript(() => {
    // The property may sit on the window itself or on its prototype, and one left behind would
    // still be found, so both are cleared. The script runs before the page's own code on each
    // load, hence its place ahead of openStudio.
    for (const target of [window, Object.getPrototypeOf(window)]) {
      delete (target as { documentPictureInPicture?: unknown }).documentPictureInPicture;
    }
  });
  await openStudio(page);
  expect(await page.evaluate(() => 'documentPictureInPicture' in window)).toBe(false);
  await overlaySwitch(page).click();
  await expect(snack(page)).toHaveText('Overlay is unavailable here: this browser cannot show a floating window.');
  await expect(overlaySwitch(page)).not.toBeChecked();
  await expect(page.locator('.MuiSnackbarContent-root')).toHaveCSS('opacity', '1');
  await page.screenshot({ path: '/tmp/talvo_studio_overlay_unavailable.png' });
  expect(await storedOverlayChoice(page)).toBe(false);
});
