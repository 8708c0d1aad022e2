import { describe, expect, it } from 'vitest';
import { type SnackMessage, SnackbarService } from './snackbar_service';

describe('SnackbarService', () => {
  it('hides the showing message before each new one', () => {
    const service = new SnackbarService();
    const seen: (SnackMessage | null)[] = [];
    service.subscribe((m) => seen.push(m));
    service.showSuccess('Theme updated');
    service.show('Saved');
    expect(seen.map((m) => m && [m.message, m.success])).toEqual([
      null,
      ['Theme updated', true],
      null,
      ['Saved', false],
    ]);
  });

  it('keeps a message shown before the host listened, and hands it over once', () => {
    const service = new SnackbarService();
    service.showSuccess('Early');
    const first: (SnackMessage | null)[] = [];
    service.subscribe((m) => first.push(m));
    expect(first.map((m) => m?.message)).toEqual(['Early']);
    const second: (SnackMessage | null)[] = [];
    service.subscribe((m) => second.push(m));
    expect(second).toEqual([]);
  });
});
