// Memory screen figures at 1× and 4× CPU: opening it with 1,000 and 5,000 stored memories until what the
// window shows is painted (and on to the whole page),
// against a raw IndexedDB read of the same data in the same page; search keystroke → painted (both targets at
// both rates), beside the same keys typed into a plain input on an empty page: the browser's own share.
import { median, newBenchContext, openTask, percentile, pressKeys, typeInto } from './drive.mjs';

const RUNS = 5;
const ROUNDS = 3;
const KEY_ROUNDS = 2;
const label = 'Search by keyword, tag, category, date, importance';

export async function measureMemoryScreen(browser, url, rates) {
  const rows = [];
  const context = await newBenchContext(browser);
  for (const rate of rates) {
    const x = `${rate}×`;
    for (const n of [1000, 5000]) {
      const opens = [];
      const wholes = [];
      const raws = [];
      for (let round = 0; round < ROUNDS; round++) {
        const run = await openTask(context, `${url}/memory_screen.html?task=open&n=${n}&runs=${RUNS}`, rate);
        await run.close();
        opens.push(...run.data.open);
        wholes.push(...run.data.whole);
        raws.push(...run.data.raw);
      }
      const open = median(opens);
      const raw = median(raws);
      const big = n === 5000;
      rows.push(
        { name: `${x} memory screen with ${n.toLocaleString('en')} memories → painted`, value: open, unit: 'ms' },
        { name: `${x}   whole page painted (below the window too)`, value: median(wholes), unit: 'ms' },
        { name: `${x}   raw IndexedDB read of them`, value: raw, unit: 'ms' },
        { name: `${x}   ratio screen / raw read`, value: open / raw, unit: '×', target: big ? '≤ 2' : undefined },
      );
    }
    // The screen and the plain input in turn, pooled: one busy moment of the machine falls on both.
    const keys = [];
    const floorKeys = [];
    const results = [];
    for (let round = 0; round < KEY_ROUNDS; round++) {
      const search = await openTask(context, `${url}/memory_screen.html?task=search&n=5000`, rate, { ready: true });
      keys.push(...(await typeSearch(search.page)));
      results.push(await search.page.evaluate(() => window.__bench.results()));
      await search.close();
      const floor = await openTask(context, `${url}/memory_screen.html?task=floor`, rate, { ready: true });
      floorKeys.push(...(await typeSearch(floor.page)));
      await floor.close();
    }
    rows.push(
      { name: `${x} search keystroke → painted, 5,000 memories, p50`, value: percentile(keys, 50), unit: 'ms' },
      { name: `${x}   p95 (${keys.length} keystrokes)`, value: percentile(keys, 95), unit: 'ms', target: '≤ 50 ms' },
      { name: `${x}   last keystroke → filtered cards on screen`, value: median(results), unit: 'ms' },
      { name: `${x}   plain input on an empty page, p50`, value: percentile(floorKeys, 50), unit: 'ms' },
      { name: `${x}   plain input on an empty page, p95`, value: percentile(floorKeys, 95), unit: 'ms' },
    );
  }
  await context.close();
  return { title: 'Memory screen: what the user waits for (medians; 1× and 4× CPU)', rows };
}

/** A search typed, erased key by key and another typed: enough keystrokes that the p95 is not the slowest. */
async function typeSearch(page) {
  const first = 'guitar number 1';
  await typeInto(page, label, first);
  await pressKeys(
    page,
    Array.from(first, () => 'Backspace'),
  );
  await pressKeys(page, [...'coffee in week 12']);
  await page.waitForTimeout(300);
  return page.evaluate(() => window.__benchData.keys);
}
