/*
 * Takes a user's own API key from entry in settings, through sealed storage and a chat request, to
 * its removal. The fake Gemini client supplies the key and the scripted answer, and records the
 * requests so that the test can see how the key was sent. The answer is scripted before the app
 * opens, and the steps build on one another: the chat and the later visit to settings both depend
 * on the key saved at the start.
 */
import { expect, test } from '@playwright/test';
import { openRoute } from './support/app';
import { FakeGeminiClient, storedKeyEntry } from './support/fake_gemini_client';

test.describe('settings API key', () => {
  test('a key entered in settings is stored masked, sent by the chat, and can be cleared', async ({ page }, info) => {
    const gemini = FakeGeminiClient.forTest(info);
    await gemini.script([{ text: 'Answered with your own key.' }]);
    await openRoute(page, '/home');
    await page.waitForLoadState('networkidle');
    await page.getByRole('button', { name: 'Manage' }).click();
    await page.waitForURL('**/settings');

    const row = page.getByRole('button', { name: /^API key/ });
    await expect(row).toContainText('No key yet: the chat answers with its canned replies.');
    await row.click();
    const dialog = page.getByRole('dialog', { name: 'Gemini API key' });
    // The web keeps the key in this browser's storage, and says so; it does not claim a secure store.
    await expect(dialog).toContainText('The key is kept encrypted in this browser’s storage');
    await expect(dialog).not.toContainText('secure storage');
    const field = dialog.getByLabel('API key');
    await expect(field).toHaveAttribute('type', 'password');
    // The blanks around the key are deliberate: the request header is later compared with the bare
    // key, so they have to be dropped on the way.
    await field.fill(`  ${gemini.key}  `);
    await dialog.getByRole('button', { name: 'Save key' }).click();
    await expect(page.getByText('API key saved.')).toBeVisible();
    await expect(dialog).toBeHidden();
    // Just the last four characters are shown, enough to recognise the key by.
    await expect(row).toContainText(`Your key ••••${gemini.key.slice(-4)} is used for chat replies.`);
    // Shown masked only; stored sealed, so origin storage never holds it as plain text.
    expect(await page.locator('body').innerText()).not.toContain(gemini.key);
    // The entry name is passed as an argument because the callback runs in the browser, where the
    // test's imports do not exist.
    const stored = await page.evaluate((entry) => localStorage.getItem(entry), storedKeyEntry);
    expect(stored).toMatch(/^talvo-sealed:v1:/);
    expect(stored).not.toContain(gemini.key);
    await page.screenshot({ path: '/tmp/talvo_settings_api_key.png' });

    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Chat', exact: true }).click();
    await page.getByRole('textbox', { name: 'Message TALvo' }).fill('Which key do you use?');
    await page.getByRole('button', { name: 'Send' }).click();
    await expect(page.getByText('Answered with your own key.')).toBeVisible({ timeout: 10_000 });
    const requests = await gemini.requests();
    // One message must lead to exactly one request, matching the single scripted answer.
    expect(requests).toHaveLength(1);
    expect(requests[0]?.headers['x-goog-api-key']).toBe(gemini.key);
    // The key belongs in the header alone; URLs tend to be written to logs and histories.
    expect(requests[0]?.url).not.toContain(gemini.key);

    // The key survives a reload; clear it again.
    await openRoute(page, '/settings');
    await page.waitForLoadState('networkidle');
    await page.getByRole('button', { name: /^API key/ }).click();
    await expect(
      dialog.getByText(`A key (••••${gemini.key.slice(-4)}) is stored encrypted in this browser’s storage.`, {
        exact: false,
      }),
    ).toBeVisible();
    await dialog.getByRole('button', { name: 'Clear key' }).click();
    await expect(page.getByText('API key cleared.')).toBeVisible();
    await expect(page.getByRole('button', { name: /^API key/ })).toContainText(
      'No key yet: the chat answers with its canned replies.',
    );
    // `getItem` gives null only for an entry that does not exist, so clearing has to remove it; an
    // empty value left behind would fail here.
    expect(await page.evaluate((entry) => localStorage.getItem(entry), storedKeyEntry)).toBeNull();
  });
});
