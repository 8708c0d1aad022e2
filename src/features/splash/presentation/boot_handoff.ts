// The page's static splash and the app's splash show the same spinner. When the app's splash appears under the
// static one, its spinner takes the static spinner's place in its turn, so it goes on rather than restarting.

/** The static splash in the page, painted before any script ran. */
export const bootSplashId = 'boot';

/**
 * Puts each animation under `target` (the spinner's turn, then its stroke) in step with the static spinner's
 * animation in the same place. Does nothing where the static splash is gone or animations are not supported.
 */
export function continueBootSpinner(target: Element | null, doc: Document = document): void {
  const boot = doc.getElementById(bootSplashId)?.querySelector('.boot-spin');
  if (!target || !boot || typeof boot.getAnimations !== 'function') return;
  const theirs = boot.getAnimations({ subtree: true });
  const ours = target.getAnimations({ subtree: true });
  ours.forEach((animation, i) => {
    const start = theirs[i]?.startTime;
    if (start !== null && start !== undefined) animation.startTime = start;
  });
}
