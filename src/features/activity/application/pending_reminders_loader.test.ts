/*
 * Tests the loader against a real notification service whose `getPending` call is replaced by a
 * stub. One test rejects the query, the other settles two overlapping queries in reverse order.
 * Both read the loader's state after awaiting `load`, which resolves even when the query fails.
 */
import { describe, expect, it } from 'vitest';
import { NativeNotificationService } from '../../../core/native_notification_service';
import { PendingRemindersLoader } from './pending_reminders_loader';

/**
 * The executor runs synchronously, so both functions are assigned before the return.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('PendingRemindersLoader', () => {
  it('a failing query shows an empty list, not an error', async () => {
    const loader = new PendingRemindersLoader(
      new NativeNotificationService({ getPending: () => Promise.reject(new Error('permission missing')) }),
    );
    await loader.load();
    expect(loader.state).toEqual({ loading: false, reminders: [] });
  });

  it('a refresh during a load replaces it; the older answer arriving late is dropped', async () => {
    const answers = [deferred<{ notifications: unknown[] }>(), deferred<{ notifications: unknown[] }>()];
    let call = 0;
    const loader = new PendingRemindersLoader(
      new NativeNotificationService({ getPending: () => answers[call++]!.promise }),
    );
    const first = loader.load();
    const second = loader.load();
    answers[1]!.resolve({ notifications: [{ id: 2, title: 'New' }] });
    await second;
    expect(loader.state.reminders.map((r) => r.title)).toEqual(['New']);
    // The counter stands at 2 by now while the first load holds 1, so its answer is not written to
    // the state.
    answers[0]!.resolve({ notifications: [{ id: 1, title: 'Old' }] });
    await first;
    expect(loader.state).toEqual({ loading: false, reminders: [{ id: 2, title: 'New', body: null, payload: null }] });
  });
});
