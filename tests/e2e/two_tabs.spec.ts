import { expect, type Page, test } from '@playwright/test';
import { openRoute } from './support/app';
import { FakeGeminiClient } from './support/fake_gemini_client';

// Two tabs of one browser profile (two pages of one context) taking turns: every write of each survives, and
// each tab shows the other's without a reload.

const summaryValue = (page: Page, label: string) =>
  page.getByRole('group', { name: 'Summary' }).getByRole('group', { name: label });

// The tab acted in comes to the front, as under a user's hand; a tab behind has its timers slowed.
async function addMemory(page: Page, title: string, value: string) {
  await page.bringToFront();
  await page.getByRole('button', { name: 'Add memory' }).click();
  const sheet = page.getByRole('dialog', { name: 'Teach TALvo something' });
  await sheet.getByLabel('Memory title').fill(title);
  await sheet.getByLabel('What should TALvo remember?').fill(value);
  await sheet.getByRole('button', { name: 'Save to Memory Brain' }).click();
  await expect(sheet).toBeHidden();
}

const field = (page: Page) => page.getByRole('textbox', { name: 'Message TALvo' });
const prompts = (page: Page) => page.locator('[data-testid="chat-bubble"][data-role="user"]');

async function send(page: Page, text: string) {
  await page.bringToFront();
  await field(page).fill(text);
  await page.getByRole('button', { name: 'Send' }).click();
  await expect(page.locator('[data-testid="chat-bubble"][data-role="assistant"]').last()).toHaveAttribute(
    'data-status',
    'complete',
    { timeout: 15_000 },
  );
}

/**
 * Every message of the chat as [id, text], oldest first. The list mounts only the rows near its viewport, so
 * they are read on the way up from the newest.
 */
async function allMessages(page: Page): Promise<[string, string][]> {
  const seen = new Map<string, string>();
  for (;;) {
    const rows = await page.$$eval('[data-row-key]', (els) =>
      els.map((e) => [(e as HTMLElement).dataset.rowKey!, e.textContent ?? ''] as [string, string]),
    );
    for (const [id, text] of rows) seen.set(id, text);
    const atTop = await page.getByTestId('message-list').evaluate(
      (el) =>
        new Promise<boolean>((resolve) => {
          const top = el.scrollTop;
          el.scrollTop = Math.max(0, top - el.clientHeight / 2);
          // Two frames: the scroll event has rendered the rows it brought.
          requestAnimationFrame(() => requestAnimationFrame(() => resolve(top === 0)));
        }),
    );
    if (atTop) break;
  }
  // Ids end in the time they were made, in microseconds.
  const time = (id: string) => Number(id.match(/-(\d+)/)?.[1] ?? 0);
  return [...seen].sort((x, y) => time(x[0]) - time(y[0]));
}

const words = ['amber', 'birch', 'cedar', 'dune', 'ember', 'fjord', 'grove', 'heath', 'inlet', 'jade'];
const fact = (tab: string, i: number) => `${tab} likes ${words[i % 10]} number ${i} ${tab}${i}`;

test.describe('two tabs', () => {
  test('memories saved in turn from two tabs: all 40 stay, and each tab counts them all', async ({ page }) => {
    test.setTimeout(120_000);
    const other = await page.context().newPage();
    await openRoute(page, '/memory');
    await openRoute(other, '/memory');
    for (let i = 0; i < 20; i++) {
      await addMemory(page, `First ${i}`, fact('first', i));
      await addMemory(other, `Second ${i}`, fact('second', i));
    }
    await expect(summaryValue(page, 'Memories')).toContainText('40');
    await expect(summaryValue(other, 'Memories')).toContainText('40');
    await page.reload();
    await expect(summaryValue(page, 'Memories')).toContainText('40');
    await page.getByRole('textbox', { name: /Search/ }).fill('second19');
    await expect(page.getByRole('article').filter({ hasText: 'Second 19' }).first()).toBeVisible();
  });

  test('the same fact saved from two tabs at the same instant is one card in both', async ({ page }) => {
    const other = await page.context().newPage();
    await openRoute(page, '/memory');
    await openRoute(other, '/memory');
    // Both sheets filled in, then saved together.
    const sheets = [];
    for (const p of [page, other]) {
      await p.bringToFront();
      await p.getByRole('button', { name: 'Add memory' }).click();
      const sheet = p.getByRole('dialog', { name: 'Teach TALvo something' });
      await sheet.getByLabel('Memory title').fill('Instrument');
      await sheet.getByLabel('What should TALvo remember?').fill('plays the cello on sundays');
      sheets.push(sheet);
    }
    // Pressed at one instant: the other tab presses on a message this one sends as it presses.
    await other.evaluate(() => {
      new BroadcastChannel('test-press').onmessage = () =>
        [...document.querySelectorAll('button')].find((b) => b.textContent === 'Save to Memory Brain')?.click();
    });
    await page.evaluate(() => {
      new BroadcastChannel('test-press').postMessage('now');
      [...document.querySelectorAll('button')].find((b) => b.textContent === 'Save to Memory Brain')?.click();
    });
    for (const sheet of sheets) await expect(sheet).toBeHidden();
    for (const p of [page, other]) {
      await expect(summaryValue(p, 'Memories')).toContainText('1');
      await expect(p.getByRole('region', { name: 'Most Important' }).getByRole('article')).toHaveCount(1);
    }
    await page.reload();
    await expect(summaryValue(page, 'Memories')).toContainText('1');
    await expect(page.getByRole('article', { name: 'Instrument' })).toHaveCount(1);
  });

  test('prompts sent in turn from two tabs: all 40 and their replies stay, with text typed in between', async ({
    page,
  }, info) => {
    test.setTimeout(120_000);
    const gemini = FakeGeminiClient.forTest(info);
    await gemini.script([], { text: 'Noted.' });
    const other = await page.context().newPage();
    await gemini.useIn(page);
    await gemini.useIn(other);
    await openRoute(page, '/ai-chat');
    await openRoute(other, '/ai-chat');
    await expect(page.getByText('Ready to chat?')).toBeVisible();
    await expect(other.getByText('Ready to chat?')).toBeVisible();
    for (let i = 0; i < 20; i++) {
      await send(page, `first tab ${i}`);
      // The other tab shows it at the end of its list (which mounts only the rows in view).
      await expect(prompts(other).filter({ hasText: `first tab ${i}` })).toBeAttached();
      // A letter typed in the other tab (saved as its draft) takes nothing away.
      await other.bringToFront();
      await field(other).fill('h');
      await send(other, `second tab ${i}`);
      await expect(prompts(page).filter({ hasText: `second tab ${i}` })).toBeAttached();
    }
    await page.reload();
    await expect(prompts(page).filter({ hasText: 'second tab 19' })).toBeAttached();
    const messages = await allMessages(page);
    expect(messages).toHaveLength(80);
    const expected = Array.from({ length: 20 }, (_, i) => [`first tab ${i}`, `second tab ${i}`]).flat();
    expect(
      messages.filter(([id]) => id.startsWith('user-')).map(([, t]) => t.match(/(first|second) tab \d+/)?.[0]),
    ).toEqual(expected);
  });

  test('pet feeds from two tabs in turn keep all their XP, and each tab shows the other’s', async ({ page }) => {
    const other = await page.context().newPage();
    for (const p of [page, other]) {
      await openRoute(p, '/pet');
      await expect(p.getByText('0/100 XP to level 2')).toBeVisible();
    }
    for (let i = 1; i <= 8; i++) {
      await page.getByRole('button', { name: 'Feed' }).click();
      await expect(other.getByText(`${10 * i - 5}/100 XP to level 2`)).toBeVisible();
      await other.getByRole('button', { name: 'Feed' }).click();
      await expect(page.getByText(`${10 * i}/100 XP to level 2`)).toBeVisible();
    }
    // Pressed at the same moment in both tabs: both feeds count.
    await Promise.all([
      page.getByRole('button', { name: 'Feed' }).click(),
      other.getByRole('button', { name: 'Feed' }).click(),
    ]);
    await expect(page.getByText('90/100 XP to level 2')).toBeVisible();
    await expect(other.getByText('90/100 XP to level 2')).toBeVisible();
    await page.reload();
    await expect(page.getByText('90/100 XP to level 2')).toBeVisible();
  });
});
