// A reminder scheduler that keeps what it was told, with a permission the test sets.
import type {
  ReminderPermission,
  ReminderScheduler,
  ScheduledReminder,
} from '../../src/services/notification/local_reminder_scheduler';

const kindById: Record<number, string> = { 1601: 'hunger', 1602: 'energy', 1603: 'missions' };

export class RecordingReminders implements ReminderScheduler {
  readonly firesWhenClosed = false;
  readonly pending = new Map<number, ScheduledReminder>();
  requests = 0;

  constructor(
    public current: ReminderPermission = 'granted',
    /** What the prompt answers when asked. */
    public answer: ReminderPermission = 'granted',
  ) {}

  async permission(): Promise<ReminderPermission> {
    return this.current;
  }

  async requestPermission(): Promise<ReminderPermission> {
    this.requests += 1;
    this.current = this.answer;
    return this.current;
  }

  async schedule(reminders: readonly ScheduledReminder[]): Promise<void> {
    for (const r of reminders) this.pending.set(r.id, r);
  }

  async cancel(ids: readonly number[]): Promise<void> {
    for (const id of ids) this.pending.delete(id);
  }

  /** "care:kind day h:mm" in local time, soonest first. */
  list(): string[] {
    return [...this.pending.values()]
      .sort((a, b) => a.at.getTime() - b.at.getTime())
      .map(
        (r) =>
          `care:${kindById[r.id] ?? r.id} ${r.at.getDate()} ${r.at.getHours()}:${String(r.at.getMinutes()).padStart(2, '0')}`,
      );
  }
}
