// The AI settings the user chose (provider, model, streaming, memory pause), kept at "talvo_settings" /
// "ai_settings" and mirrored into `aiSettingsProvider` for the screens.
import type { Clock, Logger } from '../../../core/platform';
import { GuardedSlot } from '../../../services/storage/set_aside';
import type { StorageService, StoredMap } from '../../../services/storage/storage_service';
import {
  type AiSettings,
  type AiSettingsChange,
  aiSettingsFromJson,
  aiSettingsToJson,
  changeAiSettings,
  defaultAiSettings,
} from '../domain/ai_models';

export const aiSettingsBox = 'talvo_settings';
export const aiSettingsKey = 'ai_settings';

export class AiSettingsService {
  private readonly slot: GuardedSlot<AiSettings>;
  private loading: Promise<AiSettings> | null = null;
  private latest: AiSettings | null = null;
  private writing: Promise<void> = Promise.resolve();

  constructor(
    storage: StorageService,
    private readonly publish: (settings: AiSettings) => void,
    deps: { clock: Clock; logger: Logger },
  ) {
    this.slot = new GuardedSlot(
      storage,
      aiSettingsBox,
      aiSettingsKey,
      'map',
      (raw) => aiSettingsFromJson(raw as StoredMap),
      {
        ...deps,
        logName: 'TALvoSettings',
      },
    );
  }

  /** The stored settings, read once; an unreadable record (kept aside) reads as the defaults. */
  current(): Promise<AiSettings> {
    if (this.latest) return Promise.resolve(this.latest);
    this.loading ??= this.slot
      .loadOrNull()
      .catch(() => null)
      .then((stored) => {
        const settings = this.latest ?? stored ?? defaultAiSettings;
        this.latest = settings;
        this.publish(settings);
        return settings;
      });
    return this.loading;
  }

  /** Applies a change on the device; the screens see it at once, the write follows in order. */
  async change(change: AiSettingsChange): Promise<AiSettings> {
    const next = changeAiSettings(await this.current(), change);
    this.latest = next;
    this.publish(next);
    const write = this.writing.catch(() => undefined).then(() => this.slot.save(aiSettingsToJson(next)));
    this.writing = write;
    await write;
    return next;
  }

  /** Forgets what was read, so the next use reads the store again (after an import or an erase). */
  reload(): Promise<AiSettings> {
    this.latest = null;
    this.loading = null;
    return this.current();
  }
}
