import { Box } from '../../../services/storage/boxes';
import type { Clock, Logger } from '../../../core/platform';
import { GuardedSlot } from '../../../services/storage/set_aside';
import type { StorageService } from '../../../services/storage/storage_service';
import { decodeMeterSamples, encodeMeterSamples, type MeterSample } from '../domain/meter_samples';

export const careBox = Box.care;
export const meterSamplesKey = 'meter_samples';

/** The daily meter samples on the device; an unreadable list is set aside before it is replaced. */
export class MeterSampleRepository {
  private readonly slot: GuardedSlot<MeterSample[]>;

  constructor(storage: StorageService, deps: { clock: Clock; logger: Logger }) {
    this.slot = new GuardedSlot(storage, careBox, meterSamplesKey, 'list', decodeMeterSamples, {
      ...deps,
      logName: 'TALvoMeterSamples',
    });
  }

  async read(): Promise<MeterSample[]> {
    return (await this.slot.load()) ?? [];
  }

  /** Like `read`, but a list that could not be decoded (already set aside) reads as empty. */
  async readForUpdate(): Promise<MeterSample[]> {
    return (await this.slot.loadOrNull()) ?? [];
  }

  save(samples: readonly MeterSample[]): Promise<void> {
    return this.slot.save(encodeMeterSamples(samples));
  }
}
