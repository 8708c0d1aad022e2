import { clockProvider, loggerProvider } from '../../../core/platform_providers';
import { notifierProvider, provider, readStore, type Store, stateProvider } from '../../../core/registry';
import {
  PluginReminderScheduler,
  type ReminderScheduler,
  runsInNativeShell,
} from '../../../services/notification/local_reminder_scheduler';
import { storageServiceProvider } from '../../../services/storage/storage_providers';
import { petRepositoryProvider, petStateProvider } from '../../pet/application/pet_providers';
import { withMissions } from '../../pet/domain/pet_engine';
import { CareSettingsRepository } from '../data/care_settings_repository';
import { MeterSampleRepository } from '../data/meter_sample_repository';
import { CareReminders } from './care_reminders';
import { MeterDiary } from './meter_diary';

/** The plug-in's scheduler; tests put a recording one here. */
export const reminderSchedulerProvider = stateProvider<ReminderScheduler>(
  new PluginReminderScheduler(runsInNativeShell()),
  'reminderSchedulerProvider',
);

export const careSettingsRepositoryProvider = provider(
  (get) =>
    new CareSettingsRepository(get(storageServiceProvider), { clock: get(clockProvider), logger: get(loggerProvider) }),
  'careSettingsRepositoryProvider',
);

/** Built at start-up by the notification foundation; follows every saved change of the pet. */
export const careRemindersProvider = notifierProvider((get) => {
  const store = readStore(get);
  const clock = get(clockProvider);
  return new CareReminders(
    get(careSettingsRepositoryProvider),
    get(reminderSchedulerProvider),
    // As the pet will be shown: a pet no screen has shown yet still has its missions to do today.
    () =>
      store
        .get(petRepositoryProvider)
        .readPet()
        .then((pet) => withMissions(pet, clock.now())),
    clock,
    // Every writer of the pet has its views read again after a save, so this hears them all.
    (onChange) => store.sub(petStateProvider, onChange),
  );
}, 'careRemindersProvider');

/** The pet's daily meter samples, for the week line; started with the app beside the reminders. */
export const meterDiaryProvider = notifierProvider((get) => {
  const store = readStore(get);
  const deps = { clock: get(clockProvider), logger: get(loggerProvider) };
  return new MeterDiary(
    new MeterSampleRepository(get(storageServiceProvider), deps),
    () => store.get(petRepositoryProvider).readPet(),
    deps.clock,
    (onChange) => store.sub(petStateProvider, onChange),
  );
}, 'meterDiaryProvider');

/** The care loop's start: reminders planned, today's meters noted. Neither holds up the app. */
export function startCare(store: Store): Promise<void> {
  return Promise.all([store.get(careRemindersProvider).start(), store.get(meterDiaryProvider).start()]).then(
    () => undefined,
  );
}
