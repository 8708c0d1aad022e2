/*
 * Runs the service over fake facilities in place of the plug-in, checking how raw entries become
 * reminders and that a rejected listing reaches the caller.
 */
import { describe, expect, it } from 'vitest';
import { NativeNotificationService } from './native_notification_service';

describe('NativeNotificationService', () => {
  it('lists pending requests in order, with absent texts as null and the payload from extra', async () => {
    const service = new NativeNotificationService({
      async getPending() {
        // Five entries go in and three come out: 'x' converts to NaN and null is not an object, so
        // both are dropped. The empty title is still text and stays ''.
        return {
          notifications: [
            { id: 3, title: 'Stretch', body: 'Stand up', extra: 'open-focus' },
            { id: 1, title: '', body: undefined, extra: { payload: 'p' } },
            { id: 2, extra: { other: 1 } },
            { id: 'x' },
            null,
          ],
        };
      },
    });
    expect(await service.getPendingNotifications()).toEqual([
      { id: 3, title: 'Stretch', body: 'Stand up', payload: 'open-focus' },
      { id: 1, title: '', body: null, payload: 'p' },
      { id: 2, title: null, body: null, payload: null },
    ]);
  });

  it('lets a failing facility reach the caller', async () => {
    const service = new NativeNotificationService({ getPending: () => Promise.reject(new Error('no permission')) });
    await expect(service.getPendingNotifications()).rejects.toThrow('no permission');
  });
});
