/** The registry's notification service: started once with the app. */
export interface NotificationService {
  initialize(): Promise<void>;
}

export class PlaceholderNotificationService implements NotificationService {
  static readonly instance = new PlaceholderNotificationService();
  async initialize(): Promise<void> {}
}

/** Starts the app's own reminders (for now the care nudges) when the app starts. */
export class ReminderNotificationService implements NotificationService {
  constructor(private readonly startReminders: () => Promise<void>) {}

  /** Planning reads the pet, which may wait on the cloud: it runs on its own and never holds up the start. */
  async initialize(): Promise<void> {
    void this.startReminders().catch(() => undefined);
  }
}
