// The page's static splash and the app's splash show the same spinner. When the app's splash appears under the
// static one, its spinner takes the static spinner's place in its turn, so it goes on rather than restarting.

/**
 * Puts each animation under `target` (the spinner's turn, then its stroke) in step with the static spinner's
 * animation in the same place. Does nothing where the static splash is gone or animations are not supported.
 */
export function continueBootSpinner(target: Element | null): void {
  const boot = document.querySelector('#boot .boot-spin');
  if (!target?.getAnimations || !boot) return;
  const theirs = boot.getAnimations({ subtree: true });
  target.getAnimations({ subtree: true }).forEach((animation, i) => {
    const start = theirs[i]?.startTime;
    if (start != null) animation.startTime = start;
  });
}
