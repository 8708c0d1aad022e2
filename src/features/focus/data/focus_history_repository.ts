import { Box } from '../../../services/storage/boxes';
import type { Clock, Logger } from '../../../core/platform';
import { GuardedSlot } from '../../../services/storage/set_aside';
import type { StorageService } from '../../../services/storage/storage_service';
import { type DailyFocus, decodeDailyFocus } from '../../productivity/domain/focus_week';
import { decodeFocusHistory, type FocusHistoryItem } from '../../productivity/domain/pomodoro_session';

export const focusHistoryBox = Box.focusHistory;
export const focusHistoryKey = 'completed_sessions';
/** Minutes per day, kept apart from the 50-item history so the week and the streak reach further back. */
export const dailyFocusKey = 'daily_minutes';

/**
 * The focus history on the device. Unreadable values are set aside before anything is written over them, and
 * the failure reaches the caller.
 */
export class FocusHistoryRepository {
  private readonly history: GuardedSlot<FocusHistoryItem[]>;
  private readonly daily: GuardedSlot<DailyFocus>;

  constructor(storage: StorageService, deps: { clock: Clock; logger: Logger }) {
    const guard = { ...deps, logName: 'TALvoFocusHistory' };
    this.history = new GuardedSlot(storage, focusHistoryBox, focusHistoryKey, 'list', decodeFocusHistory, guard);
    this.daily = new GuardedSlot(storage, focusHistoryBox, dailyFocusKey, 'map', decodeDailyFocus, guard);
  }

  /** Newest first; nothing stored reads as empty. */
  async readHistory(): Promise<FocusHistoryItem[]> {
    return (await this.history.load()) ?? [];
  }

  saveHistory(items: readonly FocusHistoryItem[]): Promise<void> {
    return this.history.save(items.map((h) => h.toMap()));
  }

  async readDaily(): Promise<DailyFocus> {
    return (await this.daily.load()) ?? {};
  }

  saveDaily(daily: DailyFocus): Promise<void> {
    return this.daily.save({ ...daily });
  }
}
