import { describe, expect, it } from 'vitest';
import { ManualTimers } from '../../../../tests/support/manual_timers';
import { maxQuietMs, SearchText } from './search_text';

/**
 * A search field on manual time; `renderMs` is how long the lists take to show a text once handed it, and
 * `mountMs` their first render (none: not timed, as when they first show a text typed while they loaded).
 */
function field(renderMs: number, mountMs: number | null = renderMs) {
  const timers = new ManualTimers();
  let extra = 0;
  const search = new SearchText(timers, { monotonicMs: () => timers.nowMs + extra });
  const handed: string[] = [];
  if (mountMs !== null) {
    search.listsRendering();
    extra += mountMs;
    search.followed(search.text);
  }
  search.listen((text) => {
    handed.push(text);
    // The lists render and commit, then tell the field.
    extra += renderMs;
    search.followed(text);
  });
  const type = async (text: string, gapMs: number) => {
    search.set(text);
    await timers.advance(gapMs);
  };
  return { search, handed, type, timers };
}

describe('search text', () => {
  it('quick lists follow each keystroke a frame later, with the latest text only', async () => {
    const { handed, type } = field(2);
    await type('g', 5);
    await type('gu', 20);
    expect(handed).toEqual(['gu']);
    await type('gui', 40);
    expect(handed).toEqual(['gu', 'gui']);
  });

  it('slow lists wait for a pause in typing twice as long as they took, capped', async () => {
    const { search, handed, type, timers } = field(40);
    await type('g', 100);
    expect(handed).toEqual(['g']);
    expect(search.quietMs).toBe(80);
    // Keys 45 ms apart: the lists stay as they are while the keys come.
    for (const text of ['gu', 'gui', 'guit', 'guita', 'guitar']) await type(text, 45);
    expect(handed).toEqual(['g']);
    // 45 ms after the last key so far; at 80 the lists follow.
    await timers.advance(30);
    expect(handed).toEqual(['g']);
    await timers.advance(10);
    expect(handed).toEqual(['g', 'guitar']);

    const slowest = field(1000);
    await slowest.type('a', 50);
    expect(slowest.search.quietMs).toBe(maxQuietMs);
  });

  it('until the lists are timed, their first render stands for a search, and before it the longest pause', async () => {
    // Slow lists, timed at their first render: the first keys already wait for a pause.
    const slow = field(60, 60);
    expect(slow.search.quietMs).toBe(120);
    for (const text of ['g', 'gu', 'gui']) await slow.type(text, 60);
    expect(slow.handed).toEqual([]);
    await slow.timers.advance(60);
    expect(slow.handed).toEqual(['gui']);

    // Not timed yet: the longest pause, then what the first search took.
    const untimed = field(10, null);
    expect(untimed.search.quietMs).toBe(maxQuietMs);
    await untimed.type('g', 100);
    expect(untimed.handed).toEqual([]);
    await untimed.timers.advance(maxQuietMs);
    expect(untimed.handed).toEqual(['g']);
    expect(untimed.search.quietMs).toBe(20);
  });

  it('nothing is handed after the field is gone', async () => {
    const { search, handed, type } = field(2);
    search.set('x');
    search.dispose();
    await type('', 0);
    expect(handed).toEqual([]);
  });
});
