/*
 * Tests the memory page through what the user does (teaching, searching, editing, forgetting) and
 * through what IndexedDB holds, together with the count on the home tile. Tests that need existing
 * memories first open a page, because the database belongs to the page's origin, then write the
 * old-style list and reload. Without the reload the open page would go on showing what it had read
 * before. Sections, cards and summary figures are found by role and accessible name, so those
 * names are part of what the tests rely on.
 */
import { expect, type Page, test } from '@playwright/test';
import { openRoute } from './support/app';

// Memories stored as earlier versions kept them: one list per user scope in the "talvo_memory" box, with none of
// the records the app moves them into (so the app opened before the seed moves the list again on reload).
async function seed(page: Page, memories: Record<string, unknown>[]): Promise<void> {
  // The callback runs in the browser and cannot see this module's variables, so the list is passed
  // in as an argument and has to be serialisable.
  await page.evaluate(
    (list) =>
      new Promise<void>((resolve, reject) => {
        // The version has to match the app's: opening with a lower number than the stored one
        // fails. The upgrade handler runs only if the database does not exist yet, and then
        // creates the store.
        const open = indexedDB.open('talvo_memory', 1);
        open.onupgradeneeded = () => open.result.createObjectStore('entries');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('entries', 'readwrite');
          // The prefix ends in a slash, so the range takes in keys such as
          // `memory_brain_items-anonymous/m1` but not the list's own key, which has no slash.
          // Records left in place could stand beside the seeded list or replace it.
          const prefix = 'memory_brain_items-anonymous/';
          tx.objectStore('entries').delete(IDBKeyRange.bound(prefix, `${prefix}\uffff`));
          // The store has no key path, so the key is given as the second argument.
          tx.objectStore('entries').put(list, 'memory_brain_items-anonymous');
          // Resolves when the transaction completes, not when `put` succeeds, because only then is
          // the write committed for the reload to find. Closing the connection keeps it from
          // blocking a later upgrade of the database.
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    memories,
  );
}

/** Every entry of the "talvo_memory" box, by key. */
function readMemoryBox(page: Page): Promise<Record<string, unknown>> {
  // Expects the store to exist, as it does after a seed. On a missing database this call would
  // create one without the store, and starting the transaction would throw.
  return page.evaluate(
    () =>
      new Promise<Record<string, unknown>>((resolve, reject) => {
        const open = indexedDB.open('talvo_memory', 1);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const entries = open.result.transaction('entries').objectStore('entries');
          const keys = entries.getAllKeys();
          const values = entries.getAll();
          // Requests in one transaction finish in the order they were made, so the keys are ready
          // once the values are. Both lists come in key order, so the same index pairs a key with
          // its value.
          values.onsuccess = () => {
            resolve(Object.fromEntries(keys.result.map((k, i) => [String(k), values.result[i]])));
            open.result.close();
          };
        };
      }),
  );
}

/**
 * The fixed past date puts these memories in the timeline's "Earlier" group, whereas those taught
 * during a test fall under "Today". `extra` is spread last, so it can add fields or override the
 * ones above.
 */
function stored(id: string, category: string, title: string, value: string, extra: Record<string, unknown> = {}) {
  return {
    id,
    category,
    title,
    value,
    createdAt: '2026-01-02T10:00:00.000',
    updatedAt: '2026-01-02T10:00:00.000',
    ...extra,
  };
}

const section = (page: Page, name: string) => page.getByRole('region', { name });
/**
 * Looked up inside the summary because a label such as "Pinned" also names a section of the page.
 */
const summaryValue = (page: Page, label: string) =>
  page.getByRole('group', { name: 'Summary' }).getByRole('group', { name: label });

async function addMemory(page: Page, title: string, value: string, options: { pin?: boolean; category?: string } = {}) {
  await page.getByRole('button', { name: 'Add memory' }).click();
  const sheet = page.getByRole('dialog', { name: 'Teach TALvo something' });
  // Filling starts only after the sheet has moved focus to its first field, so a late focus change
  // cannot disturb the typing.
  await expect(sheet.getByLabel('Memory title')).toBeFocused();
  await sheet.getByLabel('Memory title').fill(title);
  await sheet.getByLabel('What should TALvo remember?').fill(value);
  if (options.category) {
    await sheet.getByRole('combobox', { name: 'Category' }).click();
    // MUI renders a select's options outside the dialog, so they are looked up on the page and not
    // in `sheet`.
    await page.getByRole('option', { name: options.category, exact: true }).click();
  }
  if (options.pin) await sheet.getByLabel('Pin this memory').check();
  await sheet.getByRole('button', { name: 'Save to Memory Brain' }).click();
  // A refused save keeps the sheet open, so a memory that was not accepted fails here and not in
  // some later count.
  await expect(sheet).toBeHidden();
}

test.describe('memory brain screen', () => {
  test('teaching memories by hand: pinned and not, counted, and still there after a reload', async ({ page }) => {
    await openRoute(page, '/memory');
    await expect(page.getByText("Let's create your first memory.")).toBeVisible();
    await expect(summaryValue(page, 'Memories')).toContainText('0');
    await expect(summaryValue(page, 'Level')).toContainText('12');

    // A title of spaces saves nothing and keeps the sheet open.
    await page.getByRole('button', { name: 'Add memory' }).click();
    const sheet = page.getByRole('dialog', { name: 'Teach TALvo something' });
    await sheet.getByLabel('Memory title').fill('   ');
    await sheet.getByLabel('What should TALvo remember?').fill('Something');
    await sheet.getByRole('button', { name: 'Save to Memory Brain' }).click();
    await expect(sheet).toBeVisible();
    await expect(sheet.getByText('Give the memory a title.')).toBeVisible();
    // Typed text is not thrown away without asking.
    await page.keyboard.press('Escape');
    const discard = page.getByRole('dialog', { name: 'Discard this memory?' });
    await discard.getByRole('button', { name: 'Keep editing' }).click();
    await expect(sheet).toBeVisible();
    // The first answer closed only the question and left the sheet with its text, so Escape has to
    // ask a second time.
    await page.keyboard.press('Escape');
    await discard.getByRole('button', { name: 'Discard' }).click();
    await expect(sheet).toBeHidden();

    await addMemory(page, 'Study time', 'I prefer studying after 9 PM.');
    await addMemory(page, 'Dream job', 'Build robots at Acme', { pin: true, category: 'Dream companies' });

    await page.screenshot({ path: '/tmp/memory-screen.png', fullPage: true });
    // The same checks run before and after the reload, so the stored data has to rebuild the
    // screen that the live state produced.
    const check = async () => {
      await expect(section(page, 'Pinned').getByRole('article')).toHaveCount(1);
      await expect(section(page, 'Pinned').getByRole('article', { name: 'Dream job' })).toContainText('high');
      // An array of patterns fixes both number and order: exactly two cards, the pinned one first.
      await expect(section(page, 'Most Important').getByRole('article')).toHaveText([/Dream job/, /Study time/]);
      const study = section(page, 'Most Important').getByRole('article', { name: 'Study time' });
      await expect(study).toContainText('preferences');
      await expect(study).toContainText('100%');
      await expect(study).toContainText('normal');
      await expect(summaryValue(page, 'Memories')).toContainText('2');
      await expect(summaryValue(page, 'Pinned')).toContainText('1');
      await expect(section(page, 'Memory Timeline').getByRole('group', { name: 'Today' })).toContainText(
        'Dream job: Build robots at Acme',
      );
      await expect(page.getByText("Let's create your first memory.")).toHaveCount(0);
    };
    await check();
    await page.reload();
    await check();
  });

  test('search text and the "dream Companies" chip filter together', async ({ page }) => {
    await openRoute(page, '/memory');
    await seed(page, [
      stored('m1', 'dreamCompanies', 'Dream Company', 'ACME Labs'),
      stored('m2', 'dreamCompanies', 'Dream Company', 'Globex'),
      stored('m3', 'projects', 'Project', 'acme rocket'),
      stored('m4', 'dreamCompanies', 'Old dream', 'Acme again', { isArchived: true, isActive: false }),
      stored('m5', 'dreamCompanies', 'Tagged', 'Initech', { tags: ['AcmeFan'] }),
      stored('m6', 'skills', 'Skill', 'Welding'),
    ]);
    await page.reload();
    const important = section(page, 'Most Important').getByRole('article');
    // Six are seeded, but the archived m4 is left out of this section.
    await expect(important).toHaveCount(5);
    // Six memories in one group: the timeline shows its first four, archived ones included.
    await expect(
      section(page, 'Memory Timeline').getByRole('group', { name: 'Earlier' }).getByRole('listitem'),
    ).toHaveCount(4);
    await page.getByRole('button', { name: 'dream Companies' }).click();
    await expect(page.getByRole('button', { name: 'dream Companies' })).toHaveAttribute('aria-pressed', 'true');
    // m1, m2 and m5 have this category and are not archived.
    await expect(important).toHaveCount(3);
    await page.getByLabel('Search by keyword, tag, category, date, importance').fill('  AcMe ');
    // The search ignores case and outer spaces and looks at tags too: "AcMe" finds m1 by its value
    // and m5 by its tag "AcmeFan". m2 has no match, and m3 matches but belongs to another
    // category.
    await expect(important).toHaveText([/ACME Labs/, /Initech/]);
    await page.getByRole('button', { name: 'All' }).click();
    // Dropping the chip while keeping the text brings m3 back. m6 still has no match, and the
    // archived m4 stays out.
    await expect(important).toHaveText([/ACME Labs/, /acme rocket/, /Initech/]);
    await page.getByLabel('Search by keyword, tag, category, date, importance').fill('nothing like this');
    await expect(page.getByText('No memories match')).toBeVisible();
    // Finding nothing is not the same as having nothing, so the invitation for an empty memory
    // must not appear.
    await expect(page.getByText("Let's create your first memory.")).toHaveCount(0);
  });

  test('edit changes only the value, an empty edit changes nothing, forget leaves only the timeline', async ({
    page,
  }) => {
    await openRoute(page, '/memory');
    await seed(page, [
      stored('m1', 'goals', 'Goal', 'Run a marathon', { isPinned: true }),
      stored('m2', 'skills', 'Skill', 'TypeScript'),
    ]);
    await page.reload();
    // Found by its title, which an edit leaves alone, so the locator still holds after the value
    // changes.
    const goal = section(page, 'Most Important').getByRole('article', { name: 'Goal' });

    await goal.getByRole('button', { name: 'Edit' }).click();
    let dialog = page.getByRole('dialog', { name: 'Edit memory' });
    await expect(dialog.getByLabel('Memory')).toBeFocused();
    await dialog.getByLabel('Memory').fill('   ');
    await dialog.getByRole('button', { name: 'Save' }).click();
    // A blank edit closes the dialog and keeps the old value, unlike the sheet for new memories,
    // which stays open and asks for a title.
    await expect(dialog).toBeHidden();
    await expect(goal).toContainText('Run a marathon');

    await goal.getByRole('button', { name: 'Edit' }).click();
    dialog = page.getByRole('dialog', { name: 'Edit memory' });
    await dialog.getByLabel('Memory').fill('  Run a half marathon  ');
    await dialog.getByRole('button', { name: 'Save' }).click();
    await expect(goal).toContainText('Run a half marathon');
    // A pinned memory has a card in both sections, and the edit has to reach both.
    await expect(section(page, 'Pinned').getByRole('article', { name: 'Goal' })).toContainText('Run a half marathon');

    await goal.getByRole('button', { name: 'Unpin' }).click();
    await expect(section(page, 'Pinned').getByRole('article')).toHaveCount(0);
    await expect(summaryValue(page, 'Pinned')).toContainText('0');

    const skill = section(page, 'Most Important').getByRole('article', { name: 'Skill' });
    await skill.getByRole('button', { name: 'Forget memory' }).click();
    const confirm = page.getByRole('dialog', { name: 'Forget this memory?' });
    await expect(confirm).toContainText('TALvo will stop using this memory.');
    await confirm.getByRole('button', { name: 'Cancel' }).click();
    await expect(skill).toBeVisible();
    await skill.getByRole('button', { name: 'Forget memory' }).click();
    // Searched within the dialog because the cards' "Forget memory" buttons would also match
    // "Forget".
    await page.getByRole('dialog', { name: 'Forget this memory?' }).getByRole('button', { name: 'Forget' }).click();
    await expect(skill).toHaveCount(0);
    // The forgotten memory leaves the count and the cards, while its line in the timeline stays.
    await expect(summaryValue(page, 'Memories')).toContainText('1');
    await expect(section(page, 'Memory Timeline')).toContainText('Skill: TypeScript');

    await page.reload();
    // The array form also demands exactly one card, so the forgotten memory must not return from
    // storage.
    await expect(section(page, 'Most Important').getByRole('article')).toHaveText([/Run a half marathon/]);
    await expect(section(page, 'Memory Timeline').getByRole('group', { name: 'Earlier' })).toContainText(
      'Skill: TypeScript',
    );
  });

  test('an unreadable stored list is kept and the screen says so', async ({ page }) => {
    await openRoute(page, '/memory');
    // The first page has read its (empty) memories before the seed: only the reloaded page meets the bad list.
    await expect(page.getByText("Let's create your first memory.")).toBeVisible();
    // The category `hobbies` is what makes the list unreadable to the app, and the message on the
    // screen names it.
    await seed(page, [stored('m1', 'hobbies', 'Bad', 'category')]);
    await page.reload();
    await expect(page.getByText('Memory needs a moment')).toBeVisible();
    await expect(page.getByText(/hobbies/)).toBeVisible();
    await page.screenshot({ path: '/tmp/memory-unreadable.png' });

    // Teaching a memory now must not write a shorter list over the unreadable one, which is kept aside once;
    // the sheet says the memory was not saved and keeps it.
    await page.getByRole('button', { name: 'Add memory' }).click();
    const sheet = page.getByRole('dialog', { name: 'Teach TALvo something' });
    await sheet.getByLabel('Memory title').fill('New');
    await sheet.getByLabel('What should TALvo remember?').fill('Should not replace the stored list');
    await sheet.getByRole('button', { name: 'Save to Memory Brain' }).click();
    await expect(sheet.getByRole('alert')).toContainText('This memory was not saved.');
    await expect(sheet.getByLabel('Memory title')).toHaveValue('New');
    // Read after the refused save, so the checks below cover both the load and the attempt to
    // write.
    const box = await readMemoryBox(page);
    const aside = Object.keys(box).filter((k) => k.startsWith('memory_brain_items-anonymous.unreadable.'));
    // The load and the failed save together may leave just one copy, which has to equal the
    // original list still under its own key.
    expect(aside).toHaveLength(1);
    expect(box[aside[0]!]).toEqual(box['memory_brain_items-anonymous']);
    expect(box['memory_brain_items-anonymous']).toEqual([stored('m1', 'hobbies', 'Bad', 'category')]);
    await page.reload();
    await expect(page.getByText('Memory needs a moment')).toBeVisible();
    // After another reload the list is still as it was seeded, neither emptied nor converted.
    expect((await readMemoryBox(page))['memory_brain_items-anonymous']).toEqual([
      stored('m1', 'hobbies', 'Bad', 'category'),
    ]);
  });

  test('the home tile counts the memories, shows the first title on its own line and opens the screen', async ({
    page,
  }) => {
    await openRoute(page, '/home');
    // A pattern on the fixed part of the name, because the rest of the tile's text changes with
    // the memories.
    const tile = page.getByRole('button', { name: /Memory, with control/ });
    await expect(tile).toContainText('TALvo has not saved anything yet.');
    await seed(page, [
      stored('m1', 'goals', 'A rather long memory title that is cut with an ellipsis at the end', 'x'),
      stored('m2', 'skills', 'Skill', 'TypeScript'),
      stored('m3', 'skills', 'Old', 'Forgotten', { isArchived: true }),
    ]);
    await page.reload();
    // m3 is archived and not counted, so three seeded memories give two.
    await expect(tile).toContainText('2 things saved for you');
    // Measured in one frame: the home screen's entrance animation moves the whole tile.
    const gap = await tile.evaluate((el) => {
      const first = el.querySelector('[data-testid="memory-card-first"]')!.getBoundingClientRect();
      // Comparing the whole text passes over the outer elements, whose text also includes the
      // title.
      const count = [...el.querySelectorAll('div')].find((d) => d.textContent === '2 things saved for you')!;
      return first.top - count.getBoundingClientRect().bottom;
    });
    // The gap runs from the bottom of the count to the top of the title. A count ending at 120 and
    // a title starting at 124 give 4, while a title beside the count would start higher and give a
    // clearly negative number. One pixel is allowed for rounding.
    expect(gap).toBeGreaterThanOrEqual(-1);
    await tile.screenshot({ path: '/tmp/home-tile.png' });
    await tile.click();
    await page.waitForURL('**/memory');
    await expect(page.getByRole('button', { name: 'Back' })).toBeVisible();
    // The page lists as many memories as the tile promised, with the archived one left out of
    // both.
    await expect(section(page, 'Most Important').getByRole('article')).toHaveCount(2);
  });
});
