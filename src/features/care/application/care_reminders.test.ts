/*
 * Exercises the care reminders through the real providers, with a recording scheduler and a clock
 * set by hand. Most cases store a pet, start the reminders, change a setting or the pet, and
 * compare the scheduler's list or the stored settings with times worked out from 09:00. Calls on
 * the reminders themselves can be awaited, but replanning after a pet change is started by a
 * subscription, so those cases poll with until.
 */
import { describe, expect, it } from 'vitest';
import type { Store } from '../../../core/registry';
import { clockProvider } from '../../../core/platform_providers';
import { storageServiceProvider } from '../../../services/storage/storage_providers';
import { RecordingReminders } from '../../../../tests/support/recording_reminders';
import { until } from '../../../../tests/support/manual_timers';
import { makeTestStore } from '../../../../tests/support/test_store';
import { petControllerProvider, petRepositoryProvider } from '../../pet/application/pet_providers';
import { applyVacation, PetEngine } from '../../pet/domain/pet_engine';
import { PetState } from '../../pet/domain/pet_state';
import { careSettingsBox, careSettingsKey } from '../data/care_settings_repository';
import { blockedMessage, CareReminders } from './care_reminders';
import { careRemindersProvider, careSettingsRepositoryProvider, reminderSchedulerProvider } from './care_providers';

/**
 * Months count from zero, so this is 5 March; the 5 and 6 in the expected lists are days of that
 * month.
 */
const now = new Date(2026, 2, 5, 9, 0, 0);

async function setUp(pet: Partial<PetState>, scheduler = new RecordingReminders()) {
  const t = makeTestStore({ now });
  // Set before careRemindersProvider is first read, so that the controller is built around this
  // scheduler.
  t.store.set(reminderSchedulerProvider, scheduler);
  // Asleep, so energy rises and hunger is the meter that speaks.
  const stored = new PetState({
    createdAt: now,
    updatedAt: now,
    hunger: 40,
    energy: 100,
    currentActivity: 'sleeping',
    ...pet,
  });
  // The pet is saved before the controller loads, so ensureLoaded picks up these meters instead of
  // starting a new pet.
  await t.store.get(petRepositoryProvider).savePet(stored);
  const controller = t.store.get(petControllerProvider);
  await controller.ensureLoaded();
  const reminders = t.store.get(careRemindersProvider);
  await reminders.start();
  return { ...t, scheduler, reminders, controller };
}

/**
 * Reads storage directly, past the repository and the notifier's state, so the tests see what was
 * really saved.
 */
const storedSettings = (store: Store) => store.get(storageServiceProvider).readRaw(careSettingsBox, careSettingsKey);

describe('care reminders', () => {
  it('off by default; turning on asks for permission, saves the switch and schedules the next nudge', async () => {
    // The first value is the permission before asking, the second the answer to the request.
    const scheduler = new RecordingReminders('prompt', 'granted');
    const { reminders, store } = await setUp({}, scheduler);
    expect(reminders.state.settings.enabled).toBe(false);
    expect(scheduler.list()).toEqual([]);
    expect(await reminders.setEnabled(true)).toBe(true);
    expect(scheduler.requests).toBe(1);
    // Hunger 40 crosses 30 after 6 h 40 min; the missions made at the first start add the evening word.
    expect(scheduler.list()).toEqual(['care:hunger 5 15:41', 'care:missions 5 19:41']);
    expect(await storedSettings(store)).toMatchObject({ enabled: true, quietStart: 22, quietEnd: 8 });
  });

  it('turned on before any screen has shown a new pet, the plan has the evening word about its missions', async () => {
    const t = makeTestStore({ now });
    const scheduler = new RecordingReminders('granted');
    t.store.set(reminderSchedulerProvider, scheduler);
    const reminders = t.store.get(careRemindersProvider);
    await reminders.start();
    expect(await reminders.setEnabled(true)).toBe(true);
    // No hunger nudge comes close before it here, so the missions word keeps its plain evening
    // hour of 19:00.
    expect(scheduler.list()).toContain('care:missions 5 19:00');
    // Nothing was written to the pet: the missions are made when it is first shown.
    expect((await t.store.get(petRepositoryProvider).readPet()).missions).toEqual([]);
  });

  it('stays off and says why when permission is refused', async () => {
    const scheduler = new RecordingReminders('prompt', 'denied');
    const { reminders, store } = await setUp({}, scheduler);
    expect(await reminders.setEnabled(true)).toBe(false);
    expect(reminders.state).toMatchObject({ problem: blockedMessage, permission: 'denied' });
    expect(reminders.state.settings.enabled).toBe(false);
    expect(scheduler.list()).toEqual([]);
    // A refusal returns before the settings are changed, so nothing is written, not even a switch
    // that is off.
    expect(await storedSettings(store)).toBeUndefined();
  });

  it('a feed plans again from the new meters; vacation silences them; the switch off cancels them all', async () => {
    const { reminders, scheduler, controller, store, clock } = await setUp({
      missions: [],
    });
    // The controller made today's missions at its first load; mark them done so only hunger is planned.
    const repo = store.get(petRepositoryProvider);
    const loaded = await repo.readPet();
    // Saved through the repository because plan reads the pet from there; setEnabled below then
    // sees the finished missions.
    await repo.savePet(loaded.copyWith({ missions: loaded.missions.map((m) => m.copyWith({ progress: 1 })) }));
    await reminders.setEnabled(true);
    expect(scheduler.list()).toEqual(['care:hunger 5 15:41']);

    // Feeding at 09:01 makes the new times count from that minute.
    clock.advance(60_000);
    await controller.perform('feed');
    // Hunger 62 now: 21 h 20 min to the mark, 06:22 the next day, moved out of quiet hours. Awake now, energy
    // 100 crosses 30 after 35 hours.
    await until(() => scheduler.list()[0] === 'care:hunger 6 8:00', 'rescheduled after feed');
    expect(scheduler.list()).toEqual(['care:hunger 6 8:00', 'care:energy 6 20:02']);

    // Vacation empties the plan but leaves the switch on, which is why ending it brings both
    // nudges back without another setEnabled.
    await controller.update((s, at) => applyVacation(new PetEngine(store.get(clockProvider)), s, true, at));
    await until(() => scheduler.list().length === 0, 'silent on vacation');
    await controller.update((s, at) => applyVacation(new PetEngine(store.get(clockProvider)), s, false, at));
    await until(() => scheduler.list().length === 2, 'back from vacation');

    await reminders.setEnabled(false);
    expect(scheduler.list()).toEqual([]);
    expect(await storedSettings(store)).toMatchObject({ enabled: false });
  });

  it('a nudge already due before a restart keeps the next four hours clear', async () => {
    const { reminders, clock, store } = await setUp({ hunger: 31 });
    await reminders.setEnabled(true);
    // Hunger 31 crosses 30 at 09:41; the app closes, the nudge is shown, the app opens again at 10:00.
    clock.set(new Date(2026, 2, 5, 10, 0));
    // Disposing drops the pet subscription, so the old controller no longer plans beside the new
    // one.
    reminders.dispose();
    // A new run: a new controller over the same device storage.
    const fresh = new CareReminders(
      store.get(careSettingsRepositoryProvider),
      store.get(reminderSchedulerProvider),
      () => store.get(petRepositoryProvider).readPet(),
      clock,
    );
    await fresh.start();
    // Still low: mentioned again, but not before 13:41.
    expect(fresh.state.planned.map((n) => [n.kind, n.at.getHours(), n.at.getMinutes()])[0]).toEqual(['hunger', 13, 41]);
  });

  it('quiet hours and the evening hour are kept and used', async () => {
    const { reminders, scheduler, store } = await setUp({ hunger: 36 });
    await reminders.setEnabled(true);
    await reminders.setQuietHours(12, 14);
    await reminders.setEveningHour(21);
    // Hunger 36 reaches 30 about 13:00, inside the quiet hours of 12 to 14, and so moves to 14:00.
    // The evening word at 21:00 is seven hours later and needs no shift.
    expect(scheduler.list()).toEqual(['care:hunger 5 14:00', 'care:missions 5 21:00']);
    expect(await storedSettings(store)).toEqual({ enabled: true, quietStart: 12, quietEnd: 14, eveningHour: 21 });
  });

  it('a scheduler that fails leaves the switch as set and says that nothing is planned', async () => {
    const scheduler = new RecordingReminders();
    // Only schedule fails; permission and cancel still work, so the error arises inside plan,
    // after the switch has been saved.
    scheduler.schedule = async () => {
      throw new Error('Notifications not supported in this browser.');
    };
    const { reminders } = await setUp({}, scheduler);
    expect(await reminders.setEnabled(true)).toBe(true);
    expect(reminders.state).toMatchObject({
      planned: [],
      problem: 'Nudges could not be scheduled: Notifications not supported in this browser.',
    });
    expect(reminders.state.settings.enabled).toBe(true);
  });

  it('settings that cannot be read are reported and never written over', async () => {
    const t = makeTestStore({ now });
    t.store.set(reminderSchedulerProvider, new RecordingReminders());
    // A string where a boolean belongs makes the read fail. The status stays on error, and
    // setEnabled then returns before it asks for permission or saves.
    await t.store.get(storageServiceProvider).write(careSettingsBox, careSettingsKey, { enabled: 'yes' });
    const reminders = t.store.get(careRemindersProvider);
    await reminders.start();
    expect(reminders.state.status).toBe('error');
    expect(await reminders.setEnabled(true)).toBe(false);
    expect(await storedSettings(t.store)).toEqual({ enabled: 'yes' });
  });
});
