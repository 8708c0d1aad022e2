/** "5/3/2025 · 2:07 PM": day and month without leading zeros, the 12-hour clock with 0 and 12 shown as 12. */
export function _formatFocusDate(completedAt: Date): string {
  const hour = completedAt.getHours();
  const h12 = hour % 12 === 0 ? 12 : hour % 12;
  const minutes = String(completedAt.getMinutes()).padStart(2, '0');
  return (
    `${completedAt.getDate()}/${completedAt.getMonth() + 1}/${completedAt.getFullYear()}` +
    ` · ${h12}:${minutes} ${hour < 12 ? 'AM' : 'PM'}`
  );
}

/** Whole minutes and seconds, two digits each: 1500 seconds read 25:00. */
export function countdownText(secondsRemaining: number): string {
  const s = Math.max(0, Math.trunc(secondsRemaining));
  return `${String(Math.floor(s / 60)).padStart(2, '0')}:${String(s % 60).padStart(2, '0')}`;
}

/** How much of the period has passed, 0 to 1 (0 for a period without length). */
export function ringProgress(secondsRemaining: number, totalSeconds: number): number {
  if (totalSeconds <= 0) return 0;
  return Math.min(1, Math.max(0, 1 - secondsRemaining / totalSeconds));
}
