import { Box } from '../../../services/storage/boxes';
import type { Clock, Logger } from '../../../core/platform';
import { GuardedSlot } from '../../../services/storage/set_aside';
import type { StorageService } from '../../../services/storage/storage_service';
import {
  type CareReminderSettings,
  decodeCareReminderSettings,
  defaultCareReminderSettings,
  encodeCareReminderSettings,
} from '../domain/care_nudges';

export const careSettingsBox = Box.settings;
export const careSettingsKey = 'care_reminders';

/** The care reminder switch and its hours, on the device. */
export class CareSettingsRepository {
  private readonly slot: GuardedSlot<CareReminderSettings>;
  /** A failed read blocks writes until a read succeeds, so settings that could not be read are not replaced. */
  private readable = false;

  constructor(storage: StorageService, deps: { clock: Clock; logger: Logger }) {
    this.slot = new GuardedSlot(storage, careSettingsBox, careSettingsKey, 'map', decodeCareReminderSettings, {
      ...deps,
      logName: 'TALvoCareSettings',
    });
  }

  async read(): Promise<CareReminderSettings> {
    const stored = await this.slot.load();
    this.readable = true;
    return stored ?? defaultCareReminderSettings;
  }

  async save(settings: CareReminderSettings): Promise<void> {
    if (!this.readable) await this.slot.loadOrNull();
    this.readable = true;
    await this.slot.save(encodeCareReminderSettings(settings));
  }
}
