// "go" replaces the navigation stack, "push" adds to it. The stack depth lives in the history state, so the
// Back button's canPop is exact and the browser's own back button stays consistent with it.
import { useCallback, useMemo } from 'react';
import { useLocation, useNavigate } from 'react-router';

interface StackState {
  talvoDepth?: number;
}

export function stackDepth(state: unknown): number {
  const depth = (state as StackState | null)?.talvoDepth;
  return typeof depth === 'number' && depth > 0 ? depth : 0;
}

export interface AppNavigation {
  go(path: string): void;
  push(path: string): void;
  pop(): void;
  readonly canPop: boolean;
  /** The full current location, query included. */
  readonly location: string;
}

export function useAppNavigation(): AppNavigation {
  const navigate = useNavigate();
  const location = useLocation();
  const depth = stackDepth(location.state);
  const go = useCallback(
    (path: string) => void navigate(path, { replace: true, state: { talvoDepth: 0 } satisfies StackState }),
    [navigate],
  );
  const push = useCallback(
    (path: string) => void navigate(path, { state: { talvoDepth: depth + 1 } satisfies StackState }),
    [navigate, depth],
  );
  const pop = useCallback(() => {
    if (depth > 0) void navigate(-1);
  }, [navigate, depth]);
  return useMemo(
    () => ({ go, push, pop, canPop: depth > 0, location: location.pathname + location.search }),
    [go, push, pop, depth, location.pathname, location.search],
  );
}
