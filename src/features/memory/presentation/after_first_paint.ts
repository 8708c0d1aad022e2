// Parts of a screen below the first screenful render once the first screenful has been painted.
import { useAtomValue } from 'jotai';
import { useEffect, useState } from 'react';
import type { TimerHandle } from '../../../core/platform';
import { timerSchedulerProvider } from '../../../core/platform_providers';

/**
 * False until the frame after `armed` first holds has been painted, then true for good. A timer posted from a
 * frame callback runs once that frame is on screen, so what waits on this never delays the first paint.
 */
export function useAfterFirstPaint(armed: boolean): boolean {
  const timers = useAtomValue(timerSchedulerProvider);
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    if (!armed || painted) return;
    let after: TimerHandle | null = null;
    const frame = timers.frame(() => {
      after = timers.after(0, () => setPainted(true));
    });
    return () => {
      frame.cancel();
      after?.cancel();
    };
  }, [armed, painted, timers]);
  return painted;
}
