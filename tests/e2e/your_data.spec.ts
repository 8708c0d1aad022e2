/*
 * Drives the export, erase and import controls of the settings screen in a real page. Each test
 * first sends one chat message, so there is data to lose, then works on the settings screen and
 * goes back to the chat to see what is left. The first test is one chain: the file it downloads is
 * the one it imports after the erase, so its steps can't be reordered. The second offers a file
 * the app must refuse.
 */
import { readFileSync } from 'node:fs';
import { expect, type Page, test } from '@playwright/test';
import { openRoute } from './support/app';

const field = (page: Page) => page.getByRole('textbox', { name: 'Message TALvo' });
/**
 * Looked up afresh at each use, so it still finds the newest reply after a change of route.
 */
const lastReply = (page: Page) => page.locator('[data-testid="chat-bubble"][data-role="assistant"]').last();

async function settings(page: Page) {
  await openRoute(page, '/settings');
  await page.waitForLoadState('networkidle');
  await expect(page.getByRole('heading', { name: 'Your data' })).toBeVisible();
}

async function chatOnce(page: Page, text: string) {
  await openRoute(page, '/ai-chat');
  await field(page).fill(text);
  await page.getByRole('button', { name: 'Send' }).click();
  // Waiting for the finished reply keeps the next step from leaving the chat halfway through an
  // answer.
  await expect(lastReply(page)).toHaveAttribute('data-status', 'complete', { timeout: 10_000 });
}

test.describe('your data', () => {
  test('export downloads one file, erase empties the screens, importing that file brings them back', async ({
    page,
  }, info) => {
    await chatOnce(page, 'My favorite color is teal');
    await settings(page);
    await page.getByRole('heading', { name: 'Your data' }).scrollIntoViewIfNeeded();
    await page.screenshot({ path: '/tmp/talvo_your_data_card.png' });

    // Starts listening before the click and is awaited after it; a download that began sooner
    // would be missed.
    const downloading = page.waitForEvent('download');
    await page.getByRole('button', { name: /^Export my data/ }).click();
    const download = await downloading;
    expect(download.suggestedFilename()).toMatch(/^talvo-export-\d{4}-\d{2}-\d{2}\.json$/);
    // A path in this test's own output folder, so parallel runs don't overwrite each other's
    // export.
    const file = info.outputPath('export.json');
    await download.saveAs(file);
    const exported = JSON.parse(readFileSync(file, 'utf8'));
    expect(exported).toMatchObject({ format: 'talvo-export', version: 1 });
    expect(exported.records.conversations[0].title).toBe('My favorite color is teal');
    // The test saves no memory itself, so this one has to come from the chat message; only the
    // word is matched, not the phrasing.
    expect(exported.records.memories.some((m: { value: string }) => /teal/i.test(m.value))).toBe(true);
    await expect(page.getByText(/^Export ready: talvo-export-/)).toBeVisible();

    await page.getByRole('button', { name: /^Erase all my data/ }).click();
    const erase = page.getByRole('dialog', { name: 'Erase all your data?' });
    await expect(erase).toContainText('memories (archived ones too), conversations with their drafts');
    await page.screenshot({ path: '/tmp/talvo_erase_dialog.png' });
    await erase.getByRole('button', { name: 'Erase' }).click();
    await expect(page.getByText('Your data on this device was erased.')).toBeVisible();

    await openRoute(page, '/ai-chat');
    await expect(page.getByText('Ready to chat?')).toBeVisible();
    await openRoute(page, '/memory');
    await expect(page.getByText("Let's create your first memory.")).toBeVisible();

    await settings(page);
    // Hands the file straight to the input, with no system file picker to deal with.
    await page.getByTestId('import-file').setInputFiles(file);
    const preview = page.getByRole('dialog', { name: 'Import this export?' });
    await expect(preview).toContainText('1 conversations');
    await expect(preview.getByRole('list', { name: 'What the file holds' })).toContainText('memories');
    await page.screenshot({ path: '/tmp/talvo_import_preview.png' });
    await preview.getByRole('button', { name: 'Import' }).click();
    // After the erase no older copies are left to update, so every record counts as new and the
    // second number is 0.
    await expect(page.getByText(/^Imported: \d+ new and 0 newer records\./)).toBeVisible();

    await openRoute(page, '/ai-chat');
    await expect(page.getByRole('heading', { name: 'My favorite color is teal' })).toBeVisible();
    await expect(lastReply(page)).toHaveAttribute('data-status', 'complete');
    await openRoute(page, '/memory');
    await expect(page.getByText(/teal/i).first()).toBeVisible();
  });

  test('a file that is not an export is refused and changes nothing', async ({ page }) => {
    await chatOnce(page, 'Keep this chat');
    await settings(page);
    // Built in memory. The format name is the right one, so the refusal turns on version 7, where
    // the export above carries 1.
    await page.getByTestId('import-file').setInputFiles({
      name: 'notes.json',
      mimeType: 'application/json',
      buffer: Buffer.from(JSON.stringify({ format: 'talvo-export', version: 7, exportedAt: '2030-01-01T00:00:00' })),
    });
    const refused = page.getByRole('dialog', { name: 'Import refused' });
    await expect(refused).toContainText('This export comes from a newer version of TALvo (format 7).');
    await expect(refused).toContainText('Nothing was changed.');
    await page.screenshot({ path: '/tmp/talvo_import_refused.png' });
    await refused.getByRole('button', { name: 'OK' }).click();
    await openRoute(page, '/ai-chat');
    await expect(page.getByRole('heading', { name: 'Keep this chat' })).toBeVisible();
  });
});
