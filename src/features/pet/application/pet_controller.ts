import type { Clock } from '../../../core/platform';
import { AsyncStateNotifier, AsyncValue } from '../../../core/registry';
import { applyVacation, PetEngine, withMissions } from '../domain/pet_engine';
import type { PetRepository } from '../domain/pet_repository';
import type { PetAction, PetState } from '../domain/pet_state';

/** Owns the pet shown on the pet screen and the home pulse card: loads it, lets time pass, performs care. */
export class PetController extends AsyncStateNotifier<PetState> {
  private readonly engine: PetEngine;
  /** Actions run one after another, so each one starts from the record the previous one saved. */
  private queue: Promise<void> = Promise.resolve();
  /** Actions shown but not yet saved, oldest first. */
  private pending: PetAction[] = [];

  constructor(
    private readonly _repository: PetRepository,
    private readonly clock: Clock,
    /** Told after every save, so views of the stored pet refresh. */
    private readonly onSaved: () => void = () => {},
  ) {
    super();
    this.engine = new PetEngine(clock);
  }

  protected override async build(): Promise<PetState> {
    // The read fails on a record that cannot be read (nothing is written then) and gives an account's cloud pet
    // its moment to arrive; the time passed is then applied to the record as stored, in one step with its save,
    // so a pet saved meanwhile (another tab, the cloud) is not written over with the copy read first.
    await this._repository.readPet();
    const now = this.clock.now();
    const state = await this._repository.updatePet((stored) => {
      const stamped =
        stored.createdAt === null
          ? stored.copyWith({ createdAt: now, updatedAt: now })
          : this.engine.applyTime(stored, now);
      return withMissions(stamped, now);
    });
    // Views of the stored pet (the home pulse card) then show the time that has passed, as this one does.
    this.onSaved();
    return state;
  }

  private readonly cleanups: (() => void)[] = [];

  /** Runs `cleanup` when the provider rebuilds or drops this controller. */
  onDisposed(cleanup: () => void): void {
    this.cleanups.push(cleanup);
  }

  protected override onDispose(): void {
    for (const cleanup of this.cleanups.splice(0)) cleanup();
  }

  /** Loads the stored pet again (after another copy replaced it), once the actions under way have been saved. */
  refresh(): Promise<void> {
    const run = this.queue.then(() => this.reload());
    this.queue = run;
    return run;
  }

  /**
   * Shows the pet another tab saved, once the actions under way here are saved. Nothing is written, so two tabs
   * never answer each other's saves with saves of their own (a reload would save the time passed).
   */
  refreshFromStore(): Promise<void> {
    const run = this.queue.then(async () => {
      if (this.state.status !== 'data') return;
      try {
        const stored = await this._repository.readPet();
        const shown = stored.createdAt === null ? stored : this.engine.applyTime(stored, this.clock.now());
        this.setState(AsyncValue.data(this.pending.reduce((s, a) => this.engine.apply(s, a), shown)));
      } catch {
        // The next action reads the stored pet again and shows the error there.
      }
    });
    this.queue = run;
    return run;
  }

  /**
   * Shows the action's effect at once, then applies it again to the stored record and saves that, so rewards
   * other parts saved meanwhile (chat, the screen pets) are kept. A failed read or save becomes the error state.
   */
  /**
   * A change that does not come from a care button (a focus reward, the vacation switch), made on the stored
   * record in turn with the care actions and shown once saved. Waits for the first load; does nothing after a
   * failed one, so a record that could not be read is never written over.
   */
  async update(change: (stored: PetState, now: Date) => PetState): Promise<void> {
    await this.ensureLoaded();
    const run = this.queue.then(async () => {
      if (this.state.status !== 'data') return;
      try {
        const next = change(await this._repository.readPet(), this.clock.now());
        this.setState(AsyncValue.data(this.pending.reduce((s, a) => this.engine.apply(s, a), next)));
        await this._repository.savePet(next);
        this.onSaved();
      } catch (error) {
        this.pending = [];
        this.setState(AsyncValue.error(error));
      }
    });
    this.queue = run;
    return run;
  }

  /** Vacation mode: while on, time changes nothing; off resumes from that moment. */
  setVacation(on: boolean): Promise<void> {
    return this.update((stored, now) => applyVacation(this.engine, stored, on, now));
  }

  perform(action: PetAction): Promise<void> {
    const current = this.state;
    if (current.status !== 'data') return this.queue;
    this.pending.push(action);
    this.setState(AsyncValue.data(this.engine.apply(current.value, action)));
    const run = this.queue.then(async () => {
      if (this.state.status !== 'data') return;
      try {
        // Applied to the pet as stored, in one step with its save: rewards saved meanwhile elsewhere are kept.
        const next = await this._repository.updatePet((stored) => this.engine.apply(stored, action));
        this.pending.shift();
        // Taps still waiting their turn stay visible on top of the saved record.
        this.setState(AsyncValue.data(this.pending.reduce((s, a) => this.engine.apply(s, a), next)));
        this.onSaved();
      } catch (error) {
        this.pending = [];
        this.setState(AsyncValue.error(error));
      }
    });
    this.queue = run;
    return run;
  }
}
