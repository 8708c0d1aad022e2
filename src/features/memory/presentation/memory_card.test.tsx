// @vitest-environment jsdom
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { createMemoryRouter } from 'react-router';
import { afterEach, describe, expect, it } from 'vitest';
import { makeTestStore } from '../../../../tests/support/test_store';
import { MemoryModel } from '../domain/memory_model';
import { MemoryCard } from './memory_card';
import { renderInApp } from '../../../../tests/support/render_in_app';

/**
 * Renders the home tile inside an in-memory router with two routes, so both its text and its
 * navigation can be checked. Tests go through showTile, which starts at the tile's route and hands
 * back the router, whose location is then read after a click.
 */
const at = new Date(2026, 0, 1);
/**
 * The title doubles as the id, so two memories with the same title would share an id.
 */
const memory = (title: string) =>
  new MemoryModel({ id: title, category: 'goals', title, value: 'v', createdAt: at, updatedAt: at });

function showTile(count: number, memories: MemoryModel[]) {
  const { store } = makeTestStore();
  const router = createMemoryRouter(
    [
      { path: '/home', element: <MemoryCard count={count} memories={memories} /> },
      { path: '/memory', element: <p>Memory page</p> },
    ],
    { initialEntries: ['/home'] },
  );
  renderInApp(store, router);
  return router;
}

describe('home memory tile', () => {
  afterEach(cleanup);

  it.each([
    [0, [], 'TALvo has not saved anything yet.', null],
    [3, [memory('Dream Company'), memory('Goal')], '3 things saved for you', 'Dream Company'],
    [1, [], '1 things saved for you', null],
  ])('count %d reads its line and shows the first title only when there is one', (count, list, line, first) => {
    showTile(count, list);
    expect(screen.getByText('Memory, with control')).toBeTruthy();
    expect(screen.getByText(line)).toBeTruthy();
    // An absent title element becomes null here. The row with count 1 and an empty list shows that
    // the title depends on the list and not on the count.
    expect(screen.queryByTestId('memory-card-first')?.textContent ?? null).toBe(first);
  });

  it('pushes the memory screen on a tap', () => {
    const router = showTile(2, [memory('Goal')]);
    fireEvent.click(screen.getByRole('button'));
    expect(router.state.location.pathname).toBe('/memory');
    // The starting entry carries no state, so a depth of 1 has to come from the push itself.
    expect((router.state.location.state as { talvoDepth?: number } | null)?.talvoDepth).toBe(1);
    expect(screen.getByText('Memory page')).toBeTruthy();
  });
});
