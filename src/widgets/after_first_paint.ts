// Parts of a screen that need not come with its first paint (what lies below the first screenful, or code that
// loads after it) render once that paint is on screen.
import { useAtomValue } from '../core/react_registry';
import { startTransition, useEffect, useState } from 'react';
import type { TimerHandle } from '../core/platform';
import { timerSchedulerProvider } from '../core/platform_providers';

/**
 * False until the frame after `armed` first holds has been painted, then true for good. A timer posted from a
 * frame callback runs once that frame is on screen, so what waits on this never delays the first paint. With
 * `already`, true from the start (shown before); with `transition`, what it brings is rendered in slices that
 * leave the screen answering input meanwhile.
 */
export function useAfterFirstPaint(armed: boolean, options: { already?: boolean; transition?: boolean } = {}): boolean {
  const { already = false, transition = false } = options;
  const timers = useAtomValue(timerSchedulerProvider);
  const [painted, setPainted] = useState(already);
  useEffect(() => {
    if (!armed || painted) return;
    let after: TimerHandle | null = null;
    const frame = timers.frame(() => {
      after = timers.after(0, () => (transition ? startTransition(() => setPainted(true)) : setPainted(true)));
    });
    return () => {
      frame.cancel();
      after?.cancel();
    };
  }, [armed, painted, timers, transition]);
  return painted;
}
