const pad = (n: number) => String(n).padStart(2, '0');

/** "today at 15:41", "tomorrow at 08:00" or "on 7/3 at 19:00" (day/month, as the focus history writes dates). */
export function nudgeTimeText(at: Date, now: Date): string {
  const time = `${pad(at.getHours())}:${pad(at.getMinutes())}`;
  const days = Math.round(
    (new Date(at.getFullYear(), at.getMonth(), at.getDate()).getTime() -
      new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime()) /
      86_400_000,
  );
  if (days === 0) return `today at ${time}`;
  if (days === 1) return `tomorrow at ${time}`;
  return `on ${at.getDate()}/${at.getMonth() + 1} at ${time}`;
}
