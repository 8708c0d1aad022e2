// Driving a benchmark page: a fresh context per page, CPU throttling through the DevTools protocol, waiting for
// the page's data, and typing with real key events.

export const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
};

/** Nearest-rank percentile. */
export const percentile = (xs, p) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.max(0, Math.ceil((p / 100) * s.length) - 1))];
};

export async function throttle(page, rate) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}

/** One context per benchmark, so its pages share the stored data (the app page seeds, the bare page reads). */
export function newBenchContext(browser) {
  return browser.newContext({ viewport: { width: 400, height: 860 } });
}

/**
 * Opens a page at `url` with the CPU slowed `rate` times, and waits for its data (`window.__benchData`) or,
 * with `ready`, for the page to say it is ready for input.
 */
export async function openTask(context, url, rate, { ready = false } = {}) {
  const page = await context.newPage();
  page.on('console', (m) => {
    if (m.type() === 'error') console.error(`[${new URL(url).pathname}] ${m.text()}`);
  });
  await throttle(page, rate);
  await page.goto(url);
  await page.waitForFunction(
    (wantReady) => window.__benchError || (wantReady ? window.__benchReady : window.__benchData),
    ready,
    { timeout: 600_000, polling: 100 },
  );
  const error = await page.evaluate(() => window.__benchError);
  if (error) throw new Error(`${url}: ${error}`);
  const data = ready ? null : await page.evaluate(() => window.__benchData);
  return { page, data, close: () => page.close() };
}

const frameMs = 1000 / 60;

/**
 * Presses `keys` one by one, each held 45 ms, with a pause of up to one display frame between keys (from a fixed
 * seed, so the app and its baseline get the same pauses). Without the pause, 45 ms and the page's own handling
 * came to almost exactly three frames: a whole sentence's keys met the frame clock at one phase, and the p95
 * told which phase a page happened to start at rather than what it did.
 */
export async function pressKeys(page, keys) {
  let seed = 0x2f6b_1d3a;
  const random = () => {
    seed = (seed + 0x6d2b_79f5) | 0;
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
  for (const key of keys) {
    await page.keyboard.press(key, { delay: 45 });
    await new Promise((resolve) => setTimeout(resolve, frameMs * random()));
  }
}

/** Types `text` into the field labelled `label`, one real key event at a time (see `pressKeys`). */
export async function typeInto(page, label, text) {
  await page.getByLabel(label).first().click();
  // The click's own frame is not a keystroke.
  await page.waitForTimeout(100);
  await page.evaluate(() => {
    window.__benchData.keys.length = 0;
  });
  await pressKeys(page, [...text]);
  await page.waitForTimeout(300);
}
