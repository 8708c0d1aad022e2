/** The registry's notification service; nothing schedules reminders yet, so it only has an initialisation. */
export interface NotificationService {
  initialize(): Promise<void>;
}

export class PlaceholderNotificationService implements NotificationService {
  static readonly instance = new PlaceholderNotificationService();
  async initialize(): Promise<void> {}
}
