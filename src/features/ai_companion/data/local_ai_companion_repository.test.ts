/*
 * Checks the companion providers end to end against a test store with a fixed clock. Each storage
 * case writes a raw value first and then reads it through the provider, so the repository, the
 * guarded slot and the JSON reader all take part. The last case covers the mood model, which
 * depends on the clock alone.
 */
import { describe, expect, it, vi } from 'vitest';
import { makeTestStore } from '../../../../tests/support/test_store';
import { asyncValueOf } from '../../../core/registry';
import { UnreadableValueError } from '../../../services/storage/set_aside';
import { storageServiceProvider } from '../../../services/storage/storage_providers';
import type { StoredValue } from '../../../services/storage/storage_service';
import { aiCompanionStateProvider, companionModelProvider } from '../application/companion_providers';

/**
 * Writes the raw value before anything reads the provider. With undefined nothing is written, so
 * the key is truly absent, which reads differently from an empty map: "happy" against "idle".
 */
async function stateWith(raw: StoredValue | undefined) {
  const t = makeTestStore({ now: new Date(2026, 0, 5, 9, 30) });
  const storage = t.store.get(storageServiceProvider);
  if (raw !== undefined) await storage.write('talvo_companion', 'companion_state', raw);
  return { ...t, storage };
}

describe('companion presence record', () => {
  it.each([
    [
      'nothing stored',
      undefined,
      { presence: 'happy', displayName: 'TALvo', statusMessage: 'Ready to help you build.' },
    ],
    ['an empty map', {}, { presence: 'idle', displayName: 'TALvo', statusMessage: 'Ready when you are.' }],
    [
      'a full record',
      { presence: 'traveling', displayName: 'Nova', statusMessage: 'Out exploring.' },
      { presence: 'traveling', displayName: 'Nova', statusMessage: 'Out exploring.' },
    ],
    [
      'a partial record with nulls',
      { presence: 'sleepy', displayName: null },
      { presence: 'sleepy', displayName: 'TALvo', statusMessage: 'Ready when you are.' },
    ],
  ])('reads %s', async (_name, raw, expected) => {
    // A null member counts as missing, so the partial record keeps its "sleepy" pose and takes the
    // default name and status line.
    const { store } = await stateWith(raw);
    await expect(store.get(aiCompanionStateProvider)).resolves.toEqual(expected);
  });

  it.each([
    ['an unknown pose', { presence: 'flying' }],
    ['a name of the wrong type', { presence: 'idle', displayName: 7 }],
    ['a list instead of a map', ['idle']],
    ['text instead of a map', 'happy'],
  ])('fails on %s, keeps the raw value aside and leaves the original in place', async (_name, raw) => {
    const { store, storage, logger } = await stateWith(raw);
    await expect(store.get(aiCompanionStateProvider)).rejects.toBeInstanceOf(UnreadableValueError);
    // The suffix is the fixed clock's local time, 5 January 2026 at 9:30, since month 0 is
    // January.
    const backup = 'companion_state.unreadable.2026-01-05T09:30:00.000';
    await expect(storage.readRaw('talvo_companion', backup)).resolves.toEqual(raw);
    // The original must survive unchanged next to its copy; a failed read may not overwrite or
    // delete it.
    await expect(storage.readRaw('talvo_companion', 'companion_state')).resolves.toEqual(raw);
    expect(logger.entries.map((e) => e.message).join('\n')).toContain(backup);
    // Screens see the failure as the provider's error state.
    const view = asyncValueOf(aiCompanionStateProvider);
    const stop = store.sub(view, () => undefined);
    // The rejection may reach the view only after the subscription starts, so the status is polled
    // rather than read once.
    await vi.waitFor(() => expect(store.get(view).status).toBe('error'));
    stop();
  });

  it('builds the companion model from the mood of the current local time', () => {
    const { store } = makeTestStore({ now: new Date(2026, 0, 5, 9, 0) });
    expect(store.get(companionModelProvider).mood).toBe('studyMode');
  });
});
