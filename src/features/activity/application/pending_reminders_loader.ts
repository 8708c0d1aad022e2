import type { NativeNotificationService, PendingReminder } from '../../../core/native_notification_service';
import { StateNotifier } from '../../../core/registry';

export interface PendingRemindersState {
  loading: boolean;
  reminders: PendingReminder[];
}

/**
 * Loads the pending reminders for the activity screen. A failing query (permission missing, no plug-in) reads
 * as an empty list; a newer load replaces an older one, whose late answer is dropped.
 */
export class PendingRemindersLoader extends StateNotifier<PendingRemindersState> {
  private generation = 0;

  constructor(private readonly service: NativeNotificationService) {
    super({ loading: true, reminders: [] });
  }

  async load(): Promise<void> {
    const mine = ++this.generation;
    this.setState({ loading: true, reminders: this.state.reminders });
    let reminders: PendingReminder[];
    try {
      reminders = await this.service.getPendingNotifications();
    } catch {
      reminders = [];
    }
    if (mine === this.generation) this.setState({ loading: false, reminders });
  }
}
