import { expect, test } from '@playwright/test';
import { localUrl } from './support/app';

interface Frame {
  t: number;
  /** What the frame shows: the page's static splash, the app's splash, another screen, or nothing. */
  shows: 'boot' | 'app' | 'other' | 'blank';
  /** Where the visible spinner's turn is, in milliseconds of its 1.4 s cycle. */
  turn: number | null;
}

test('from the static splash to the app: no blank frame, and the spinner goes on without restarting', async ({
  page,
}) => {
  // Samples every painted frame from the very start of the page, before any of its own script.
  await page.addInitScript(() => {
    const frames: unknown[] = [];
    (window as unknown as { __frames: unknown[] }).__frames = frames;
    const turnOf = (el: Element | null) => {
      const turn = el?.getAnimations().find((a) => a.effect?.getComputedTiming().duration === 1400);
      const time = turn?.currentTime;
      return typeof time === 'number' ? time % 1400 : null;
    };
    const sample = (t: number) => {
      const boot = document.querySelector('#boot');
      const appSpinner = document.querySelector('#root .boot-spin');
      let shows = 'blank';
      if (boot) shows = 'boot';
      else if (document.querySelector('#root')?.textContent?.includes('Initializing TALvo AI Companion...'))
        shows = 'app';
      else if ((document.querySelector('#root')?.textContent ?? '').trim() !== '') shows = 'other';
      frames.push({ t, shows, turn: boot ? turnOf(boot.querySelector('.boot-spin')) : turnOf(appSpinner) });
      if (frames.length < 600) requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
  });
  await page.goto(`${localUrl()}/`);
  await expect(page.getByText('Initializing TALvo AI Companion...')).toBeVisible();
  await page.waitForFunction(() =>
    (window as unknown as { __frames: { shows: string }[] }).__frames.some((f) => f.shows === 'app'),
  );
  const frames = await page.evaluate(() => (window as unknown as { __frames: Frame[] }).__frames);
  const firstApp = frames.findIndex((f) => f.shows === 'app');
  const before = frames.slice(0, firstApp);
  // Only the static splash comes before the app's splash: not one blank frame between them.
  expect(before.length).toBeGreaterThan(0);
  expect(before.filter((f) => f.shows !== 'boot')).toEqual([]);

  // At the handover the turn goes on from where the static spinner was (allowing for the frame between).
  const last = before.at(-1)!;
  const next = frames[firstApp]!;
  expect(last.turn).not.toBeNull();
  expect(next.turn).not.toBeNull();
  const step = (next.turn! - last.turn! + 1400) % 1400;
  expect(step).toBeLessThanOrEqual(Math.max(100, next.t - last.t + 20));
});
