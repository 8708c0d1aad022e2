// With the device's storage refusing writes, every save that fails says what was not saved, keeps it on screen,
// and saves it once the storage takes writes again.
import { expect, type Page, test } from '@playwright/test';
import { localUrl, openRoute } from './support/app';

/** The store's put throws QuotaExceeded while `failing` is on, as a full disk does. */
async function diskThatFills(page: Page) {
  await page.addInitScript(() => {
    // The built-in `put` is kept before the prototype is replaced, since the replacement has to
    // call it. Playwright runs an init script in each new document ahead of the page's own
    // scripts, so the wrapper is there before the app can write, and is put back after a reload.
    const put = IDBObjectStore.prototype.put;
    IDBObjectStore.prototype.put = function (this: IDBObjectStore, ...args: Parameters<typeof put>) {
      // The flag belongs to the window, and a reload makes a new window: after `page.reload()` it
      // is undefined and writes go through again.
      if ((window as unknown as { talvoDiskFull?: boolean }).talvoDiskFull) {
        // The throw comes before the real `put` is called, so nothing of the refused value reaches
        // the store. The second argument becomes the exception's `name`, which is how a quota
        // error is told from others.
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      }
      // `apply` keeps the object store as `this` and passes the value and the optional key on
      // unchanged.
      return put.apply(this, args);
    };
  });
  // The returned switch sets the flag in the document that is loaded at that moment, so it has to
  // be called after `openRoute`; a value set earlier would be lost with the old window.
  return (full: boolean) =>
    page.evaluate((on) => {
      (window as unknown as { talvoDiskFull?: boolean }).talvoDiskFull = on;
    }, full);
}

test.describe('failing writes', () => {
  test('a memory that cannot be saved keeps the sheet, what was typed and why; saving again works', async ({
    page,
  }) => {
    // Registered before the page opens, because an init script has no effect on a document that is
    // already loaded.
    const diskFull = await diskThatFills(page);
    await openRoute(page, '/memory');
    await expect(page.getByText("Let's create your first memory.")).toBeVisible();
    // Storage starts refusing only once the empty state is on screen, so the page opens normally
    // and the refused write is the one under test.
    await diskFull(true);
    await page.getByRole('button', { name: 'Add memory' }).click();
    const sheet = page.getByRole('dialog', { name: 'Teach TALvo something' });
    await sheet.getByLabel('Memory title').fill('Tea');
    await sheet.getByLabel('What should TALvo remember?').fill('Green tea after lunch');
    await sheet.getByRole('button', { name: 'Save to Memory Brain' }).click();
    await expect(sheet.getByRole('alert')).toContainText('This memory was not saved.');
    await expect(sheet.getByRole('alert')).toContainText('storage is full');
    await expect(sheet.getByLabel('Memory title')).toHaveValue('Tea');
    await expect(sheet.getByLabel('What should TALvo remember?')).toHaveValue('Green tea after lunch');
    await page.screenshot({ path: '/tmp/talvo_memory_not_saved.png' });
    await diskFull(false);
    // The same sheet now offers a button with another name. Nothing is typed again before it is
    // pressed, so the retry has to use the text kept in the fields.
    await sheet.getByRole('button', { name: 'Try saving again' }).click();
    await expect(sheet).toBeHidden();
    // The reload drops whatever the page held in memory, so the text found afterwards has to come
    // from storage.
    await page.reload();
    await expect(page.getByText('Green tea after lunch').first()).toBeVisible();
  });

  test('a finished focus session that cannot be saved stays counted and says so; Try again stores it', async ({
    page,
  }) => {
    const diskFull = await diskThatFills(page);
    await openRoute(page, '/focus');
    await expect(page.getByRole('timer', { name: 'Time left' })).toBeVisible();
    await diskFull(true);
    await page.getByRole('button', { name: 'Take break' }).click();
    const notice = page.getByRole('alert').filter({ hasText: 'Your finished session is not saved yet.' });
    await expect(notice).toBeVisible();
    await diskFull(false);
    await notice.getByRole('button', { name: 'Try again' }).click();
    await expect(notice).toBeHidden();
    await page.reload();
    // Either a list of that name or an element with that label is accepted; where both locators
    // find the same element, it counts once. Only "minute" is looked for, as this test does not
    // control the clock.
    await expect(
      page.getByRole('list', { name: 'Previous focus' }).or(page.getByLabel('Previous focus')),
    ).toContainText('minute');
  });

  test('the voice switch that cannot be saved stays as it was and says why', async ({ page }) => {
    const diskFull = await diskThatFills(page);
    await openRoute(page, '/settings');
    const voice = page.getByRole('switch', { name: /Voice/ }).or(page.getByRole('checkbox', { name: /Voice/ }));
    await expect(voice.first()).not.toBeChecked();
    await diskFull(true);
    // `click` is used rather than `check`, because `check` fails when the box does not end up
    // checked, and here it has to stay off.
    await voice.first().click();
    await expect(page.getByText(/Voice setting not saved\..*storage is full/)).toBeVisible();
    await expect(voice.first()).not.toBeChecked();
  });

  test('a chat that cannot be saved keeps the reply on screen and says so; the next message saves it', async ({
    page,
  }) => {
    const diskFull = await diskThatFills(page);
    await openRoute(page, '/ai-chat');
    await expect(page.getByText('Ready to chat?')).toBeVisible();
    await diskFull(true);
    await page.getByRole('textbox', { name: 'Message TALvo' }).fill('Remember this chat');
    await page.getByRole('button', { name: 'Send' }).click();
    await expect(page.getByText(/This chat could not be saved: .*storage is full/)).toBeVisible();
    await expect(page.getByTestId('chat-bubble').filter({ hasText: 'Remember this chat' })).toBeVisible();
    await diskFull(false);
    // The chat has no retry button in this test: saving the second message has to bring the first,
    // refused one into storage with it.
    await page.getByRole('textbox', { name: 'Message TALvo' }).fill('And this one');
    await page.getByRole('button', { name: 'Send' }).click();
    await expect(page.getByRole('button', { name: 'Send' })).toBeVisible();
    await page.reload();
    // The first message is the one looked for after the reload, since its own save failed and only
    // a later save can have stored it.
    await expect(page.getByTestId('chat-bubble').filter({ hasText: 'Remember this chat' })).toBeVisible();
  });
});

test('with a real, small storage quota a large memory is refused and kept in the sheet', async ({ page, context }) => {
  // A 1 MB quota from the start: the app opens, and a memory of over a megabyte does not fit.
  const cdp = await context.newCDPSession(page);
  // Quotas are held per origin, so any path is cut from the local address.
  const origin = new URL(localUrl()).origin;
  await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: 1024 * 1024 });
  await openRoute(page, '/memory');
  await expect(page.getByText("Let's create your first memory.")).toBeVisible();
  await page.getByRole('button', { name: 'Add memory' }).click();
  const sheet = page.getByRole('dialog', { name: 'Teach TALvo something' });
  // The phrase has 13 characters, so the note has 1,300,000, more than the 1,048,576 bytes of the
  // quota even at one byte per character.
  const long = 'A long note. '.repeat(100_000);
  await sheet.getByLabel('Memory title').fill('Long note');
  await sheet.getByLabel('What should TALvo remember?').fill(long);
  await sheet.getByRole('button', { name: 'Save to Memory Brain' }).click();
  await expect(sheet.getByRole('alert')).toContainText('This memory was not saved.');
  await expect(sheet.getByLabel('Memory title')).toHaveValue('Long note');
  // Sent without `quotaSize`, the command lifts the override for this origin.
  await cdp.send('Storage.overrideQuotaForOrigin', { origin });
});

test('a delete from a second tab is not blocked and does not hang a third tab opening the app', async ({ context }) => {
  // The three tabs come from one browser context and so share the same IndexedDB databases.
  const first = await context.newPage();
  await openRoute(first, '/home');
  await expect(first.getByRole('heading', { name: 'You and TALvo' })).toBeVisible();
  const second = await context.newPage();
  await openRoute(second, '/nope');
  const outcome = await second.evaluate(
    () =>
      new Promise<string>((resolve) => {
        const request = indexedDB.deleteDatabase('talvo_pet');
        // `blocked` fires when another tab keeps its connection open after being told of the
        // delete. A promise settles once, so a success that followed later could not cover up the
        // block.
        request.onblocked = () => resolve('blocked');
        request.onsuccess = () => resolve('deleted');
        request.onerror = () => resolve('failed');
      }),
  );
  expect(outcome).toBe('deleted');
  const third = await context.newPage();
  await openRoute(third, '/home');
  await expect(third.getByRole('heading', { name: 'You and TALvo' })).toBeVisible();
  // The first tab goes on: its next save reopens the box.
  await first.getByRole('button', { name: 'Companion', exact: true }).click();
  await expect(first.getByRole('heading', { name: 'Companion' })).toBeVisible();
  await expect(first.getByText('could not', { exact: false })).toHaveCount(0);
});
