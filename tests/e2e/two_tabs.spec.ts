import { expect, type Page, test } from '@playwright/test';
import { openRoute } from './support/app';

async function teach(page: Page, title: string) {
  // A tab in the background has its animations held back; the user works in the one in front.
  await page.bringToFront();
  await page.getByRole('button', { name: 'Add memory' }).click();
  const sheet = page.getByRole('dialog', { name: 'Teach TALvo something' });
  await sheet.getByLabel('Memory title').fill(title);
  await sheet.getByLabel('What should TALvo remember?').fill(`Remember ${title}`);
  await sheet.getByRole('button', { name: 'Save to Memory Brain' }).click();
  await expect(sheet).toBeHidden();
}

async function send(page: Page, text: string) {
  await page.bringToFront();
  await page.getByRole('textbox', { name: 'Message TALvo' }).fill(text);
  await page.getByRole('button', { name: 'Send' }).click();
  await expect(page.getByRole('button', { name: 'Send' })).toBeVisible();
}

test.describe('two tabs', () => {
  test.setTimeout(120_000);

  test('memories taught in turn in two tabs all survive, and each tab shows them', async ({ context }) => {
    const [a, b] = [await context.newPage(), await context.newPage()];
    await openRoute(a, '/memory');
    await openRoute(b, '/memory');
    const titles: string[] = [];
    for (let i = 0; i < 20; i++) {
      const title = `Note ${i} from ${i % 2 === 0 ? 'A' : 'B'}`;
      titles.push(title);
      await teach(i % 2 === 0 ? a : b, title);
    }
    // Each tab counts all twenty: the other tab's saves reached it.
    for (const page of [a, b]) {
      await expect(page.getByRole('group', { name: 'Summary' }).getByRole('group', { name: 'Memories' })).toContainText(
        '20',
      );
    }
    const stored = await a.evaluate(
      () =>
        new Promise<string[]>((resolve, reject) => {
          const open = indexedDB.open('talvo_memory');
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            const get = open.result.transaction('entries').objectStore('entries').get('memory_brain_items-anonymous');
            get.onsuccess = () => resolve((get.result as { title: string }[]).map((m) => m.title));
          };
        }),
    );
    expect([...stored].sort()).toEqual([...titles].sort());
  });

  test('messages sent in turn from two tabs all survive', async ({ context }) => {
    const [a, b] = [await context.newPage(), await context.newPage()];
    await openRoute(a, '/ai-chat');
    await openRoute(b, '/ai-chat');
    const texts: string[] = [];
    for (let i = 0; i < 20; i++) {
      const text = `Prompt ${i} from ${i % 2 === 0 ? 'A' : 'B'}`;
      texts.push(text);
      await send(i % 2 === 0 ? a : b, text);
    }
    await a.reload();
    await expect(a.getByTestId('chat-bubble').filter({ hasText: texts.at(-1)! }).first()).toBeAttached();
    // The list mounts only the bubbles near its viewport: read them all on the way up.
    const seen = new Set<string>();
    for (;;) {
      for (const t of await a.getByTestId('chat-bubble').allTextContents()) seen.add(t);
      const atTop = await a.getByTestId('message-list').evaluate(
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
    const all = [...seen].join('\n');
    for (const text of texts) expect(all).toContain(text);
  });
});
