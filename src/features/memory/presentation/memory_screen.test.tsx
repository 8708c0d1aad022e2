// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ManualTimers } from '../../../../tests/support/manual_timers';
import { renderInApp } from '../../../../tests/support/render_in_app';
import { makeTestStore } from '../../../../tests/support/test_store';
import { timerSchedulerProvider } from '../../../core/platform_providers';
import { memoryBrainServiceProvider } from '../application/memory_providers';
import { MemoryModel } from '../domain/memory_model';
import { MemoryScreen } from './memory_screen';

/**
 * Runs the memory screen on a test store with timers moved by hand, so what is drawn before a
 * frame can be told apart from what follows it. Tests seed their memories through openScreen,
 * which saves them with the real service call and waits for the pinned cards. They then advance
 * the timers to bring in the important cards and the timeline, and read the cards region by
 * region.
 */
const at = new Date(2026, 0, 1, 9);
const memory = (i: number, pinned = false) =>
  new MemoryModel({
    id: `m${i}`,
    category: 'goals',
    title: `Fact ${i}`,
    value: `value ${i}`,
    createdAt: at,
    updatedAt: at,
    isPinned: pinned,
  });

async function openScreen(memories: MemoryModel[]) {
  const t = makeTestStore({ now: new Date(2026, 0, 3, 9) });
  const timers = new ManualTimers();
  // Must be in the store before the screen renders, because the screen builds its search text
  // holder with this scheduler on its first render and keeps that holder.
  t.store.set(timerSchedulerProvider, timers);
  const service = t.store.get(memoryBrainServiceProvider);
  // Saved one after another, so the save order is that of the array.
  for (const m of memories) await service.saveMemory(m);
  renderInApp(t.store, { path: '/memory', element: <MemoryScreen /> });
  const region = (name: string) => screen.getByRole('region', { name });
  // Waits for at least one pinned card, so the list passed in needs a pinned memory; without one
  // this wait times out.
  await waitFor(() => expect(within(region('Pinned')).getAllByRole('article').length).toBeGreaterThan(0));
  return { timers, region };
}

describe('memory screen', () => {
  afterEach(cleanup);

  it('paints the pinned cards first; the important cards and the timeline follow in kept space after that paint', async () => {
    const { timers, region } = await openScreen([1, 2, 3, 4, 5, 6].map((i) => memory(i, i === 6)));
    expect(within(region('Most Important')).queryAllByRole('article')).toHaveLength(0);
    // The placeholder's height follows the number of cards to come: five cards give 5 * 172 + 4 *
    // 10 = 900 pixels.
    expect(region('Most Important').querySelector('[data-pending]')).not.toBeNull();
    expect(within(region('Memory Timeline')).queryAllByRole('listitem')).toHaveLength(0);

    // The frame is painted, then the timer posted from it runs.
    await act(() => timers.advance(16));
    // The timeline draws at most four rows in a group, so six memories of the same date are
    // expected as 4 rows, not 6.
    await waitFor(() => expect(within(region('Memory Timeline')).getAllByRole('listitem')).toHaveLength(4));
    // The section takes the first five of the filtered list, so Fact 1, last in list order, is
    // left out.
    expect(
      within(region('Most Important'))
        .getAllByRole('article')
        .map((a) => a.getAttribute('aria-label')),
    ).toEqual(['Fact 6', 'Fact 5', 'Fact 4', 'Fact 3', 'Fact 2']);
    expect(document.querySelector('[data-pending]')).toBeNull();
  });

  it('a card pins and unpins its memory and asks before forgetting it', async () => {
    const { timers, region } = await openScreen([memory(1), memory(2, true)]);
    await act(() => timers.advance(16));
    // Looked up afresh at each use, since a save can replace the element. The region matters: once
    // pinned, Fact 1 is drawn under "Pinned" too, and a search of the whole page would find two.
    const card = () => within(region('Most Important')).getByRole('article', { name: 'Fact 1' });
    fireEvent.click(within(card()).getByRole('button', { name: 'Pin' }));
    await waitFor(() => expect(within(region('Pinned')).getAllByRole('article')).toHaveLength(2));
    expect(card().getAttribute('data-pinned')).toBe('true');
    fireEvent.click(within(card()).getByRole('button', { name: 'Unpin' }));
    await waitFor(() => expect(within(region('Pinned')).getAllByRole('article')).toHaveLength(1));

    fireEvent.click(within(card()).getByRole('button', { name: 'Forget memory' }));
    const dialog = await screen.findByRole('dialog', { name: 'Forget this memory?' });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Forget' }));
    await waitFor(() => expect(within(region('Most Important')).getAllByRole('article')).toHaveLength(1));
    expect(screen.queryByRole('article', { name: 'Fact 1' })).toBeNull();
  });

  it('the lists follow the field a frame later, with the latest text only', async () => {
    // Single digits keep each value from being part of another, as "value 1" would be of "value
    // 10".
    const memories = [1, 2, 3, 4, 5, 6, 7, 8].map((i) => memory(i, true));
    const { timers, region } = await openScreen(memories);
    await act(() => timers.advance(16));
    const field = screen.getByLabelText('Search by keyword, tag, category, date, importance');
    const pinned = () =>
      within(region('Pinned'))
        .queryAllByRole('article')
        .map((a) => a.getAttribute('aria-label'));
    const important = () =>
      within(region('Most Important'))
        .queryAllByRole('article')
        .map((a) => a.getAttribute('aria-label'));
    // Read after the advance above; earlier the section holds no cards, and the comparisons with
    // it would prove nothing.
    const before = important();

    // Typed before any frame came: the lists keep what they show until the frame, then take the last text.
    fireEvent.change(field, { target: { value: 'value 1' } });
    fireEvent.change(field, { target: { value: 'value 7' } });
    expect(important()).toEqual(before);
    await act(() => timers.advance(16));
    await waitFor(() => expect(important()).toEqual(['Fact 7']));
    // Both sections come from the same filtered array, so once one has settled the other needs no
    // wait.
    expect(pinned()).toEqual(['Fact 7']);

    // A text changed back before its frame leaves nothing stale behind; an emptied field shows every card again.
    fireEvent.change(field, { target: { value: 'value 8' } });
    fireEvent.change(field, { target: { value: 'value 7' } });
    // Two frames' worth of time, so a leftover update for "value 8" would have a chance to show
    // before the check.
    await act(() => timers.advance(32));
    expect(important()).toEqual(['Fact 7']);
    fireEvent.change(field, { target: { value: '' } });
    await act(() => timers.advance(16));
    await waitFor(() => expect(important()).toEqual(before));
  });
});
