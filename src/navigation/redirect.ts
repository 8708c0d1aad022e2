// The router's redirect: run before every navigation and on every auth notification. It never moves the user.
import type { Store } from '../core/registry';

type RedirectStep = (store: Store) => Promise<void>;

const steps: RedirectStep[] = [];

/** Features register work that must run on every navigation (e.g. making sure the signed-in user has a profile). */
export function addRedirectStep(step: RedirectStep): void {
  steps.push(step);
}

export async function runRedirect(store: Store): Promise<null> {
  for (const step of steps) {
    try {
      await step(store);
    } catch {
      // A failing step never blocks navigation.
    }
  }
  return null;
}
