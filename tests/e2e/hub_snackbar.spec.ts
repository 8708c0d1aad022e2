/*
 * Checks, at a phone and a desktop size, that a snack bar raised on the chat page leaves the
 * message field, the Send button and the bottom navigation uncovered. With the fake Gemini client
 * in place, a message giving a name brings a memory suggestion, and saving that raises the snack
 * bar. Its box is compared with the others once it stands still.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { openRoute } from './support/app';
import { FakeGeminiClient } from './support/fake_gemini_client';

type Box = { x: number; y: number; width: number; height: number };
/**
 * The comparisons are strict, so boxes that merely touch do not overlap: a bar ending at 700 and a
 * field starting at 700 give false, a bar ending at 701 gives true.
 */
const overlaps = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('not on screen');
  return box;
}

async function snackOverChat(page: Page) {
  await page.getByRole('textbox', { name: 'Message TALvo' }).fill('My name is Sam');
  await page.getByRole('button', { name: 'Send' }).click();
  const suggestion = page.getByRole('region', { name: 'Memory suggestion: Name' });
  await suggestion.getByRole('button', { name: 'Save' }).click();
  const snack = page.locator('.MuiSnackbarContent-root', { hasText: "I'll remember that." });
  // Has to come before the wait below, which would pass at once if the snack bar had not yet
  // appeared.
  await expect(snack).toBeVisible();
  // Wait for the snack bar's entrance to end, so its box is where it stays.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
  );
  await expect(snack).toHaveCSS('opacity', '1');
  return snack;
}

for (const [size, viewport] of [
  ['phone', { width: 390, height: 844 }],
  ['desktop', { width: 1280, height: 800 }],
] as const) {
  test(`on a ${size} a snack bar covers neither the message field nor the bottom navigation`, async ({
    page,
  }, info) => {
    await page.setViewportSize(viewport);
    await FakeGeminiClient.forTest(info).useIn(page);
    await openRoute(page, '/ai-chat');
    await expect(page.getByText('Ready to chat?')).toBeVisible();
    await page.waitForLoadState('networkidle');
    const snack = await snackOverChat(page);
    const snackBox = await boxOf(snack);
    const field = await boxOf(page.getByRole('textbox', { name: 'Message TALvo' }));
    const send = await boxOf(page.getByRole('button', { name: 'Send' }));
    const nav = await boxOf(page.getByRole('navigation', { name: 'Main' }));
    await page.screenshot({ path: `/tmp/talvo_snackbar_${size}.png` });
    // Compared as one array so that a failure shows which of the three is covered.
    expect([overlaps(snackBox, field), overlaps(snackBox, send), overlaps(snackBox, nav)]).toEqual([
      false,
      false,
      false,
    ]);
  });
}
