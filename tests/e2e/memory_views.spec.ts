/*
 * Drives the app through the browser to check that the memory views stay in step with one another.
 * The first test writes one chat message and follows its three memories into the Brain counts, the
 * timeline and the home tile. The second adds a memory by hand, forgets it, undoes that and
 * reloads. Locators are looked up again at each use, so one constant serves before and after a
 * screen change.
 */
import { expect, type Page, test } from '@playwright/test';
import { openRoute } from './support/app';

const section = (page: Page, name: string) => page.getByRole('region', { name });
const summaryValue = (page: Page, label: string) =>
  page.getByRole('group', { name: 'Summary' }).getByRole('group', { name: label });
const field = (page: Page) => page.getByRole('textbox', { name: 'Message TALvo' });

test.describe('memory views agree', () => {
  test('memories saved from chat show in the list, summary, timeline and home tile at once', async ({ page }) => {
    await openRoute(page, '/home');
    const tile = page.getByRole('button', { name: /Memory, with control/ });
    await expect(tile).toContainText('TALvo has not saved anything yet.');
    await page.getByRole('button', { name: 'Brain', exact: true }).click();
    await expect(summaryValue(page, 'Memories')).toContainText('0');

    await page.getByRole('button', { name: 'Chat', exact: true }).click();
    // One message carries three facts: a name, a liking and a birthday. Waiting for three
    // suggestions before leaving the chat gives the counts of 3 below their basis; no suggestion
    // is clicked on the way.
    await field(page).fill('My name is Sam and I love hiking. My birthday is May 5');
    await page.getByRole('button', { name: 'Send' }).click();
    await expect(page.getByRole('region', { name: /Memory suggestion/ })).toHaveCount(3);

    await page.getByRole('button', { name: 'Brain', exact: true }).click();
    await expect(summaryValue(page, 'Memories')).toContainText('3');
    await expect(section(page, 'Most Important').getByRole('article')).toHaveCount(3);
    await expect(section(page, 'Memory Timeline').getByRole('group', { name: 'Today' })).toContainText('Name: Sam');
    await expect(page.getByText("Let's create your first memory.")).toHaveCount(0);
    await page.getByRole('button', { name: 'Home', exact: true }).click();
    await expect(tile).toContainText('3 things saved for you');
  });

  test('Forget offers Undo, which brings the memory back', async ({ page }) => {
    await openRoute(page, '/memory');
    await page.getByRole('button', { name: 'Add memory' }).click();
    const sheet = page.getByRole('dialog', { name: 'Teach TALvo something' });
    // Saving the empty sheet must show both messages and leave it open, since the next steps fill
    // the same sheet.
    await sheet.getByRole('button', { name: 'Save to Memory Brain' }).click();
    await expect(sheet.getByText('Give the memory a title.')).toBeVisible();
    await expect(sheet.getByText('Write what TALvo should remember.')).toBeVisible();
    await sheet.getByRole('combobox', { name: 'Category' }).click();
    await expect(page.getByRole('option', { name: 'Daily routine', exact: true })).toBeVisible();
    await page.getByRole('option', { name: 'Skills', exact: true }).click();
    await sheet.getByLabel('Memory title').fill('Skill');
    await sheet.getByLabel('What should TALvo remember?').fill('TypeScript');
    await page.screenshot({ path: '/tmp/memory-sheet.png' });
    await sheet.getByRole('button', { name: 'Save to Memory Brain' }).click();
    await expect(sheet).toBeHidden();

    const card = section(page, 'Most Important').getByRole('article', { name: 'Skill' });
    await card.getByRole('button', { name: 'Forget memory' }).click();
    // The button is sought inside the dialog because a plain name matches part of a label, so
    // "Forget" would also match a card's "Forget memory".
    await page.getByRole('dialog', { name: 'Forget this memory?' }).getByRole('button', { name: 'Forget' }).click();
    await expect(card).toHaveCount(0);
    await expect(summaryValue(page, 'Memories')).toContainText('0');
    await page.getByRole('button', { name: 'Undo' }).click();
    await expect(card).toBeVisible();
    await expect(summaryValue(page, 'Memories')).toContainText('1');
    // The reload shows that the undone memory was stored again and not merely put back on screen.
    await page.reload();
    await expect(section(page, 'Most Important').getByRole('article', { name: 'Skill' })).toBeVisible();
  });
});
