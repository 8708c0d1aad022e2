import { parseIso, toLocalIso } from '../../../core/datetime';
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
/** When the planned nudges are due, so the four-hour spacing holds across restarts. */
export const carePlannedKey = 'care_reminders_planned';

function decodePlanned(raw: unknown): Date[] {
  if (!Array.isArray(raw)) throw new Error('The planned nudge times should be a list');
  return raw.flatMap((t) => {
    const d = typeof t === 'string' ? parseIso(t) : null;
    return d ? [d] : [];
  });
}

/** The care reminder switch and its hours, on the device. */
export class CareSettingsRepository {
  private readonly slot: GuardedSlot<CareReminderSettings>;
  private readonly planned: GuardedSlot<Date[]>;
  /** A failed read blocks writes until a read succeeds, so settings that could not be read are not replaced. */
  private readable = false;

  constructor(storage: StorageService, deps: { clock: Clock; logger: Logger }) {
    this.slot = new GuardedSlot(storage, careSettingsBox, careSettingsKey, 'map', decodeCareReminderSettings, {
      ...deps,
      logName: 'TALvoCareSettings',
    });
    this.planned = new GuardedSlot(storage, careSettingsBox, carePlannedKey, 'list', decodePlanned, {
      ...deps,
      logName: 'TALvoCareSettings',
    });
  }

  /** The times of the last plan; a list that cannot be read is set aside and reads as none. */
  async readPlanned(): Promise<Date[]> {
    return (await this.planned.loadOrNull()) ?? [];
  }

  savePlanned(times: readonly Date[]): Promise<void> {
    return this.planned.save(times.map(toLocalIso));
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
