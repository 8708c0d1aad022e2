import { expect, type Page, test } from '@playwright/test';
import { openRoute } from './support/app';
import { FakeGeminiClient } from './support/fake_gemini_client';

const lastReply = (page: Page) => page.locator('[data-testid="chat-bubble"][data-role="assistant"]').last();
const field = (page: Page) => page.getByRole('textbox', { name: 'Message TALvo' });

async function openChat(page: Page, gemini: FakeGeminiClient | null) {
  if (gemini) await gemini.useIn(page);
  await openRoute(page, '/ai-chat');
  await expect(page.getByText('Ready to chat?')).toBeVisible();
}

async function send(page: Page, text: string) {
  await field(page).fill(text);
  await page.getByRole('button', { name: 'Send' }).click();
}

const words = (n: number) => Array.from({ length: n }, (_, i) => `word${i}`).join(' ');

test.describe('chat that tells the truth', () => {
  test('a name said once is recalled for "What is my name?"', async ({ page }, info) => {
    const gemini = FakeGeminiClient.forTest(info);
    await gemini.script([{ text: 'Nice to meet you, Sam.' }, { text: 'You are Sam.' }]);
    await openChat(page, gemini);
    await send(page, 'My name is Sam');
    await expect(lastReply(page)).toHaveAttribute('data-status', 'complete');
    await send(page, 'What is my name?');
    await expect(lastReply(page)).toContainText('You are Sam.');
    const [, second] = await gemini.requests();
    const body = second?.body as { systemInstruction: { parts: { text: string }[] } } | undefined;
    const system = body?.systemInstruction.parts[0]?.text;
    expect(system).toContain('Relevant memories:\n- Name: Sam');
  });

  test('text typed while a reply runs stays in the field, and sends once the reply ends', async ({ page }, info) => {
    const gemini = FakeGeminiClient.forTest(info);
    await gemini.script([{ text: words(40) }, { text: 'second answer' }]);
    await openChat(page, gemini);
    await send(page, 'first question');
    await expect(page.getByRole('button', { name: 'Stop' })).toBeVisible();
    await field(page).fill('typed during the reply');
    await field(page).press('Enter');
    await expect(field(page)).toHaveValue('typed during the reply');
    await expect(lastReply(page)).toHaveAttribute('data-status', 'complete', { timeout: 10_000 });
    await expect(field(page)).toHaveValue('typed during the reply');
    await field(page).press('Enter');
    await expect(lastReply(page)).toContainText('second answer');
    await expect(field(page)).toHaveValue('');
  });

  test('a built-in reply is marked "Offline reply" with its reason; a stopped one "Stopped"', async ({
    page,
  }, info) => {
    const gemini = FakeGeminiClient.forTest(info);
    await gemini.script([{ status: 429 }, { text: words(60) }]);
    await openChat(page, gemini);
    await send(page, 'hello');
    await expect(lastReply(page)).toHaveAttribute('data-status', 'complete');
    await lastReply(page).getByRole('button', { name: 'Offline reply' }).click();
    await expect(lastReply(page)).toContainText('rate limit reached');
    await page.screenshot({ path: '/tmp/chat-offline.png' });

    await send(page, 'a long one please');
    await expect(lastReply(page)).toContainText('word1');
    await page.getByRole('button', { name: 'Stop' }).click();
    await expect(lastReply(page)).toHaveAttribute('data-status', 'cancelled');
    await expect(lastReply(page).getByText('Stopped')).toBeVisible();
    await expect(lastReply(page).getByText('Offline reply')).toHaveCount(0);
  });

  test('"remember that …" is suggested and saved, so the reply may say so', async ({ page }) => {
    await openChat(page, null);
    await send(page, 'remember that my sister is Ana');
    await expect(page.getByRole('region', { name: 'Memory suggestion: Note' })).toContainText('my sister is Ana');
    await expect(lastReply(page)).toContainText('saved that into your Memory Brain');
    await send(page, 'Do you remember what I said about memory?');
    await expect(lastReply(page)).toHaveAttribute('data-status', 'complete');
    await expect(lastReply(page)).not.toContainText('saved that into your Memory Brain');
  });

  test('a suggestion stays with its conversation', async ({ page }, info) => {
    const gemini = FakeGeminiClient.forTest(info);
    await openChat(page, gemini);
    await send(page, 'My name is Sam');
    const suggestion = page.getByRole('region', { name: 'Memory suggestion: Name' });
    await expect(suggestion).toBeVisible();
    await page.getByRole('button', { name: 'New chat' }).click();
    await expect(suggestion).toHaveCount(0);
    await page.getByRole('tab', { name: 'My name is Sam' }).click();
    await expect(suggestion).toBeVisible();
  });

  test('copying with no clipboard says it failed', async ({ page }, info) => {
    const gemini = FakeGeminiClient.forTest(info);
    await gemini.script([{ text: 'Copy me' }]);
    await page.addInitScript(() => {
      Object.defineProperty(navigator, 'clipboard', { value: undefined, configurable: true });
    });
    await openChat(page, gemini);
    await send(page, 'something');
    await expect(lastReply(page)).toHaveAttribute('data-status', 'complete');
    await lastReply(page).getByRole('button', { name: 'Copy', exact: true }).click();
    await expect(page.getByText('Could not copy.')).toBeVisible();
    await expect(page.getByText('Copied response.')).toHaveCount(0);
  });
});

test.describe('on a touch keyboard', () => {
  test.use({ hasTouch: true, isMobile: true, viewport: { width: 390, height: 844 } });

  test('Enter inserts a line break and the Send button sends', async ({ page }, info) => {
    const gemini = FakeGeminiClient.forTest(info);
    await gemini.script([{ text: 'got both lines' }]);
    await openChat(page, gemini);
    await field(page).click();
    await page.keyboard.type('line one');
    await page.keyboard.press('Enter');
    await page.keyboard.type('line two');
    await expect(field(page)).toHaveValue('line one\nline two');
    await expect(page.getByTestId('chat-bubble')).toHaveCount(0);
    await page.getByRole('button', { name: 'Send' }).tap();
    await expect(lastReply(page)).toContainText('got both lines');
    await expect(page.getByTestId('chat-bubble').first()).toContainText('line two');
  });
});
