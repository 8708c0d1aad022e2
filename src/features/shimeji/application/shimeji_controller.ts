// The one state holder of the screen-pet troupe: loads it, keeps TALvo in step with the virtual pet, runs the
// stage beats, carries out what the user does to the pets, applies settings and saves.
import type { Logger, RandomSource } from '../../../core/platform';
import { errorMessage, StateNotifier } from '../../../core/registry';
import { UnreadableValueError } from '../../../services/storage/set_aside';
import type { VoiceService } from '../../../services/voice/voice_service';
import type { PetRepository } from '../../pet/domain/pet_repository';
import type { PetState } from '../../pet/domain/pet_state';
import {
  type ShimejiAnimation,
  type ShimejiMood,
  ShimejiPet,
  type ShimejiSettings,
  ShimejiState,
} from '../domain/shimeji_models';
import {
  advanceTroupe,
  chooseBehavior,
  petPixels,
  ShimejiMotion,
  type StageSize,
  stepPet,
} from '../domain/shimeji_motion';
import {
  interactionMood,
  interactionSpeech,
  ShimejiAwards,
  shimejiToPetMood,
  syncFromTalvo,
  talvoId,
  talvoLevel,
} from '../domain/shimeji_progress';
import type { ShimejiRepository } from '../domain/shimeji_repository';

/** The sound-effects player: no clip is ever loaded, only its volume follows the settings. */
export interface SoundEffectsPlayer {
  setVolume(volume: number): Promise<void>;
  release(): void;
}

export class QuietEffectsPlayer implements SoundEffectsPlayer {
  volume = 1;
  released = false;
  async setVolume(volume: number): Promise<void> {
    this.volume = volume;
  }
  release(): void {
    this.released = true;
  }
}

export interface DragDelta {
  readonly dx: number;
  readonly dy: number;
}

/** A short line about the troupe's store, shown by the studio; null when all is well. */
export type ShimejiStoreNotice = { kind: 'unreadable' | 'failing'; message: string } | null;

class NoticeHolder extends StateNotifier<ShimejiStoreNotice> {
  set(notice: ShimejiStoreNotice): void {
    if (notice?.message !== this.state?.message) this.setState(notice);
  }
}

export interface ShimejiControllerDeps {
  repository: ShimejiRepository;
  petRepository: PetRepository;
  voice: VoiceService;
  random: RandomSource;
  logger: Logger;
  effects?: SoundEffectsPlayer;
  /**
   * Changes the stored virtual pet in turn with its other writers (the pet controller's queue), so no reward is
   * lost and the pet's screens show the result. Without it the change is read and written here directly.
   */
  updatePet?: (change: (stored: PetState) => PetState) => Promise<void>;
  /** Told after TALvo's sync saved the virtual pet directly, so views of the stored pet refresh. */
  onPetChanged?: () => void;
}

type Change = (state: ShimejiState) => ShimejiState;

const logName = 'TALvoShimeji';

export const overlayStatusTexts = {
  on: 'TALvo is visible over other Android apps',
  off: 'Overlay is off',
} as const;

export class ShimejiController extends StateNotifier<ShimejiState> {
  private readonly repository: ShimejiRepository;
  private readonly petRepository: PetRepository;
  private readonly voice: VoiceService;
  private readonly random: RandomSource;
  private readonly logger: Logger;
  private readonly effects: SoundEffectsPlayer;
  private readonly onPetChanged: () => void;
  private readonly updatePet: (change: (stored: PetState) => PetState) => Promise<void>;
  private stepCounter = 0;
  private lastDragDelta: DragDelta = { dx: 0, dy: 0 };
  /** The user's changes made while a load runs, replayed on top of what it read. */
  private replay: Change[] | null = null;
  private loading: Promise<void> | null = null;
  /** One save at a time; while it runs only the newest state waits to be written next. */
  private writing: Promise<void> | null = null;
  private nextToWrite: ShimejiState | null = null;
  /** TALvo's syncs run one after another, so quick taps each add their friendship. */
  private talvoSyncs: Promise<void> = Promise.resolve();
  readonly notice = new NoticeHolder(null);

  constructor(deps: ShimejiControllerDeps) {
    super(ShimejiState.initial);
    this.repository = deps.repository;
    this.petRepository = deps.petRepository;
    this.voice = deps.voice;
    this.random = deps.random;
    this.logger = deps.logger;
    this.effects = deps.effects ?? new QuietEffectsPlayer();
    this.onPetChanged = deps.onPetChanged ?? (() => {});
    this.updatePet =
      deps.updatePet ??
      (async (change) => {
        await this.petRepository.savePet(change(await this.petRepository.readPet()));
        this.onPetChanged();
      });
  }

  /** Settles when the load in progress (if any) has finished, whatever its outcome. */
  whenLoaded(): Promise<void> {
    return (this.loading ?? Promise.resolve()).catch(() => undefined);
  }

  // ---- simulation -------------------------------------------------------------------------------------------

  /** One stage beat; `reducedMotionAsked` is the system's reduced-motion request, which the settings do not hold. */
  tick(stage: StageSize, dt: number, reducedMotionAsked = false): void {
    const { state, stepped } = advanceTroupe(this.state, stage, dt, this.random, reducedMotionAsked);
    if (state === this.state) return;
    this.setState(state);
    if (!stepped) return;
    this.stepCounter += 1;
    if (this.stepCounter >= ShimejiMotion.saveInterval) {
      this.stepCounter = 0;
      this.unawaitedSave();
    }
  }

  _petPixels(pet: ShimejiPet): number {
    return petPixels(pet, this.state.settings);
  }

  _stepPet(pet: ShimejiPet, stage: StageSize, tick: number, dt: number): ShimejiPet {
    return stepPet(pet, stage, tick, dt, this.state.settings, this.random);
  }

  _chooseBehavior(pet: ShimejiPet, tick: number): ShimejiPet {
    return chooseBehavior(pet, tick, this.random);
  }

  // ---- interactions -----------------------------------------------------------------------------------------

  startDrag(id: string): void {
    this.lastDragDelta = { dx: 0, dy: 0 };
    this._updatePet(id, (p) =>
      p.copyWith({ dragging: true, vx: 0, vy: 0, currentAnimation: 'drag', mood: 'surprised' }),
    );
  }

  dragPet(id: string, delta: DragDelta, stage: StageSize): void {
    this.lastDragDelta = delta;
    this.change((s) =>
      this.withPet(s, id, (p) => {
        const size = petPixels(p, s.settings);
        return p.copyWith({
          x: clamp(p.x + delta.dx, 0, Math.max(0, stage.width - size)),
          y: clamp(p.y + delta.dy, 0, Math.max(0, stage.height - size)),
        });
      }),
    );
  }

  throwPet(id: string): void {
    const { dx, dy } = this.lastDragDelta;
    const f = ShimejiAwards.throwFactor;
    this._updatePet(id, (p) =>
      p.copyWith({
        dragging: false,
        vx: f * dx,
        vy: f * dy,
        currentAnimation: 'throwing',
        friendship: p.friendship + ShimejiAwards.throw.friendship,
        xp: p.xp + ShimejiAwards.throw.xp,
      }),
    );
    this.unawaitedSave();
  }

  interact(id: string, animation: ShimejiAnimation): void {
    const mood = interactionMood(animation);
    this.change((s) =>
      this.withPet(s, id, (p) =>
        p.copyWith({
          currentAnimation: animation,
          mood,
          vy: animation === 'jump' ? -520 : undefined,
          vx: animation === 'dance' ? 60 : undefined,
          friendship: p.friendship + ShimejiAwards.interact.friendship,
          xp: p.xp + ShimejiAwards.interact.xp,
          nextBehaviorTick: s.tick + ShimejiAwards.behaviourHold,
        }),
      ),
    );
    if (id === talvoId) {
      void this.unawaitedTalvoSync(mood, animation);
      const settings = this.state.settings;
      if (settings.soundEnabled && settings.volume > 0) {
        this.voice
          .speak(interactionSpeech(animation))
          .catch((error: unknown) => this.note('A line was not spoken', error));
      }
    }
    this.unawaitedSave();
  }

  spawnPet(id: string): void {
    this._updatePet(
      id,
      (p) =>
        p.copyWith({
          visible: true,
          unlocked: true,
          currentAnimation: 'wake',
          mood: 'excited',
          xp: p.xp + ShimejiAwards.spawn.xp,
        }),
      id,
    );
    this.unawaitedSave();
  }

  despawnPet(id: string): void {
    this._updatePet(id, (p) => p.copyWith({ visible: false, currentAnimation: 'idle' }));
    this.unawaitedSave();
  }

  selectPet(id: string): void {
    this.change((s) => s.copyWith({ selectedPetId: id }));
    this.unawaitedSave();
  }

  unlockWithXp(id: string): void {
    const pet = this.state.pets.find((p) => p.id === id);
    if (!pet) return;
    if (talvoLevel(this.state) < pet.requiredLevel) {
      this.setState(
        this.state.copyWith({
          lastError: `Reach TALvo level ${pet.requiredLevel} to unlock ${pet.displayName}.`,
        }),
      );
      return;
    }
    this.spawnPet(id);
  }

  resetPositions(): void {
    this.change((s) =>
      s.copyWith({
        pets: s.pets.map(
          (p, i) => new ShimejiPet({ ...p.fields(), x: 62 * i + 34, y: 0, vx: 0, vy: 0, currentAnimation: 'idle' }),
        ),
      }),
    );
    this.unawaitedSave();
  }

  clampAllPositions(stage: StageSize): void {
    this.change((s) =>
      s.copyWith({
        pets: s.pets.map((p) => {
          const size = petPixels(p, s.settings);
          const x = clamp(p.x, 0, Math.max(0, stage.width - size));
          const y = clamp(p.y, 0, Math.max(0, stage.height - size));
          return x === p.x && y === p.y ? p : p.copyWith({ x, y });
        }),
      }),
    );
  }

  updateSettings(settings: ShimejiSettings): void {
    this.change((s) => s.copyWith({ settings }));
    void this._applyVolume(settings);
    this.unawaitedSave();
  }

  /** Records the overlay choice and its status line; the window itself is shown or closed by everywhere mode. */
  toggleOverlay(on: boolean): void {
    this.change((s) =>
      s.copyWith({
        settings: s.settings.copyWith({ overlayEnabled: on, inAppFallback: !on }),
        overlayStatus: on ? overlayStatusTexts.on : overlayStatusTexts.off,
      }),
    );
    this.unawaitedSave();
  }

  // ---- loading and saving -----------------------------------------------------------------------------------

  /**
   * Reads the troupe and the virtual pet, then replaces the state, replaying on top whatever the user did
   * meanwhile. A troupe that cannot be read leaves the state as it is and shows a notice; the failure is
   * passed on to the caller.
   */
  load(): Promise<void> {
    this.replay ??= [];
    const run = this.readAndApply();
    this.loading = run;
    return run;
  }

  private async readAndApply(): Promise<void> {
    let troupe: ShimejiState | null = null;
    let failure: unknown = null;
    try {
      troupe = await this.repository.readState();
    } catch (error) {
      failure = error;
      this.noteLoadFailure(error);
    }
    let pet: PetState | null = null;
    if (troupe) {
      try {
        pet = await this.petRepository.readPet();
      } catch (error) {
        // TALvo then keeps its own points; the virtual pet's screen shows that record's problem.
        this.note('The virtual pet could not be read for the screen pets', error);
      }
    }
    const replay = this.replay ?? [];
    this.replay = null;
    if (troupe && !this.isDisposed) {
      const synced = pet ? syncFromTalvo(troupe, pet) : troupe;
      this.setState(replay.reduce((s, c) => c(s), synced));
    }
    await this._applyVolume(this.state.settings);
    if (failure !== null) throw failure;
  }

  /** Writes the current state; completes when it (or a newer state) is on the device. */
  save(): Promise<void> {
    this.nextToWrite = this.state;
    this.writing ??= this.drain();
    return this.writing;
  }

  unawaitedSave(): void {
    this.save().catch(() => undefined);
  }

  private async drain(): Promise<void> {
    try {
      // Nothing is written before the stored troupe has been read (or kept aside).
      await this.whenLoaded();
      while (this.nextToWrite) {
        const state = this.nextToWrite;
        this.nextToWrite = null;
        await this.repository.saveState(state);
      }
      if (this.notice.state?.kind === 'failing') this.notice.set(null);
    } catch (error) {
      this.note('The screen pets could not be saved', error);
      this.notice.set({ kind: 'failing', message: `Screen pets are not being saved: ${errorMessage(error)}` });
      throw error;
    } finally {
      this.writing = null;
    }
  }

  /** Gives the virtual pet TALvo's mood, 3 friendship and the last action, on the stored record of the moment. */
  unawaitedTalvoSync(mood: ShimejiMood, animation: ShimejiAnimation): Promise<void> {
    const run = this.talvoSyncs.then(async () => {
      try {
        await this.updatePet((pet) =>
          pet.copyWith({
            mood: shimejiToPetMood[mood],
            friendship: pet.friendship + ShimejiAwards.talvoSyncFriendship,
            lastAction: `Shimeji ${animation}`,
          }),
        );
      } catch (error) {
        this.note('The virtual pet could not be updated from the screen pets', error);
      }
    });
    this.talvoSyncs = run;
    return run;
  }

  async _applyVolume(settings: ShimejiSettings): Promise<void> {
    const volume = settings.soundEnabled ? clamp(settings.volume, 0, 1) : 0;
    const attempt = (set: () => Promise<void>) =>
      Promise.resolve()
        .then(set)
        .catch(() => undefined);
    await Promise.all([attempt(() => this.effects.setVolume(volume)), attempt(() => this.voice.setVolume(volume))]);
  }

  protected override onDispose(): void {
    this.effects.release();
    this.notice.dispose();
  }

  // ---- helpers ----------------------------------------------------------------------------------------------

  /** Applies `change` to the pets with that id (and selects `selectedPetId` when given). */
  _updatePet(id: string, change: (pet: ShimejiPet) => ShimejiPet, selectedPetId?: string): void {
    this.change((s) => {
      const next = this.withPet(s, id, change);
      return selectedPetId === undefined ? next : next.copyWith({ selectedPetId });
    });
  }

  private withPet(s: ShimejiState, id: string, change: (pet: ShimejiPet) => ShimejiPet): ShimejiState {
    return s.copyWith({ pets: s.pets.map((p) => (p.id === id ? change(p) : p)) });
  }

  /** Replaces the state; while a load runs the change is kept to be replayed over what it reads. */
  private change(c: Change): void {
    this.setState(c(this.state));
    this.replay?.push(c);
  }

  private noteLoadFailure(error: unknown): void {
    if (error instanceof UnreadableValueError) {
      this.notice.set({
        kind: 'unreadable',
        message: error.backupKey
          ? 'Your saved screen pets could not be read. They were kept aside and the studio starts afresh.'
          : `Your saved screen pets could not be read, so changes are not saved: ${errorMessage(error.reason)}`,
      });
      return;
    }
    this.note('The screen pets could not be loaded', error);
    this.notice.set({
      kind: 'failing',
      message: `Screen pets could not be loaded, so changes are not saved for now: ${errorMessage(error)}`,
    });
  }

  private note(message: string, error: unknown): void {
    this.logger.log({ name: logName, message, error, stack: error instanceof Error ? error.stack : undefined });
  }
}

function clamp(v: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, v));
}
