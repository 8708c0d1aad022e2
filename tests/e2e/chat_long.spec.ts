/*
 * Checks that a very long conversation opens at its newest message, keeps only a small part of its
 * bubbles mounted and follows a reply as it streams. The messages are written straight into
 * IndexedDB from inside the page, so openLongChat first opens the app to be on its origin, then
 * seeds, and only then opens the chat. Positions are compared through bounding boxes, because a
 * mounted bubble counts as visible to Playwright even when it is scrolled out of the list.
 */
import { expect, type Page, test } from '@playwright/test';
import { openRoute } from './support/app';
import { FakeGeminiClient } from './support/fake_gemini_client';

// A year of chatting: one conversation of 2,000 messages stored as the app keeps it.
const count = 2000;

/**
 * The count is passed as an argument because the inner function runs in the browser and can't see
 * this module's variables. The promise resolves when the transaction completes, not when the puts
 * are issued, so the data is there for the next navigation.
 */
async function seedConversation(page: Page, messages: number): Promise<void> {
  await page.evaluate(
    (n) =>
      new Promise<void>((resolve, reject) => {
        const at = '2026-01-01T09:00:00.000';
        // Even numbers are the user's and odd ones the assistant's, so of 2,000 messages the last,
        // number 1999, is a reply. The taller ones are 1, 11, 21 and so on, all odd and therefore
        // replies.
        const list = Array.from({ length: n }, (_, i) => ({
          id: `${i % 2 ? 'assistant' : 'user'}-${1_700_000_000_000_000 + i}`,
          conversationId: 'conversation-long',
          role: i % 2 ? 'assistant' : 'user',
          // Every tenth reply is taller, so rows differ in height.
          content: `Message number ${i}.${i % 10 === 1 ? '\n- one point\n- another point\n- a third point' : ''}`,
          createdAt: at,
          status: 'complete',
          attachments: [],
          errorMessage: null,
        }));
        const conversation = {
          id: 'conversation-long',
          title: 'A long year',
          createdAt: at,
          updatedAt: at,
          messages: list,
          isPinned: false,
          draft: '',
        };
        // The store is created only if the database doesn't exist yet. Version, store name and
        // keys must match the app's: if the app had already opened a higher version, this open
        // would fail.
        const open = indexedDB.open('talvo_companion', 1);
        open.onupgradeneeded = () => open.result.createObjectStore('entries');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('entries', 'readwrite');
          // Replaces the whole stored list with this one conversation; the next put names it as
          // the last opened, so the chat starts on it.
          tx.objectStore('entries').put([conversation], 'conversations');
          tx.objectStore('entries').put('conversation-long', 'last_opened_conversation');
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    messages,
  );
}

const list = (page: Page) => page.getByTestId('message-list');
/**
 * The closing full stop keeps number 1 from matching 10 or 199.
 */
const bubble = (page: Page, n: number) => page.getByTestId('chat-bubble').filter({ hasText: `Message number ${n}.` });

/** Whether the element lies inside the message list's visible box. */
function inView(page: Page, text: string) {
  // False when no mounted bubble holds the text. Partial overlap is enough: with a box from 100 to
  // 700, a bubble from 690 to 800 is in view and one from 700 to 800 is not.
  return page.evaluate((t) => {
    const box = document.querySelector('[data-testid="message-list"]')!.getBoundingClientRect();
    const el = [...document.querySelectorAll('[data-testid="chat-bubble"]')].find((b) => b.textContent?.includes(t));
    if (!el) return false;
    const r = el.getBoundingClientRect();
    return r.bottom > box.top && r.top < box.bottom;
  }, text);
}

async function openLongChat(page: Page, gemini?: FakeGeminiClient) {
  await openRoute(page, '/');
  await seedConversation(page, count);
  if (gemini) await gemini.useIn(page);
  await openRoute(page, '/ai-chat');
  await expect(bubble(page, count - 1)).toBeVisible();
}

test.describe('a 2,000-message chat', () => {
  test('opens at the newest message with only a window of bubbles mounted, scrolls to the oldest and back', async ({
    page,
  }) => {
    await openLongChat(page);
    await expect.poll(() => inView(page, `Message number ${count - 1}.`)).toBe(true);
    const mounted = await page.getByTestId('chat-bubble').count();
    // The bound stands against 2,000 stored messages, so it fails if the list mounts them all.
    expect(mounted).toBeLessThan(80);
    await page.screenshot({ path: '/tmp/chat-long-end.png' });

    // Scrolling up brings older pages until the very first message shows.
    await expect
      .poll(
        async () => {
          // Scrolls again on every poll, because older messages loaded above push the top further
          // away; one scroll would stop at the first page's start.
          await list(page).evaluate((el) => el.scrollTo({ top: 0 }));
          return inView(page, 'Message number 0.');
        },
        { timeout: 30_000, intervals: [50] },
      )
      .toBe(true);
    await expect(bubble(page, 0)).toBeVisible();
    expect(await page.getByTestId('chat-bubble').count()).toBeLessThan(80);

    // And back down to the newest.
    await expect
      .poll(
        async () => {
          // scrollHeight is read afresh each time, as it changes while rows of different heights
          // are mounted.
          await list(page).evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
          return inView(page, `Message number ${count - 1}.`);
        },
        { timeout: 10_000, intervals: [50] },
      )
      .toBe(true);
    await expect(bubble(page, count - 1)).toBeVisible();
  });

  test('the newest message stays in view while a reply streams, and only new bubbles animate', async ({
    page,
  }, info) => {
    const gemini = FakeGeminiClient.forTest(info);
    const reply = Array.from({ length: 120 }, (_, i) => `streamed${i}`).join(' ');
    // Streamed a word at a time as a service sends it, so the reply grows over a few seconds.
    const pieces = reply.match(/\S+\s*/g) ?? [reply];
    // Each piece keeps its trailing space, so the pieces join to the exact reply. 120 words at 25
    // ms take about 3 s, long enough to take samples.
    await gemini.script([{ events: pieces, eventDelayMs: 25 }]);
    await openLongChat(page, gemini);
    // Stored bubbles open without an entrance animation.
    expect(await page.locator('[data-testid="chat-bubble"] [data-entering]').count()).toBe(0);

    await page.getByRole('textbox', { name: 'Message TALvo' }).fill('Tell me a long story');
    await page.getByRole('button', { name: 'Send' }).click();
    const answer = page.locator('[data-testid="chat-bubble"][data-role="assistant"]').last();
    // The loop below runs only while this status holds, so it must be reached first.
    await expect(answer).toHaveAttribute('data-status', 'streaming');
    // While it grows, its end (the typing line) stays inside the list's box.
    const samples: boolean[] = [];
    while ((await answer.getAttribute('data-status')) === 'streaming') {
      samples.push(
        await page.evaluate(() => {
          const box = document.querySelector('[data-testid="message-list"]')!.getBoundingClientRect();
          const bubbles = document.querySelectorAll('[data-testid="chat-bubble"]');
          const last = bubbles[bubbles.length - 1]!.getBoundingClientRect();
          // One pixel of slack allows for fractional layout: with the box ending at 700, a bubble
          // ending at 700.6 passes and one at 702 fails.
          return last.bottom <= box.bottom + 1 && last.bottom > box.top;
        }),
      );
    }
    // every() is true for an empty array, so without this check a reply that was never sampled
    // would pass.
    expect(samples.length).toBeGreaterThan(0);
    expect(samples.every(Boolean)).toBe(true);
    await expect(answer).toContainText('streamed119');
    await expect.poll(() => inView(page, 'streamed119')).toBe(true);
    // The entrance leaves nothing applied behind it.
    await expect(page.locator('[data-testid="chat-bubble"] [data-entering]')).toHaveCount(0);
    // getAnimations also returns finished animations that still hold their end state, so a
    // leftover entrance is counted. Animations outside the list are ignored.
    const inList = await page.evaluate(() => {
      const box = document.querySelector('[data-testid="message-list"]')!;
      return document
        .getAnimations()
        .filter((a) => a.effect instanceof KeyframeEffect && a.effect.target && box.contains(a.effect.target)).length;
    });
    expect(inList).toBe(0);
  });
});
