/*
 * Turns the saved focus history and daily totals into one line of text, reading both from the
 * repository on each call.
 */
import { clockProvider } from '../../../core/platform_providers';
import type { Store } from '../../../core/registry';
import { todayFocusSummary } from '../../productivity/domain/focus_week';
import { focusHistoryRepositoryProvider } from './pomodoro_provider';

/** "Today's focus: 50 minutes on thesis chapter 2", from the saved history; null before any focus today. */
export async function todayFocusLine(store: Store): Promise<string | null> {
  const repository = store.get(focusHistoryRepositoryProvider);
  // The reads do not depend on each other, so they run together; if either fails, the returned
  // promise rejects.
  const [history, daily] = await Promise.all([repository.readHistory(), repository.readDaily()]);
  const summary = todayFocusSummary(history, daily, store.get(clockProvider).now());
  if (!summary) return null;
  const minutes = `${summary.minutes} ${summary.minutes === 1 ? 'minute' : 'minutes'}`;
  // Without a topic the line ends after the minutes.
  return `Today's focus: ${minutes}${summary.topic ? ` on ${summary.topic}` : ''}`;
}
