// @vitest-environment jsdom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, expect, it, vi } from 'vitest';
import { RecordingLogger } from '../../tests/support/platform_doubles';
import { GlobalExceptionHandler, setGlobalExceptionHandler } from '../core/global_exception_handler';
import { rootErrorCallbacks } from './root_error_callbacks';
import { ScreenBoundary } from './screen_boundary';

// Puts the real console.error back, so the silent spy does not swallow the output of a later test.
afterEach(() => vi.restoreAllMocks());

function Broken(): never {
  throw new TypeError('the screen broke');
}

it('a screen error is logged once, and React still reports it on the console', async () => {
  const logger = new RecordingLogger();
  const handler = new GlobalExceptionHandler(logger);
  // The boundary gets its handler from the global accessor, not from a prop, so the one writing to
  // this logger must be installed before the render.
  setGlobalExceptionHandler(handler);
  const consoleError = vi.spyOn(console, 'error').mockImplementation(() => {});
  const container = document.createElement('div');
  const root = createRoot(container, rootErrorCallbacks(handler));
  await act(async () => {
    root.render(
      <ScreenBoundary name="pet">
        <Broken />
      </ScreenBoundary>,
    );
  });
  // The root's callbacks share this handler, so if they logged the caught error too, the list
  // would hold a second entry and fail.
  expect(logger.entries.map((e) => e.name)).toEqual(['TALvoErrorBoundary']);
  expect(consoleError).toHaveBeenCalledWith(expect.objectContaining({ message: 'the screen broke' }));
  act(() => root.unmount());
});
