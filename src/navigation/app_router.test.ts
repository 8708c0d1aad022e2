/*
 * Pins down when whenRouterReady settles, using memory routers that start at '/': one whose screen
 * code the test holds back, and one whose loader throws.
 */
import { createMemoryRouter } from 'react-router';
import { describe, expect, it } from 'vitest';
import { whenRouterReady } from './app_router';

describe('the router before the first render', () => {
  it("is ready once its loader has run and the screen's code has come, not before", async () => {
    let loaded = () => {};
    // Stands in for the screen's code; lazy stays pending until the test calls loaded().
    const chunk = new Promise<void>((done) => {
      loaded = done;
    });
    let loaderRan = false;
    const router = createMemoryRouter(
      [
        {
          path: '/',
          loader: () => {
            loaderRan = true;
            return null;
          },
          lazy: async () => {
            await chunk;
            return { Component: () => null };
          },
        },
      ],
      { initialEntries: ['/'] },
    );
    let ready = false;
    const waiting = whenRouterReady(router).then(() => {
      ready = true;
    });
    // A timer turn lets promise callbacks already queued run first, so ready is still false
    // because the chunk is missing.
    await new Promise((r) => setTimeout(r, 0));
    expect(ready).toBe(false);
    loaded();
    await waiting;
    expect(loaderRan).toBe(true);
    expect(router.state.initialized).toBe(true);
    // Asked again later, it answers at once.
    await whenRouterReady(router);
    router.dispose();
  });

  it('is ready when the first match fails too (the error screen is what renders)', async () => {
    const router = createMemoryRouter(
      [
        {
          path: '/',
          loader: () => {
            throw new Error('no data');
          },
          Component: () => null,
        },
      ],
      { initialEntries: ['/'] },
    );
    // A thrown loader error also ends initialization; otherwise this await would hang until the
    // test timed out.
    await whenRouterReady(router);
    expect(router.state.errors).not.toBeNull();
    router.dispose();
  });
});
