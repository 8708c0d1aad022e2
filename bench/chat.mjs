// Chat figures at 1× and 4× CPU (throttled through the DevTools protocol), each beside its baseline from the
// same run: opening a chat of 200 and 2,000 stored messages against a bare React + MUI page that reads the
// same data and renders the same visible rows; keydown → painted while idle and while a reply streams; the
// reply's pace while the user types.
import { median, newBenchContext, openTask, percentile, typeInto } from './drive.mjs';

const RUNS = 5;
const ROUNDS = 3;
const KEY_ROUNDS = 3;
const typed = 'the quick brown fox jumps over the lazy dog and keeps going home';

export async function measureChat(browser, url, rates) {
  const rows = [];
  const context = await newBenchContext(browser);
  for (const rate of rates) {
    const x = `${rate}×`;
    for (const n of [200, 2000]) {
      // Rounds of the app and the bare page in turn, so a busy moment of the machine falls on both.
      const appOpen = [];
      const appLoaded = [];
      const bareOpen = [];
      for (let round = 0; round < ROUNDS; round++) {
        const app = await openTask(context, `${url}/chat.html?task=open&n=${n}&runs=${RUNS}`, rate);
        const bare = await openTask(context, `${url}/chat_bare.html?task=open&runs=${RUNS}`, rate);
        appOpen.push(...app.data.open);
        appLoaded.push(...app.data.loaded);
        bareOpen.push(...bare.data.open);
        await app.close();
        await bare.close();
      }
      const a = median(appOpen);
      const b = median(bareOpen);
      const big = n === 2000;
      rows.push(
        {
          name: `${x} open a chat of ${n} messages → latest painted`,
          value: a,
          unit: 'ms',
          target: big && rate === 1 ? '≤ 150 ms' : undefined,
        },
        {
          name: `${x}   the whole history read and decoded (the latest show first)`,
          value: median(appLoaded),
          unit: 'ms',
        },
        { name: `${x}   bare page, same data and visible rows`, value: b, unit: 'ms' },
        { name: `${x}   ratio app / bare`, value: a / b, unit: '×', target: big ? '≤ 1.5' : undefined },
      );
    }
    for (const task of ['type', 'stream']) {
      const what = task === 'type' ? 'idle' : 'while a reply streams';
      // Rounds in turn again: a p95 of one sentence each is its 4th-slowest key, and one busy second of the
      // machine on either side moved the ratio by a third.
      const appKeys = [];
      const bareKeys = [];
      let during = 0;
      let designed = 0;
      let idleChunks = 0;
      let idleDesigned = 0;
      let pace = 0;
      for (let round = 0; round < KEY_ROUNDS; round++) {
        const app = await openTask(context, `${url}/chat.html?task=${task}&n=2000`, rate, { ready: true });
        if (task === 'stream') await app.page.waitForFunction(() => window.__benchData.chunks.length > 10);
        const window0 = await app.page.evaluate(() => performance.now());
        const chunks0 = await app.page.evaluate(() => window.__benchData.chunks.length);
        await typeInto(app.page, 'Message TALvo', typed);
        const window1 = await app.page.evaluate(() => performance.now());
        const appData = await app.page.evaluate(() => window.__benchData);
        await app.close();
        const bare = await openTask(context, `${url}/chat_bare.html?task=${task}`, rate, { ready: true });
        await typeInto(bare.page, 'Message TALvo', typed);
        const bareData = await bare.page.evaluate(() => window.__benchData);
        await bare.close();
        appKeys.push(...appData.keys);
        bareKeys.push(...bareData.keys);
        if (task === 'stream') {
          pace = appData.pace;
          during += appData.chunks.slice(chunks0).filter((t) => t >= window0 && t <= window1).length;
          designed += (window1 - window0) / pace;
          const before = appData.chunks.slice(0, chunks0);
          if (before.length > 2) {
            idleChunks += before.length - 1;
            idleDesigned += (before.at(-1) - before[0]) / pace;
          }
        }
      }
      const a95 = percentile(appKeys, 95);
      const b95 = percentile(bareKeys, 95);
      rows.push(
        {
          name: `${x} keydown → painted, 2,000 messages, ${what}, p50`,
          value: percentile(appKeys, 50),
          unit: 'ms',
        },
        { name: `${x}   p95 (${appKeys.length} keystrokes)`, value: a95, unit: 'ms' },
        { name: `${x}   bare chat page p50`, value: percentile(bareKeys, 50), unit: 'ms' },
        { name: `${x}   bare chat page p95`, value: b95, unit: 'ms' },
        { name: `${x}   ratio p95 app / bare`, value: a95 / b95, unit: '×', target: '≤ 1.3' },
      );
      if (task === 'stream') {
        rows.push(
          {
            name: `${x} reply pace while typing (of the designed chunk per ${pace} ms)`,
            value: (100 * during) / designed,
            unit: '%',
            target: '≥ 95 %',
          },
          {
            name: `${x}   reply pace before typing`,
            value: idleDesigned > 0 ? (100 * idleChunks) / idleDesigned : 0,
            unit: '%',
          },
        );
      }
    }
  }
  await context.close();
  return { title: 'Chat: what the user waits for (medians; 1× and 4× CPU)', rows };
}
