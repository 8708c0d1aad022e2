import { futureProvider, provider } from '../../../core/registry';
import {
  type NotificationService,
  PlaceholderNotificationService,
} from '../../../services/notification/notification_service';

export const notificationServiceProvider = provider<NotificationService>(
  () => PlaceholderNotificationService.instance,
  'notificationServiceProvider',
);

export const notificationFoundationReadyProvider = futureProvider(async (get) => {
  await get(notificationServiceProvider).initialize();
  return true;
}, 'notificationFoundationReadyProvider');
