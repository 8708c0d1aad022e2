/*
 * Checks the order in which a subscriber receives messages and nulls from the snack-bar service.
 * Each case records every notification in `seen`, then plays the host by calling `closed()` where
 * a message would have left the screen.
 */
import { describe, expect, it } from 'vitest';
import { type SnackMessage, SnackbarService } from './snackbar_service';

describe('SnackbarService', () => {
  it('hides the showing message before each new one', () => {
    const service = new SnackbarService();
    const seen: (SnackMessage | null)[] = [];
    service.subscribe((m) => seen.push(m));
    service.showSuccess('Theme updated');
    service.show('Saved');
    // The leading null comes from the first `showSuccess`: a replacement presents null before its
    // message even when nothing was showing.
    expect(seen.map((m) => m && [m.message, m.success])).toEqual([
      null,
      ['Theme updated', true],
      null,
      ['Saved', false],
    ]);
  });

  it('hands a message shown before the host listened over to the host', () => {
    const service = new SnackbarService();
    service.showSuccess('Early');
    const seen: (SnackMessage | null)[] = [];
    service.subscribe((m) => seen.push(m));
    expect(seen.map((m) => m?.message)).toEqual(['Early']);
    service.closed();
    expect(seen.at(-1)).toBeNull();
  });

  it('lets an added message wait behind the showing one, while show replaces at once', () => {
    const service = new SnackbarService();
    const seen: (string | null)[] = [];
    service.subscribe((m) => seen.push(m?.message ?? null));
    service.show('Privacy foundation is ready.');
    service.add('Enter an age from 13 to 120.');
    // `add` only queued its message, so the listener has not been called again.
    expect(seen.at(-1)).toBe('Privacy foundation is ready.');
    service.closed();
    expect(seen.at(-1)).toBe('Enter an age from 13 to 120.');
    service.add('second');
    service.showSuccess('Theme updated');
    // The new one replaces the showing one at once; the waiting one still gets its turn.
    expect(seen.slice(-2)).toEqual([null, 'Theme updated']);
    service.closed();
    expect(seen.at(-1)).toBe('second');
    // The queue is empty now, so closing presents null.
    service.closed();
    expect(seen.at(-1)).toBeNull();
  });
});
