import type { Clock } from '../../../core/platform';
import { StateNotifier } from '../../../core/registry';
import type { PetState } from '../../pet/domain/pet_state';
import type { MeterSampleRepository } from '../data/meter_sample_repository';
import { type MeterSample, recordSample } from '../domain/meter_samples';

export type MeterDiaryState =
  | { readonly status: 'loading' }
  | { readonly status: 'error'; readonly message: string }
  | { readonly status: 'data'; readonly samples: readonly MeterSample[] };

/** Keeps one sample of the pet's meters per day, written when the pet changes (one small write per change). */
export class MeterDiary extends StateNotifier<MeterDiaryState> {
  private queue: Promise<void> = Promise.resolve();
  private unwatch: (() => void) | null = null;

  constructor(
    private readonly repository: MeterSampleRepository,
    private readonly readPet: () => Promise<PetState>,
    private readonly clock: Clock,
    private readonly watchPet: (onChange: () => void) => () => void = () => () => {},
  ) {
    super({ status: 'loading' });
  }

  start(): Promise<void> {
    this.unwatch ??= this.watchPet(() => void this.record().catch(() => undefined));
    return this.record();
  }

  /** Reads the pet and sets today's sample. A stored list that could not be read is set aside first. */
  record(): Promise<void> {
    const run = this.queue.then(async () => {
      try {
        // Read each time: another tab may have written today's sample or earlier days.
        const samples = await this.repository.readForUpdate();
        const next = recordSample(samples, await this.readPet(), this.clock.now());
        if (next) await this.repository.save(next);
        this.setState({ status: 'data', samples: next ?? samples });
      } catch (error) {
        this.setState({ status: 'error', message: error instanceof Error ? error.message : String(error) });
        throw error;
      }
    });
    this.queue = run.catch(() => undefined);
    return run;
  }

  protected override onDispose(): void {
    this.unwatch?.();
    this.unwatch = null;
  }
}
