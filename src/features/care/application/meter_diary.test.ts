/*
 * Checks the meter diary against storage that already holds a full set of samples. Starting the
 * diary and feeding the pet must leave one entry for today, with the meters after the feed, and
 * push out just the oldest entry.
 */
import { describe, expect, it } from 'vitest';
import { storageServiceProvider } from '../../../services/storage/storage_providers';
import { makeTestStore } from '../../../../tests/support/test_store';
import { petControllerProvider } from '../../pet/application/pet_providers';
import { careBox, meterSamplesKey } from '../data/meter_sample_repository';
import { maxMeterSampleDays } from '../domain/meter_samples';
import { meterDiaryProvider } from './care_providers';
import { until } from '../../../../tests/support/manual_timers';

describe('the daily meter sample', () => {
  it('keeps one sample a day, follows care, and keeps the newest 90 days', async () => {
    const { store, clock } = makeTestStore({ now: new Date(2026, 2, 10, 9) });
    const storage = store.get(storageServiceProvider);
    // Fills storage to the limit with distinct days that sort before 2026-03-10; index 28, for
    // example, gives 2025-11-01.
    const older = Array.from({ length: maxMeterSampleDays }, (_, i) => ({
      day: `2025-${String(10 + Math.floor(i / 28)).padStart(2, '0')}-${String(1 + (i % 28)).padStart(2, '0')}`,
      hunger: 50,
      happiness: 50,
      energy: 50,
    }));
    await storage.write(careBox, meterSamplesKey, older);
    const diary = store.get(meterDiaryProvider);
    await diary.start();
    const controller = store.get(petControllerProvider);
    await controller.ensureLoaded();
    clock.advance(60_000);
    await controller.perform('feed');
    // The diary hears of the feed through a subscription, so its state is polled until the new
    // hunger shows.
    await until(
      () => diary.state.status === 'data' && diary.state.samples.at(-1)?.hunger === 94,
      'the sample after feeding',
    );
    const saved = (await storage.read(careBox, meterSamplesKey, 'list')) as { day: string }[];
    expect(saved).toHaveLength(maxMeterSampleDays);
    expect(saved.at(-1)).toEqual({ day: '2026-03-10', hunger: 94, happiness: 75, energy: 82 });
    // One old entry has gone, so the feed updated today's sample; a second entry for today would
    // have pushed out older[1] too.
    expect(saved[0]!.day).toBe(older[1]!.day);
  });
});
