/*
 * Plays chat conversations against a fake Gemini service and checks both the screen and the
 * requests that went out. A test scripts the replies first, then opens the chat with the fake
 * attached; successive prompts take successive script entries. The data-status of the newest
 * assistant bubble (streaming, complete or cancelled) is the signal to wait for before reading the
 * text, reloading or sending again. Later tests cover drafts, memory suggestions, the clipboard
 * and damaged storage, mostly by reloading and looking at what comes back.
 */
import { expect, type Page, test } from '@playwright/test';
import { openRoute } from './support/app';
import { FakeGeminiClient } from './support/fake_gemini_client';

/**
 * Canned replies, chosen by the prompt: 'hello' and 'hey' lead to the first, 'I need to study' to
 * the second.
 */
const greeting = 'Hey there! I am TALvo, your AI companion. How can I help you today? ✨';
const focusReply = "That sounds like a great plan! Let's stay focused together. You've got this! 🚀";

const bubbles = (page: Page) => page.getByTestId('chat-bubble');
/**
 * Resolved anew at each use, so it follows the newest reply. Right after a second send it can
 * still match the previous bubble, so check for text that belongs to the new one.
 */
const lastReply = (page: Page) => page.locator('[data-testid="chat-bubble"][data-role="assistant"]').last();
const field = (page: Page) => page.getByRole('textbox', { name: 'Message TALvo' });

/**
 * The fake goes in before navigation so that it is in place for the page's first request. Waiting
 * for the empty state makes a chat without messages a precondition; pass null to run without a
 * fake.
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
 * words(3) gives "word0 word1 word2", so the last word marks the end of a text. A shorter list is
 * a prefix of a longer one: slicing words(30) at words(15).length + 1 drops fifteen words and the
 * space after them, leaving word15 to word29.
 */
const words = (n: number) => Array.from({ length: n }, (_, i) => `word${i}`).join(' ');

test.describe('chat', () => {
  test('a prompt streams its reply in chunks, with the system message and the key in the header', async ({
    page,
  }, info) => {
    const gemini = FakeGeminiClient.forTest(info);
    // Streamed in three events: the first words show while the rest is still on its way.
    await gemini.script([
      { events: ['Here you go: ', `${words(15)} `, words(30).slice(words(15).length + 1)], eventDelayMs: 500 },
    ]);
    await openChat(page, gemini);
    await page.screenshot({ path: '/tmp/chat-empty.png' });
    await send(page, 'Tell me something long');

    await expect(field(page)).toHaveValue('');
    await expect(page.getByRole('heading', { name: 'Tell me something long' })).toBeVisible();
    const answer = lastReply(page);
    await expect(answer).toHaveAttribute('data-status', 'streaming');
    await expect(answer).toContainText('TALvo is typing...');
    // Part of the reply is on screen before the whole of it.
    await expect(answer).toContainText('Here you go:');
    // A single read with no retry: word29 is in the third event, and the spacing of the events
    // leaves room to look before it arrives.
    expect(await answer.textContent()).not.toContain('word29');
    await expect(page.getByRole('button', { name: 'Stop' })).toBeVisible();
    await expect(answer).toHaveAttribute('data-status', 'complete', { timeout: 10_000 });
    await expect(answer).toContainText('word29');
    await expect(answer).not.toContainText('TALvo is typing...');

    const [request] = await gemini.requests();
    // Gemini also accepts the key as a query parameter; the app must send it in the header, which
    // keeps it out of URLs.
    expect(request?.url).not.toContain(gemini.key);
    expect(request?.headers['x-goog-api-key']).toBe(gemini.key);
    const body = request?.body as { systemInstruction: { parts: { text: string }[] }; contents: unknown[] };
    expect(body.systemInstruction.parts[0]?.text).toMatch(/^You are TALvo, a persistent AI companion\./);
    // Compares the whole list, so the system message must stay in its own field and no greeting
    // may be slipped in as an earlier turn.
    expect(body.contents).toEqual([{ role: 'user', parts: [{ text: 'Tell me something long' }] }]);

    await page.reload();
    // One prompt and one reply, now read back from storage.
    await expect(bubbles(page)).toHaveCount(2);
    await expect(lastReply(page)).toContainText('word29');
    await expect(page.getByRole('heading', { name: 'Tell me something long' })).toBeVisible();
  });

  test('a failing service and a garbage body give the canned replies', async ({ page }, info) => {
    const gemini = FakeGeminiClient.forTest(info);
    // The first prompt meets an HTTP error, the second a body that is not JSON. Both must end in a
    // canned reply, without an alert.
    await gemini.script([{ status: 500 }, { body: '<html>502 Bad Gateway</html>' }]);
    await openChat(page, gemini);
    await send(page, 'hello');
    await expect(lastReply(page)).toContainText(greeting);
    // The first reply has to be finished before the next prompt goes out, so that the second
    // script entry is used for the second prompt.
    await expect(lastReply(page)).toHaveAttribute('data-status', 'complete');
    await send(page, 'I need to study');
    await expect(lastReply(page)).toContainText(focusReply);
    await expect(page.getByRole('alert')).toHaveCount(0);
    // Two prompts, two requests: a failed call is not tried again.
    expect(await gemini.requests()).toHaveLength(2);
  });

  test('without any key the reply is the canned one', async ({ page }) => {
    await openChat(page, null);
    await send(page, 'hey');
    await expect(lastReply(page)).toContainText(greeting);
  });

  test('Stop keeps the partial reply; Regenerate replaces it', async ({ page }, info) => {
    const gemini = FakeGeminiClient.forTest(info);
    // Three events: the opening words, word0 to word59, then word60 to word119 with the separating
    // space put back in front. The 3 s delay leaves time to press Stop before the end.
    await gemini.script([
      { events: ['Slow start ', words(60), ` ${words(120).slice(words(60).length + 1)}`], eventDelayMs: 3_000 },
      { text: 'A fresh answer.' },
    ]);
    await openChat(page, gemini);
    await send(page, 'Write a lot');
    await expect(lastReply(page)).toContainText('Slow start');
    // Looked up inside the banner so that a button of the same name elsewhere cannot match.
    // Regenerating is barred while a reply is still streaming.
    await expect(page.getByRole('banner').getByRole('button', { name: 'Regenerate' })).toBeDisabled();
    await page.getByRole('button', { name: 'Stop' }).click();
    await expect(lastReply(page)).toHaveAttribute('data-status', 'cancelled');
    const partial = await lastReply(page).textContent();
    expect(partial).not.toContain('word119');
    await expect(page.getByRole('button', { name: 'Send' })).toBeVisible();
    // There is no event to wait for when nothing should happen. The pause gives text already
    // received a moment to be written out, and the bubble must still read the same afterwards.
    await page.waitForTimeout(200);
    expect(await lastReply(page).textContent()).toBe(partial);

    await page.getByRole('banner').getByRole('button', { name: 'Regenerate' }).click();
    await expect(lastReply(page)).toContainText('A fresh answer.');
    await expect(lastReply(page)).toHaveAttribute('data-status', 'complete');
    // Still one prompt and one reply: the new answer takes the place of the stopped one instead of
    // being added below it.
    await expect(bubbles(page)).toHaveCount(2);
    expect(await gemini.requests()).toHaveLength(2);
  });

  test('New chat adds a chip; each conversation keeps its draft, also after a reload', async ({ page }, info) => {
    const gemini = FakeGeminiClient.forTest(info);
    await openChat(page, gemini);
    // A lone conversation shows no chip; New chat below brings up two at once, the old one and the
    // new one.
    await expect(page.getByRole('tab')).toHaveCount(0);
    await send(page, 'First topic');
    await expect(lastReply(page)).toHaveAttribute('data-status', 'complete');
    // The send stored an empty draft, so a reload does not bring the sent text back.
    await page.reload();
    // Waits until the stored conversation is back. The field is empty before that too, so the next
    // check would otherwise pass too early.
    await expect(lastReply(page)).toHaveAttribute('data-status', 'complete');
    await expect(field(page)).toHaveValue('');
    // Left unsent on purpose: switching conversations has to store it, and coming back has to
    // restore it.
    await field(page).fill('half-written first');
    await page.getByRole('button', { name: 'New chat' }).click();
    await expect(page.getByRole('tab')).toHaveCount(2);
    await expect(page.getByRole('tab', { name: 'New chat', selected: true })).toBeVisible();
    await expect(field(page)).toHaveValue('');
    await field(page).fill('second\ndraft');
    await page.getByRole('tab', { name: 'First topic' }).click();
    await expect(field(page)).toHaveValue('half-written first');
    // The switched-in draft puts the cursor at its end.
    expect(await field(page).evaluate((el: HTMLTextAreaElement) => [el.selectionStart, el.selectionEnd])).toEqual([
      'half-written first'.length,
      'half-written first'.length,
    ]);
    await page.getByRole('tab', { name: 'New chat' }).click();
    await expect(field(page)).toHaveValue('second\ndraft');
    // The reload must also reopen the conversation that was selected, since its draft is expected
    // without clicking a chip.
    await page.reload();
    await expect(field(page)).toHaveValue('second\ndraft');
    await page.getByRole('tab', { name: 'First topic' }).click();
    await expect(field(page)).toHaveValue('half-written first');
  });

  test('Enter sends, Shift+Enter adds a line; a chip of the empty state sends its label', async ({ page }, info) => {
    const gemini = FakeGeminiClient.forTest(info);
    await openChat(page, gemini);
    // An array makes toHaveText compare number, order and full text, so a new or moved chip has to
    // be changed here as well.
    await expect(page.getByTestId('message-list').getByRole('button')).toHaveText([
      'Explain this code',
      'Help me study',
      'Summarize notes',
      'Plan my day',
      'Debug React',
      'Learn Python',
      'Career Advice',
    ]);
    await page.getByRole('button', { name: 'Debug React' }).click();
    await expect(bubbles(page).first()).toContainText('Debug React');
    await expect(lastReply(page)).toHaveAttribute('data-status', 'complete');
    // Typed key by key, because fill() sets the value directly and would bypass the handling of
    // Enter and Shift+Enter.
    await field(page).click();
    await page.keyboard.type('line one');
    await page.keyboard.press('Shift+Enter');
    await page.keyboard.type('line two');
    await expect(field(page)).toHaveValue('line one\nline two');
    await page.keyboard.press('Enter');
    await expect(field(page)).toHaveValue('');
    // Bubbles 0 and 1 are the chip's prompt and its reply, so index 2 is the prompt just sent with
    // Enter.
    await expect(bubbles(page).nth(2)).toContainText('line two');
  });

  test('facts in a prompt become suggestions; Save remembers them on the memory screen', async ({ page }, info) => {
    const gemini = FakeGeminiClient.forTest(info);
    await openChat(page, gemini);
    await send(page, 'My name is Sam and I like pizza');
    const name = page.getByRole('region', { name: 'Memory suggestion: Name' });
    const interest = page.getByRole('region', { name: 'Memory suggestion: Interest' });
    await expect(name).toContainText('100%');
    // The name ends at the clause boundary; the rest is read as an interest of its own.
    await expect(name.getByText('Sam', { exact: true })).toBeVisible();
    await expect(interest).toContainText('82%');
    await expect(interest).toContainText('pizza');
    await expect(lastReply(page)).toHaveAttribute('data-status', 'complete');
    await page.screenshot({ path: '/tmp/chat-suggestions.png' });
    // Searched within the region, as both suggestions carry the same buttons. One is saved and the
    // other ignored, so the memory screen has to tell them apart.
    await name.getByRole('button', { name: 'Save' }).click();
    await expect(page.getByText("I'll remember that.")).toBeVisible();
    await expect(name).toHaveCount(0);
    await interest.getByRole('button', { name: 'Ignore' }).click();
    await expect(page.getByText('Memory ignored.')).toBeVisible();
    await expect(interest).toHaveCount(0);

    await page.getByRole('button', { name: 'Brain' }).click();
    await page.waitForURL('**/memory');
    // Saved is listed everywhere; Ignored is gone everywhere, the timeline included.
    await expect(page.getByRole('region', { name: 'Most Important' }).getByRole('article')).toHaveText([/Sam/]);
    await expect(page.getByRole('region', { name: 'Memory Timeline' })).toContainText('Name: Sam');
    await expect(page.getByText('pizza')).toHaveCount(0);
    await expect(page.getByRole('group', { name: 'Summary' }).getByRole('group', { name: 'Memories' })).toContainText(
      '1',
    );
  });

  test('a code block shows its language; Copy and Copy code use the clipboard', async ({ page, context }, info) => {
    // Needed for the test's own readText calls as well as for the app's copy buttons.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const gemini = FakeGeminiClient.forTest(info);
    const reply = 'Try this:\n```python\nfor i in range(3):\n    print(i)\n```\n## Notes\n- it counts\n> quietly';
    await gemini.script([{ text: reply }]);
    await openChat(page, gemini);
    await send(page, 'Explain this code');
    const answer = lastReply(page);
    await expect(answer).toHaveAttribute('data-status', 'complete');
    const code = answer.getByTestId('code-block');
    await expect(code).toContainText('PYTHON');
    await expect(code.locator('pre')).toHaveText('for i in range(3):\n    print(i)\n');
    // Rendered as Markdown: a heading, a list item and a quote.
    await expect(answer.locator('li')).toHaveText('it counts');
    await expect(answer.getByRole('heading', { name: 'Notes' })).toBeVisible();
    await expect(answer.locator('blockquote')).toHaveText('quietly');
    await page.screenshot({ path: '/tmp/chat-code.png' });

    await code.getByRole('button', { name: 'Copy code' }).click();
    await expect(page.getByText('Copied code.')).toBeVisible();
    // Polls, since the clipboard is read through an asynchronous call that locator assertions do
    // not retry.
    await expect
      .poll(() => page.evaluate(() => navigator.clipboard.readText()))
      .toBe('for i in range(3):\n    print(i)\n');
    // Names match as substrings by default, so without exact this would also find 'Copy code',
    // just as 'Like' would find 'Dislike'. The copy must hold the Markdown source, fences and all,
    // not the rendered text.
    await answer.getByRole('button', { name: 'Copy', exact: true }).click();
    await expect(page.getByText('Copied response.')).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(reply);
    await answer.getByRole('button', { name: 'Like', exact: true }).click();
    await expect(page.getByText('Marked as helpful.')).toBeVisible();
    await answer.getByRole('button', { name: 'Dislike', exact: true }).click();
    await expect(page.getByText('Feedback saved for this conversation.')).toBeVisible();
    await expect(page.getByText('Marked as helpful.')).toHaveCount(0);
    await answer.getByRole('button', { name: 'Save to memory' }).click();
    await expect(page.getByText('Saved to Memory Brain.')).toBeVisible();
  });

  test('an unreadable stored conversation list shows in the error strip and is kept aside', async ({ page }, info) => {
    const gemini = FakeGeminiClient.forTest(info);
    await openChat(page, gemini);
    // Swaps the stored conversations for one list whose createdAt is a word instead of a time.
    // Opening without a version number uses the database as it stands, so the app must have
    // created it first, which openChat sees to.
    await page.evaluate(
      () =>
        new Promise<void>((resolve, reject) => {
          const open = indexedDB.open('talvo_companion');
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            // An earlier version's single list, before the app moved it into records.
            const tx = open.result.transaction('entries', 'readwrite');
            // The range covers the keys that start with 'conversations/'. The plain key
            // 'conversations' and the 'conversations.unreadable.' keys sort before it, '.' coming
            // just ahead of '/', and are left alone.
            tx.objectStore('entries').delete(IDBKeyRange.bound('conversations/', 'conversations/\uffff'));
            tx.objectStore('entries').put([{ id: 'x', title: 'Broken', createdAt: 'never' }], 'conversations');
            // Resolves when the transaction commits, not when the put succeeds; otherwise the
            // reload could come before the data is stored.
            tx.oncomplete = () => resolve();
            tx.onerror = () => reject(tx.error);
          };
        }),
    );
    await page.reload();
    await expect(page.getByRole('alert')).toContainText('could not be read');
    await send(page, 'hello again');
    await expect(lastReply(page)).toHaveAttribute('data-status', 'complete');
    // The error strip goes once a new message has been sent and answered.
    await expect(page.getByRole('alert')).toHaveCount(0);
    const keys = await page.evaluate(
      () =>
        new Promise<string[]>((resolve, reject) => {
          const open = indexedDB.open('talvo_companion');
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            const request = open.result.transaction('entries').objectStore('entries').getAllKeys();
            request.onsuccess = () => resolve(request.result.map(String));
          };
        }),
    );
    // The damaged list must survive under a key of its own. Just the prefix is compared, so what
    // follows it may vary.
    expect(keys.some((k) => k.startsWith('conversations.unreadable.'))).toBe(true);
  });
});
