/*
 * Checks the chat's optional behaviour: streaming on and off, another provider, temporary chats,
 * paused memory, the conversation list, Markdown rendering and the size of the message field.
 * Replies come from scripted fakes, and the requests these recorded show which endpoint, key and
 * prompt the app used. The tests follow one pattern: open the chat, send, wait for the reply's
 * data-status to settle, then inspect the page. Reloads separate what was stored from what was
 * just held in the page.
 */
import { expect, type Page, test } from '@playwright/test';
import { openRoute } from './support/app';
import { fakeOpenAiPort } from './support/builds.mjs';
import { FakeGeminiClient } from './support/fake_gemini_client';

const lastReply = (page: Page) => page.locator('[data-testid="chat-bubble"][data-role="assistant"]').last();
const field = (page: Page) => page.getByRole('textbox', { name: 'Message TALvo' });
/**
 * The end is exclusive: words(20, 40) runs from w20 to w39, so neighbouring ranges join without a
 * gap or a repeat.
 */
const words = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => `w${from + i}`).join(' ');

/**
 * Waits for the message field rather than the empty state, so it does not depend on the chat
 * having no messages.
 */
async function openChat(page: Page, gemini: FakeGeminiClient | null) {
  if (gemini) await gemini.useIn(page);
  await openRoute(page, '/ai-chat');
  await expect(field(page)).toBeVisible();
}

async function send(page: Page, text: string) {
  await field(page).fill(text);
  await page.getByRole('button', { name: 'Send' }).click();
}

/**
 * Looks at whichever assistant bubble is newest at that moment. When an earlier reply is already
 * complete, follow it with a check on the new reply's text.
 */
async function done(page: Page) {
  await expect(lastReply(page)).toHaveAttribute('data-status', 'complete', { timeout: 10_000 });
}

test.describe('streamed replies', () => {
  test('the first words show while the server is still sending; Stop keeps them', async ({ page }, info) => {
    const gemini = FakeGeminiClient.forTest(info);
    // The first send plays the first entry to its end; the second is to be stopped. Its longer
    // delay leaves time to press Stop while just the opening words have arrived.
    await gemini.script([
      { events: ['First words ', `${words(0, 20)} `, words(20, 40)], eventDelayMs: 1_500 },
      { events: ['Partial answer ', words(0, 30)], eventDelayMs: 4_000 },
    ]);
    await openChat(page, gemini);
    await send(page, 'Stream please');
    await expect(lastReply(page)).toContainText('First words');
    await expect(lastReply(page)).toHaveAttribute('data-status', 'streaming');
    expect(await lastReply(page).textContent()).not.toContain('w39');
    await done(page);
    await expect(lastReply(page)).toContainText('w39');
    const [request] = await gemini.requests();
    // Streaming has its own Gemini method, streamGenerateContent; the test with streaming off
    // expects generateContent instead.
    expect(request?.path).toBe('/v1beta/models/gemini-1.5-flash:streamGenerateContent');
    expect(request?.headers['x-goog-api-key']).toBe(gemini.key);

    await send(page, 'Again');
    await expect(lastReply(page)).toContainText('Partial answer');
    await page.getByRole('button', { name: 'Stop' }).click();
    await expect(lastReply(page)).toHaveAttribute('data-status', 'cancelled');
    await expect(lastReply(page)).toContainText('Partial answer');
    // Both the words and the cancelled state must come from storage, so a stopped reply is not
    // taken for a complete one later.
    await page.reload();
    await expect(lastReply(page)).toHaveAttribute('data-status', 'cancelled');
    await expect(lastReply(page)).toContainText('Partial answer');
    // w29 ends the second event, so its absence shows that the stopped stream added nothing to the
    // stored reply.
    expect(await lastReply(page).textContent()).not.toContain('w29');
  });

  test('a stream cut off midway keeps its words and is marked failed with the reason', async ({ page }, info) => {
    const gemini = FakeGeminiClient.forTest(info);
    // The stream ends after the first of its two events: 'Half of' has been received, 'the answer'
    // has not.
    await gemini.script([{ events: ['Half of ', 'the answer'], eventDelayMs: 300, cutAfter: 1 }]);
    await openChat(page, gemini);
    await send(page, 'Tell me');
    // Once words have arrived, a failure keeps them and marks the bubble failed. This differs from
    // a service that fails before the first word, where a canned reply appears and the status is
    // complete.
    await expect(lastReply(page)).toHaveAttribute('data-status', 'failed');
    await expect(lastReply(page)).toContainText('Half of');
    await expect(page.getByText('The Gemini reply was cut off.')).toBeVisible();
  });

  test('with streaming off the reply comes from one whole request', async ({ page }, info) => {
    const gemini = FakeGeminiClient.forTest(info);
    await gemini.script([{ text: 'One whole reply.' }]);
    // Attached to the page once, before the first route, and still in place when the chat opens
    // after the settings.
    await gemini.useIn(page);
    await openRoute(page, '/settings');
    // Streaming is on by default, so one click turns it off. The choice then has to carry over to
    // the chat route opened next.
    await page.getByRole('switch', { name: 'Streaming', exact: true }).click();
    await expect(page.getByText('Replies arrive whole, then type out.')).toBeVisible();
    await openRoute(page, '/ai-chat');
    await send(page, 'hi there');
    await done(page);
    await expect(lastReply(page)).toContainText('One whole reply.');
    expect((await gemini.requests())[0]?.path).toBe('/v1beta/models/gemini-1.5-flash:generateContent');
  });
});

test.describe('OpenAI-compatible provider', () => {
  test('switching to a local server answers through it, with the same prompt and the key as a bearer', async ({
    page,
  }, info) => {
    // The fake server sorts scripts and recorded requests by model name, so a name made from
    // worker and test keeps parallel tests apart. Characters outside the set become '-', so the
    // name fits into the query string below unescaped: 'a/b c' would become 'a-b-c'.
    const model = `e2e-model-${info.workerIndex}-${info.testId}`.replace(/[^A-Za-z0-9_-]/g, '-');
    const control = `http://127.0.0.1:${fakeOpenAiPort}/__control`;
    await fetch(`${control}/script`, {
      method: 'POST',
      body: JSON.stringify({
        model,
        responses: [{ events: ['Hello from ', 'your own ', 'model server.'], eventDelayMs: 100 }],
      }),
    });
    await openRoute(page, '/settings');
    await page.waitForLoadState('networkidle');
    // The button's accessible name goes on with the current provider, so just its beginning is
    // matched.
    await page.getByRole('button', { name: /^Provider/ }).click();
    const dialog = page.getByRole('dialog', { name: 'AI provider' });
    await dialog.getByRole('radio', { name: 'OpenAI-compatible' }).check();
    // Saved once without an address on purpose: the dialog must refuse, stay open and name the
    // problem before the real values go in.
    await dialog.getByRole('button', { name: 'Save' }).click();
    await expect(dialog.getByText('Enter an http:// or https:// address.')).toBeVisible();
    await dialog.getByRole('textbox', { name: 'Base URL' }).fill(`http://127.0.0.1:${fakeOpenAiPort}/v1`);
    await dialog.getByRole('textbox', { name: 'Model name' }).fill(model);
    await dialog.getByLabel('API key (optional)').fill('sk-local-test');
    await page.screenshot({ path: '/tmp/talvo_provider_dialog.png' });
    await dialog.getByRole('button', { name: 'Save' }).click();
    await expect(page.getByText(`${model} answers in chat.`)).toBeVisible();
    await expect(page.getByRole('button', { name: /^Provider OpenAI-compatible · 127\.0\.0\.1/ })).toBeVisible();
    await expect(page.getByRole('button', { name: `Model ${model}` })).toBeVisible();

    await openRoute(page, '/ai-chat');
    await send(page, 'Who answers?');
    await done(page);
    await expect(lastReply(page)).toHaveText(/Hello from your own model server\./);
    const requests = (await (await fetch(`${control}/requests?model=${model}`)).json()) as {
      headers: Record<string, string>;
      body: { messages: { role: string; content: string }[]; stream: boolean };
    }[];
    // One prompt, one request: saving the provider leaves no extra request recorded under this
    // model.
    expect(requests).toHaveLength(1);
    expect(requests[0]!.headers.authorization).toBe('Bearer sk-local-test');
    expect(requests[0]!.body.stream).toBe(true);
    // This protocol has no separate field for the system message, so it has to be the first entry
    // of messages, with the user's prompt as the last.
    expect(requests[0]!.body.messages[0]!.role).toBe('system');
    expect(requests[0]!.body.messages[0]!.content).toMatch(/^You are TALvo, a persistent AI companion\./);
    expect(requests[0]!.body.messages.at(-1)).toEqual({ role: 'user', content: 'Who answers?' });
  });
});

test.describe('temporary chats, memory pause and the conversation list', () => {
  test('a temporary chat is marked, uses no memory, and leaves no trace after a reload', async ({ page }, info) => {
    const gemini = FakeGeminiClient.forTest(info);
    await gemini.script([{ text: 'Stored answer.' }, { text: 'Temporary answer.' }]);
    await openChat(page, gemini);
    await send(page, 'A chat to keep');
    await done(page);
    await page.getByRole('button', { name: 'Temporary chat' }).click();
    // Filtered by the status role, because the button that turns the mode on carries the same
    // words.
    await expect(page.getByRole('status').filter({ hasText: 'Temporary chat' })).toBeVisible();
    // States a personal preference, the kind of sentence that could bring up a memory suggestion,
    // so that the missing suggestion below means something.
    await send(page, 'My favorite food is secret pasta');
    await done(page);
    await expect(page.getByText('Should I remember this?')).toHaveCount(0);
    await page.screenshot({ path: '/tmp/talvo_temporary_chat.png' });
    // Index 1 is the request of the temporary chat; index 0 belongs to the chat that is kept.
    const second = (await gemini.requests())[1]?.body as { systemInstruction: { parts: { text: string }[] } };
    expect(second.systemInstruction.parts[0]?.text).toContain('Memory is paused: no saved memories are used');

    await page.reload();
    await expect(page.getByRole('heading', { name: 'A chat to keep' })).toBeVisible();
    await expect(page.getByText('secret pasta')).toHaveCount(0);
    await page.getByRole('button', { name: 'Conversations' }).click();
    await expect(page.getByRole('list', { name: 'Conversation list' }).getByRole('listitem')).toHaveCount(1);
    await page.getByRole('textbox', { name: 'Search messages' }).fill('secret pasta');
    await expect(page.getByText('No message holds “secret pasta”.')).toBeVisible();
    // Leaves the app altogether, so the memory screen starts from storage and not from state still
    // held in the page.
    await page.goto('about:blank');
    await openRoute(page, '/memory');
    await expect(page.getByText(/secret pasta/)).toHaveCount(0);
  });

  test('paused memory suggests nothing and the memory screen says so', async ({ page }, info) => {
    const gemini = FakeGeminiClient.forTest(info);
    await openChat(page, gemini);
    await openRoute(page, '/memory');
    await page.getByRole('switch', { name: 'Memory' }).click();
    await expect(page.getByRole('status').filter({ hasText: 'Memory is paused' })).toBeVisible();
    await page.screenshot({ path: '/tmp/talvo_memory_paused.png' });
    await openRoute(page, '/ai-chat');
    await send(page, 'My favorite drink is mango lassi');
    // Waiting for the finished reply gives a suggestion time to show up; checking for its absence
    // straight after sending would prove little.
    await done(page);
    await expect(page.getByText('Should I remember this?')).toHaveCount(0);
    await openRoute(page, '/memory');
    await expect(page.getByText(/mango lassi/)).toHaveCount(0);
    // The switch on the memory screen and the one in the settings must show the same state.
    await openRoute(page, '/settings');
    await expect(page.getByRole('switch', { name: 'Memory', exact: true })).not.toBeChecked();
  });

  test('rename, search and delete with undo in the conversation list', async ({ page }, info) => {
    const gemini = FakeGeminiClient.forTest(info);
    await gemini.script([{ text: 'The lighthouse trip was in May.' }, { text: 'Try a risotto.' }]);
    await openChat(page, gemini);
    await send(page, 'When was the lighthouse trip?');
    await done(page);
    await page.getByRole('button', { name: 'New chat' }).click();
    await send(page, 'What should I cook?');
    await done(page);

    await page.getByRole('button', { name: 'Conversations' }).click();
    // The locator is resolved at each use, so it stays valid while the list is closed and opened
    // again below.
    const list = page.getByRole('list', { name: 'Conversation list' });
    await expect(list.getByRole('listitem')).toHaveCount(2);
    // The newest conversation comes first, and its row shows the title together with text from the
    // latest reply.
    await expect(list.getByRole('listitem').first()).toContainText('What should I cook?');
    await expect(list.getByRole('listitem').first()).toContainText('Try a risotto.');
    await page.screenshot({ path: '/tmp/talvo_conversation_list.png' });

    await page.getByRole('button', { name: 'Rename What should I cook?' }).click();
    await page.getByRole('textbox', { name: 'Title' }).fill('Dinner ideas');
    await page.getByRole('button', { name: 'Save' }).click();
    await expect(list.getByRole('listitem').first()).toContainText('Dinner ideas');

    await page.getByRole('textbox', { name: 'Search messages' }).fill('lighthouse');
    const found = page.getByRole('list', { name: 'Messages found' }).getByRole('listitem');
    // The search lists messages, not conversations: the word occurs in the first prompt and in its
    // reply, which makes two hits from one chat.
    await expect(found).toHaveCount(2);
    await page.screenshot({ path: '/tmp/talvo_conversation_search.png' });
    await found.first().getByRole('button').click();
    await expect(page.getByRole('heading', { name: /^When was the lighthouse trip/ })).toBeVisible();
    // The marked message is the reply, so opening a hit has to lead to that very message and not
    // just to its conversation.
    await expect(page.locator('[data-found]')).toContainText('The lighthouse trip was in May.');

    await page.getByRole('button', { name: 'Conversations' }).click();
    await page.getByRole('button', { name: 'Delete Dinner ideas' }).click();
    // Looked up inside the confirmation, as the list's own delete buttons also have names that
    // start with 'Delete'.
    await page
      .getByRole('dialog', { name: 'Delete this conversation?' })
      .getByRole('button', { name: 'Delete' })
      .click();
    // The list closes, so the snack bar's Undo is in reach.
    await expect(page.getByText('Deleted “Dinner ideas”.')).toBeVisible();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await page.getByRole('button', { name: 'Conversations' }).click();
    // Confirms that the row is really gone before Undo brings it back. The list has to be closed
    // again, since the Undo button belongs to the page behind it.
    await expect(list.getByRole('listitem')).toHaveCount(1);
    await page.getByRole('button', { name: 'Close' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await page.getByRole('button', { name: 'Undo' }).click();
    await page.getByRole('button', { name: 'Conversations' }).click();
    await expect(list.getByRole('listitem')).toHaveCount(2);
    await page.getByRole('button', { name: 'Close' }).click();
    // After the reload the rows come from storage, so Undo must have written the conversation
    // back, with its new title.
    await page.reload();
    await page.getByRole('button', { name: 'Conversations' }).click();
    await expect(page.getByRole('list', { name: 'Conversation list' }).getByRole('listitem')).toHaveCount(2);
    await expect(page.getByRole('list', { name: 'Conversation list' }).getByText('Dinner ideas')).toBeVisible();
  });
});

test.describe('replies as Markdown', () => {
  test('headings, lists, tables, coloured code and safe links; Like is stored and shown pressed', async ({
    page,
  }, info) => {
    const gemini = FakeGeminiClient.forTest(info);
    // The blank lines matter: Markdown needs them to separate the blocks, and without the one
    // before the table its rows would run on from the list.
    const reply = [
      '## Plan',
      '',
      '- one',
      '- **two**',
      '',
      '| a | b |',
      '|---|---|',
      '| 1 | 2 |',
      '',
      'Read [the guide](https://example.test/guide) but not [this](javascript:alert(1)).',
      '',
      '```python',
      'def hello():',
      '    return "hi"',
      '```',
    ].join('\n');
    await gemini.script([{ text: reply }]);
    await openChat(page, gemini);
    await send(page, 'Format something');
    await done(page);
    const answer = lastReply(page);
    await expect(answer.getByRole('heading', { name: 'Plan' })).toBeVisible();
    await expect(answer.locator('li')).toHaveCount(2);
    // Counts the body cells 1 and 2; the headings a and b are th elements and do not match.
    await expect(answer.locator('table td')).toHaveCount(2);
    const guide = answer.getByRole('link', { name: 'the guide' });
    await expect(guide).toHaveAttribute('target', '_blank');
    // noopener keeps the opened page from reaching this one through window.opener, and noreferrer
    // withholds the referring address.
    await expect(guide).toHaveAttribute('rel', 'noopener noreferrer');
    // A javascript: target must not become a working link: the label stays readable but carries no
    // href.
    await expect(answer.getByText('this', { exact: true })).not.toHaveAttribute('href');
    // The class comes from highlight.js; finding 'def' as the first keyword shows that the block
    // was coloured as Python.
    await expect(answer.locator('.hljs-keyword').first()).toHaveText('def');
    await expect(answer.getByRole('button', { name: 'Copy code' })).toBeVisible();
    await answer.getByRole('button', { name: 'Like', exact: true }).click();
    await expect(page.getByText('Marked as helpful.')).toBeVisible();
    await expect(answer.getByRole('button', { name: 'Like', exact: true })).toHaveAttribute('aria-pressed', 'true');
    await page.screenshot({ path: '/tmp/talvo_markdown_reply.png' });
    // The pressed state has to be stored with the reply, with Dislike still unpressed.
    await page.reload();
    await expect(lastReply(page).getByRole('button', { name: 'Like', exact: true })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await expect(lastReply(page).getByRole('button', { name: 'Dislike' })).toHaveAttribute('aria-pressed', 'false');
  });
});

test.describe('the message field', () => {
  test('grows with its lines up to four, then scrolls; sending empties it back to one line', async ({ page }) => {
    await openChat(page, null);
    // Measures the rendered box anew at each call, so the values before and after a fill can be
    // compared.
    const height = () => field(page).evaluate((el) => el.getBoundingClientRect().height);
    const one = await height();
    await field(page).fill('one\ntwo\nthree');
    const three = await height();
    // The bounds are multiples of the one-line height and leave room for padding. At 40 px for one
    // line, three lines must exceed 100 px and nine must stay below 180 px.
    expect(three).toBeGreaterThan(one * 2.5);
    await field(page).fill(Array.from({ length: 9 }, (_, i) => `line ${i}`).join('\n'));
    const many = await height();
    expect(many).toBeLessThan(one * 4.5);
    expect(many).toBeGreaterThan(three);
    // Content taller than the visible box means that the lines past the limit are reached by
    // scrolling.
    expect(await field(page).evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
    await field(page).fill('');
    // Exact equality, so a height left over from the long text would fail the test.
    expect(await height()).toBe(one);
  });
});
