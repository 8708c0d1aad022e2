/*
 * Drives the chat screen in a browser and checks that what it tells the user matches what
 * happened: names recalled, replies stopped or made offline, memories saved, copies and loads that
 * failed. Tests that need given answers queue them on a FakeGeminiClient before openChat, and the
 * queue is used up one entry per request. The checks then read the bubbles through their data-role
 * and data-status attributes. Anything that changes the browser itself, such as a missing
 * clipboard or failing storage, goes in as an init script and so takes effect on the next page
 * load.
 */
import { expect, type Page, test } from '@playwright/test';
import { openRoute } from './support/app';
import { FakeGeminiClient } from './support/fake_gemini_client';

/**
 * The locator is resolved anew at each use, so the same call points at a newer reply once one is
 * mounted. Just after a send it can still match the previous reply; waiting for the new reply's
 * own text tells the two apart.
 */
const lastReply = (page: Page) => page.locator('[data-testid="chat-bubble"][data-role="assistant"]').last();
const field = (page: Page) => page.getByRole('textbox', { name: 'Message TALvo' });

/**
 * The fake is installed before the route opens, so it is in place for requests made from the first
 * load on. With null the page runs without it.
 */
async function openChat(page: Page, gemini: FakeGeminiClient | null) {
  if (gemini) await gemini.useIn(page);
  await openRoute(page, '/ai-chat');
  await expect(page.getByText('Ready to chat?')).toBeVisible();
}

async function send(page: Page, text: string) {
  await field(page).fill(text);
  await page.getByRole('button', { name: 'Send' }).click();
}

/**
 * words(3) gives "word0 word1 word2". Numbering restarts at 0 with each call, so a second piece
 * repeats the first one's words.
 */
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
    // The scripted answer would say "You are Sam." whatever was asked, so the proof lies in the
    // second request: its system instruction must carry the remembered name. With fewer than two
    // requests the optional chaining yields undefined and the check fails.
    const [, second] = await gemini.requests();
    const body = second?.body as { systemInstruction: { parts: { text: string }[] } } | undefined;
    const system = body?.systemInstruction.parts[0]?.text;
    expect(system).toContain('Relevant memories:\n- Name: Sam');
  });

  test('text typed while a reply runs stays in the field, and sends once the reply ends', async ({ page }, info) => {
    const gemini = FakeGeminiClient.forTest(info);
    // A streamed reply still on its way: its second half comes 1.5 s after the first.
    await gemini.script([{ events: [words(20), ` ${words(40)}`], eventDelayMs: 1_500 }, { text: 'second answer' }]);
    await openChat(page, gemini);
    await send(page, 'first question');
    // The Stop button shows that the reply is running, so the Enter below falls into the 1.5 s gap
    // between its two halves.
    await expect(page.getByRole('button', { name: 'Stop' })).toBeVisible();
    await field(page).fill('typed during the reply');
    await field(page).press('Enter');
    // Enter during a reply must neither send the text nor clear the field.
    await expect(field(page)).toHaveValue('typed during the reply');
    await expect(lastReply(page)).toHaveAttribute('data-status', 'complete', { timeout: 10_000 });
    await expect(field(page)).toHaveValue('typed during the reply');
    // The same text goes out only now; the second scripted answer and the emptied field show that
    // it was sent.
    await field(page).press('Enter');
    await expect(lastReply(page)).toContainText('second answer');
    await expect(field(page)).toHaveValue('');
  });

  test('a built-in reply is marked "Offline reply" with its reason; a stopped one "Stopped"', async ({
    page,
  }, info) => {
    const gemini = FakeGeminiClient.forTest(info);
    // The first request fails with 429, which brings the built-in reply. The second streams 30
    // words and then pauses for 4 s, leaving time to press Stop.
    await gemini.script([{ status: 429 }, { events: [words(30), ` ${words(60)}`], eventDelayMs: 4_000 }]);
    await openChat(page, gemini);
    await send(page, 'hello');
    // A built-in reply also ends as "complete", so the status alone doesn't tell it from a model's
    // answer; the "Offline reply" button does, and clicking it shows the reason.
    await expect(lastReply(page)).toHaveAttribute('data-status', 'complete');
    await lastReply(page).getByRole('button', { name: 'Offline reply' }).click();
    await expect(lastReply(page)).toContainText('rate limit reached');
    await page.screenshot({ path: '/tmp/chat-offline.png' });

    await send(page, 'a long one please');
    // Stop is pressed only after part of the text has arrived, so the test covers a reply cut off
    // midway.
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
    // This message also contains "remember", but it asks instead of stating a fact, so the reply
    // must not claim that something was saved.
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
    // The suggestion leaves the view with its conversation and returns when that conversation's
    // tab, named after its first message, is chosen again.
    await expect(suggestion).toHaveCount(0);
    await page.getByRole('tab', { name: 'My name is Sam' }).click();
    await expect(suggestion).toBeVisible();
  });

  test('copying with no clipboard says it failed', async ({ page }, info) => {
    const gemini = FakeGeminiClient.forTest(info);
    await gemini.script([{ text: 'Copy me' }]);
    // Must come before openChat, since init scripts run only on later page loads. The property set
    // on navigator itself hides the one inherited from its prototype.
    await page.addInitScript(() => {
      Object.defineProperty(navigator, 'clipboard', { value: undefined, configurable: true });
    });
    await openChat(page, gemini);
    await send(page, 'something');
    await expect(lastReply(page)).toHaveAttribute('data-status', 'complete');
    // Without exact, the name would match any button whose label contains "copy" in any case.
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
    // Real key events are the point here: fill would set the value directly and never show what
    // Enter does.
    await field(page).click();
    await page.keyboard.type('line one');
    await page.keyboard.press('Enter');
    await page.keyboard.type('line two');
    await expect(field(page)).toHaveValue('line one\nline two');
    await expect(page.getByTestId('chat-bubble')).toHaveCount(0);
    await page.getByRole('button', { name: 'Send' }).tap();
    await expect(lastReply(page)).toContainText('got both lines');
    // The first bubble is the user's message; finding the second line in it shows that both lines
    // went out as one message.
    await expect(page.getByTestId('chat-bubble').first()).toContainText('line two');
  });
});

test.describe('a failed read of the stored chats', () => {
  test('says so, writes nothing over them, and Retry brings them back with what was typed meanwhile', async ({
    page,
  }, info) => {
    const gemini = FakeGeminiClient.forTest(info);
    await gemini.script([{ text: 'first answer' }], { text: 'later answer' });
    await openChat(page, gemini);
    await send(page, 'kept from before');
    await expect(lastReply(page)).toHaveAttribute('data-status', 'complete');

    // From the next start on, reads of the chat box fail as a broken storage does, until the test allows them.
    await page.addInitScript(() => {
      const original = IDBDatabase.prototype.transaction;
      // A plain function, not an arrow, so that "this" is the database being opened and its name
      // can be checked.
      IDBDatabase.prototype.transaction = function (this: IDBDatabase, ...args: Parameters<typeof original>) {
        // The flag is read on every call and lives in sessionStorage, so the test can lift the
        // block without a reload, and it stays lifted through the last reload.
        const blocked = sessionStorage.getItem('allow-reads') !== '1';
        // A call without a mode is a read by default, so it is blocked too. Writes still pass, so
        // an app that saved its empty list over the stored chats would succeed in doing so and
        // fail the checks after Retry.
        if (blocked && this.name === 'talvo_companion' && args[1] !== 'readwrite') {
          throw new DOMException('IDB transaction aborted', 'AbortError');
        }
        return original.apply(this, args);
      } as typeof original;
    });
    await page.reload();
    const alert = page.getByRole('alert').filter({ hasText: 'Chats could not be loaded.' });
    await expect(alert).toBeVisible();
    await expect(page.getByTestId('chat-bubble').filter({ hasText: 'kept from before' })).toHaveCount(0);
    await page.screenshot({ path: '/tmp/chat-load-failed.png' });
    // Sending must still work while the stored chats are unread; this gives Retry something to
    // merge with them.
    await send(page, 'typed while unread');
    await expect(lastReply(page)).toHaveAttribute('data-status', 'complete');

    await page.evaluate(() => sessionStorage.setItem('allow-reads', '1'));
    await alert.getByRole('button', { name: 'Retry' }).click();
    await expect(alert).toHaveCount(0);
    await expect(page.getByTestId('chat-bubble').filter({ hasText: 'kept from before' })).toBeVisible();
    await expect(page.getByTestId('chat-bubble').filter({ hasText: 'typed while unread' })).toBeVisible();
    // Both what was there and what was typed meanwhile are stored.
    await page.reload();
    await expect(page.getByTestId('chat-bubble').filter({ hasText: 'kept from before' })).toBeVisible();
    await expect(page.getByTestId('chat-bubble').filter({ hasText: 'typed while unread' })).toBeVisible();
  });
});
