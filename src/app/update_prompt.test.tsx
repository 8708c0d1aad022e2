// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { renderInApp } from '../../tests/support/render_in_app';
import { makeTestStore } from '../../tests/support/test_store';
import { appUpdateProvider } from './app_update';
import { UpdatePrompt } from './update_prompt';

afterEach(cleanup);

it('offers a waiting version with Reload, which applies it; Later puts it off', async () => {
  const { store } = makeTestStore();
  renderInApp(store, { path: '/', element: <UpdatePrompt /> });
  // With no update waiting the provider holds null, so the snack bar is closed and its message is
  // not in the document.
  expect(screen.queryByText('A new version of TALvo is ready.')).toBeNull();
  const apply = vi.fn();
  act(() => store.set(appUpdateProvider, { apply }));
  fireEvent.click(await screen.findByRole('button', { name: 'Reload' }));
  expect(apply).toHaveBeenCalledTimes(1);
  // The mocked apply neither reloads nor clears the provider, so the prompt is still open for this
  // second click.
  fireEvent.click(screen.getByRole('button', { name: 'Later' }));
  // Later clears the shared provider, not a flag local to the prompt.
  expect(store.get(appUpdateProvider)).toBeNull();
});
