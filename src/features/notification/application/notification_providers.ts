/*
 * Creates the reminder service and exposes its initialisation as a future.
 */
import { futureProvider, provider, readStore } from '../../../core/registry';
import {
  type NotificationService,
  ReminderNotificationService,
} from '../../../services/notification/notification_service';
import { startCare } from '../../care/application/care_providers';

export const notificationServiceProvider = provider<NotificationService>((get) => {
  const store = readStore(get);
  // Care is started inside the callback, not while the service is being built.
  return new ReminderNotificationService(() => startCare(store));
}, 'notificationServiceProvider');

export const notificationFoundationReadyProvider = futureProvider(async (get) => {
  // Becomes true only after initialisation resolves; if that rejects, this future rejects too.
  await get(notificationServiceProvider).initialize();
  return true;
}, 'notificationFoundationReadyProvider');
