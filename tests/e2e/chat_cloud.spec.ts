// Chat for a signed-in user, against the cloud emulators: the profile reaches the system message, and the
// profile refresh that every navigation triggers does not cut off a reply on its way.
import { expect, type Page, test } from '@playwright/test';
import { findFirestoreJar, JAR_MISSING } from '../support/firestore_emulator.mjs';
import { openRoute } from './support/app';
import { buildUrl } from './support/builds.mjs';
import { FakeGeminiClient } from './support/fake_gemini_client';

const cloudUrl = () => buildUrl('cloud');
const lastReply = (page: Page) => page.locator('[data-testid="chat-bubble"][data-role="assistant"]').last();
let serial = 0;

test.describe('chat of a signed-in user', () => {
  test.skip(!findFirestoreJar(), JAR_MISSING);

  test('the profile is in the system message and a reply survives navigating away and back', async ({ page }, info) => {
    const gemini = FakeGeminiClient.forTest(info);
    const email = `chat-${Date.now().toString(36)}-${process.pid}-${serial++}@example.test`;
    await gemini.script([{ text: `Long answer ${Array.from({ length: 90 }, (_, i) => `w${i}`).join(' ')}` }]);
    await gemini.useIn(page);
    await openRoute(page, '/signup', cloudUrl());
    await page.getByLabel('Display name', { exact: true }).fill('Ada');
    await page.getByLabel('Email', { exact: true }).fill(email);
    await page.getByLabel('Password', { exact: true }).fill('secret-password');
    await page.getByRole('button', { name: 'Create account' }).click();
    await page.waitForURL('**/home');
    // Navigation no longer waits for the profile; the chat uses it once it has arrived, as the profile screen shows.
    await page.getByRole('button', { name: 'You', exact: true }).click();
    await expect(page.getByTestId('profile-name')).toHaveText('Ada');

    await page.getByRole('button', { name: 'Chat', exact: true }).click();
    await page.waitForURL('**/ai-chat');
    await page.getByRole('textbox', { name: 'Message TALvo' }).fill('Who am I?');
    await page.getByRole('button', { name: 'Send' }).click();
    await expect(lastReply(page)).toContainText('Long answer');

    // Each navigation refreshes the signed-in user's profile; the reply keeps coming all the same.
    await page.getByRole('button', { name: 'Home', exact: true }).click();
    await page.waitForURL('**/home');
    await page.getByRole('button', { name: 'Chat', exact: true }).click();
    await page.waitForURL('**/ai-chat');
    await expect(lastReply(page)).toHaveAttribute('data-status', 'complete', { timeout: 15_000 });
    await expect(lastReply(page)).toContainText('w89');

    const [request] = await gemini.requests();
    expect(request).toBeDefined();
    const system = (request!.body as { systemInstruction: { parts: { text: string }[] } }).systemInstruction.parts[0]!
      .text;
    expect(system).toContain('Address the user as Ada when natural.');
    expect(system).toContain(`User profile: Ada (${email})`);
  });
});
