// Page helpers shared by the e2e specs.
import { expect, type Page } from '@playwright/test';
import { buildUrl } from './builds.mjs';

export const localUrl = () => buildUrl('local');

/** Collects console lines, so specs can look for log entries. */
export function recordConsole(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  return lines;
}

/** Opens a route of the guest build directly, past the splash screen. */
export async function openRoute(page: Page, path: string, base = localUrl()): Promise<void> {
  await page.goto(base + path);
  await expect(page.locator('#root')).not.toBeEmpty();
}
