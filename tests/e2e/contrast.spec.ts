/*
 * Opens the app's screens in the dark and the light theme and checks that texts and icons have
 * enough contrast and that texts use the page's font. The screens table says how to open each one,
 * what shows that it is ready and which further states to reach. The loop at the end turns it into
 * one test per theme and screen, and expectReadable does the checking for the first state and for
 * those reached through "more".
 */
import { expect, type Page, test } from '@playwright/test';
import { openRoute } from './support/app';
import { contrastOffenders, describeOffenders } from './support/contrast';
import { buildUrl } from './support/builds.mjs';
import { FakeGeminiClient } from './support/fake_gemini_client';

/** Waits until every animation that ends has ended (fades, slides), so colours are the settled ones. */
async function settle(page: Page) {
  // Animations that repeat forever are let through, or the wait would never end: an endless
  // spinner passes at once, while a running fade holds the check until it is over.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Number.POSITIVE_INFINITY),
  );
}

/** Visible texts drawn in another font than the page's (code excepted): a control left in the browser's own. */
function offFontTexts(page: Page, scope = 'body'): Promise<string[]> {
  // The body's computed font family is the reference, and families are compared as whole strings.
  // A button left in Arial would be reported as "Save" in Arial.
  return page.evaluate((scope) => {
    const font = getComputedStyle(document.body).fontFamily;
    const found: string[] = [];
    for (const root of document.querySelectorAll(scope)) {
      // Walks text nodes, not elements, so that each text is judged by its direct parent, the
      // element whose font draws it.
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        const text = n.textContent?.trim();
        const el = n.parentElement;
        // Skips whitespace between tags and texts whose parent has no box, such as those under
        // display: none.
        if (!text || !el || el.getClientRects().length === 0) continue;
        const family = getComputedStyle(el).fontFamily;
        if (family !== font && !family.includes('monospace')) found.push(`"${text.slice(0, 30)}" in ${family}`);
      }
    }
    return found;
  }, scope);
}

/**
 * Settling comes first because a colour read in the middle of a fade is not the final one.
 * Comparing with an empty list makes a failure print the offenders. An undefined scope falls back
 * to the whole body in offFontTexts.
 */
async function expectReadable(page: Page, where: string, scope?: string) {
  await settle(page);
  const offenders = await contrastOffenders(page, scope);
  expect(offenders, describeOffenders(where, offenders)).toEqual([]);
  expect(await offFontTexts(page, scope), `${where}: texts not in the app's font`).toEqual([]);
}

/**
 * "ready" has to wait for something only the loaded screen shows, since checking starts right
 * after it. "base" is a function, so the build's address is looked up when the test runs and not
 * when the table is built.
 */
interface ScreenCase {
  name: string;
  path: string;
  /** The build to open (the guest build unless said). */
  base?: () => string;
  ready: (page: Page) => Promise<void>;
  /** More states of the screen to check after the first (a sheet opened, a conversation started). */
  more?: (page: Page, check: (where: string, scope?: string) => Promise<void>) => Promise<void>;
}

const screens: ScreenCase[] = [
  {
    name: 'home',
    path: '/home',
    ready: (page) => expect(page.getByText('A little more in sync')).toBeVisible(),
    more: async (page, check) => {
      await page.getByRole('button', { name: 'Connect' }).click();
      await expect(page.getByRole('dialog')).toBeVisible();
      // Limited to the dialog, so the page behind the open sheet is not measured.
      await check('home connections sheet', '[role="dialog"]');
    },
  },
  {
    name: 'chat',
    path: '/ai-chat',
    ready: (page) => expect(page.getByText('Ready to chat?')).toBeVisible(),
    more: async (page, check) => {
      // States a name and a liking in one message, so that memory suggestions appear along with
      // the reply and are checked too.
      await page.getByRole('textbox', { name: 'Message TALvo' }).fill('My name is Sam and I like pizza');
      await page.getByRole('button', { name: 'Send' }).click();
      await expect(page.locator('[data-testid="chat-bubble"][data-role="assistant"]').last()).toHaveAttribute(
        'data-status',
        'complete',
      );
      await check('chat with a reply and suggestions');
      await page.getByRole('button', { name: 'New chat' }).click();
      // Waits for the second tab, so the check doesn't run before the new conversation is shown.
      await expect(page.getByRole('tab')).toHaveCount(2);
      await check('chat with two conversations');
    },
  },
  {
    name: 'memory',
    path: '/memory',
    ready: (page) => expect(page.getByRole('button', { name: 'Add memory' })).toBeVisible(),
    more: async (page, check) => {
      await page.getByRole('button', { name: 'Add memory' }).click();
      const sheet = page.getByRole('dialog', { name: 'Teach TALvo something' });
      await check('memory add sheet', '[role="dialog"]');
      await sheet.getByLabel('Memory title').fill('Sister');
      await sheet.getByLabel('What should TALvo remember?').fill('My sister is Ana');
      await sheet.getByLabel('Pin this memory').check();
      await sheet.getByRole('button', { name: 'Save to Memory Brain' }).click();
      // The next check covers the whole page, so the sheet must be gone and the saved memory shown
      // before it starts.
      await expect(sheet).toBeHidden();
      await expect(page.getByText('My sister is Ana').first()).toBeVisible();
      await check('memory with a pinned memory');
    },
  },
  { name: 'pet', path: '/pet', ready: (page) => expect(page.getByRole('button', { name: /Feed/ })).toBeVisible() },
  {
    name: 'focus',
    path: '/focus',
    ready: (page) => expect(page.getByRole('button', { name: /Start/ }).first()).toBeVisible(),
  },
  {
    name: 'settings',
    path: '/settings',
    ready: (page) => expect(page.getByText('Tune the demo and companion behavior.')).toBeVisible(),
    more: async (page, check) => {
      // The pattern matches only the start of the name, so the button is found whatever text
      // follows "API key".
      await page.getByRole('button', { name: /^API key/ }).click();
      await expect(page.getByRole('dialog', { name: 'Gemini API key' })).toBeVisible();
      await check('settings API key dialog', '[role="dialog"]');
    },
  },
  {
    name: 'profile',
    path: '/profile',
    ready: (page) => expect(page.getByRole('heading', { name: 'Make TALvo yours' })).toBeVisible(),
  },
  {
    name: 'studio',
    path: '/shimeji',
    ready: (page) => expect(page.getByRole('main')).toBeVisible(),
  },
  {
    name: 'sign-in',
    path: '/login',
    ready: (page) => expect(page.getByRole('heading', { name: 'Welcome back' })).toBeVisible(),
  },
  {
    name: 'sign-in form',
    path: '/login',
    // The same path as the entry above, but in the cloud build, where a "Sign in" button is
    // expected.
    base: () => buildUrl('cloud'),
    ready: (page) => expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible(),
  },
  { name: 'tasks', path: '/tasks', ready: (page) => expect(page.getByText("Today's Tasks")).toBeVisible() },
  { name: 'activity', path: '/activity', ready: (page) => expect(page.getByText('Your TALvo activity')).toBeVisible() },
  {
    name: 'onboarding',
    path: '/onboarding',
    ready: (page) => expect(page.getByRole('button', { name: 'Enter TALvo' })).toBeVisible(),
  },
  {
    name: 'mission control',
    path: '/mission-control',
    ready: (page) => expect(page.getByText('Project progress')).toBeVisible(),
  },
  { name: 'agent run', path: '/agent-run', ready: (page) => expect(page.getByText('Run report')).toBeVisible() },
];

// Two themes and fifteen screens give thirty tests. "as const" keeps the literal types that
// emulateMedia needs for colorScheme.
for (const scheme of ['dark', 'light'] as const) {
  test.describe(`contrast in the ${scheme} theme`, () => {
    for (const screen of screens) {
      test(`${screen.name}: every text and icon meets AA, its texts in the app's font`, async ({ page }, info) => {
        await FakeGeminiClient.forTest(info).useIn(page);
        // Set before the route opens, so the screen is drawn in this theme from the start and
        // doesn't change colours midway.
        await page.emulateMedia({ colorScheme: scheme });
        await openRoute(page, screen.path, screen.base?.());
        await screen.ready(page);
        await page.waitForLoadState('networkidle');
        await expectReadable(page, `${scheme} ${screen.name}`);
        // Passes a check that adds the theme to the label, so a failure reads, for example, "dark
        // home connections sheet". Screens without further states end here.
        await screen.more?.(page, (where, scope) => expectReadable(page, `${scheme} ${where}`, scope));
      });
    }
  });
}
