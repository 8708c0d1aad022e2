import type { Clock } from '../../../core/platform';
import { StateNotifier } from '../../../core/registry';
import type { ReminderPermission, ReminderScheduler } from '../../../services/notification/local_reminder_scheduler';
import type { PetState } from '../../pet/domain/pet_state';
import type { CareSettingsRepository } from '../data/care_settings_repository';
import {
  allNudgeIds,
  type CareNudge,
  type CareReminderSettings,
  defaultCareReminderSettings,
  type NudgeKind,
  planNudges,
} from '../domain/care_nudges';

export interface CareRemindersState {
  readonly status: 'loading' | 'ready' | 'error';
  readonly settings: CareReminderSettings;
  readonly permission: ReminderPermission | null;
  /** What is scheduled now, soonest first. */
  readonly planned: readonly CareNudge[];
  /** Why the switch did not turn on, or why the settings could not be read. */
  readonly problem: string | null;
}

/** What each nudge asks for, shown with it on the activity screen. */
const nudgeActions: Readonly<Record<NudgeKind, string>> = {
  hunger: 'Feed TALvo',
  energy: 'Let TALvo rest',
  missions: 'Finish the daily missions',
};

export const blockedMessage =
  'Notifications are blocked for TALvo. Allow them in the browser or phone settings, then try again.';
export const unavailableMessage = 'This browser cannot show notifications, so care reminders cannot be used here.';

/**
 * Keeps the scheduled care nudges in step with the pet: every saved change of the pet (care, chat, focus,
 * vacation) plans them again; turning the switch off cancels them all.
 */
export class CareReminders extends StateNotifier<CareRemindersState> {
  private queue: Promise<void> = Promise.resolve();
  private lastNudgeAt: Date | null = null;
  private plannedRead = false;
  private started: Promise<void> | null = null;
  private unwatch: (() => void) | null = null;

  constructor(
    private readonly repository: CareSettingsRepository,
    private readonly scheduler: ReminderScheduler,
    private readonly readPet: () => Promise<PetState>,
    private readonly clock: Clock,
    /** Calls back after every saved change of the pet; returns the way to stop. */
    private readonly watchPet: (onChange: () => void) => () => void = () => () => {},
  ) {
    super({ status: 'loading', settings: defaultCareReminderSettings, permission: null, planned: [], problem: null });
  }

  get firesWhenClosed(): boolean {
    return this.scheduler.firesWhenClosed;
  }

  /** Reads the settings and, when the switch is on, schedules the nudges (a browser forgets them on reload). */
  start(): Promise<void> {
    this.unwatch ??= this.watchPet(() => void this.reschedule().catch(() => undefined));
    this.started ??= this.serial(async () => {
      try {
        const settings = await this.repository.read();
        this.setState({ ...this.state, status: 'ready', settings });
      } catch (error) {
        this.setState({
          ...this.state,
          status: 'error',
          problem: error instanceof Error ? error.message : String(error),
        });
        return;
      }
      if (this.state.settings.enabled) await this.plan();
    });
    return this.started;
  }

  async refreshPermission(): Promise<void> {
    const permission = await this.scheduler.permission();
    this.setState({ ...this.state, permission });
  }

  /** Turning on asks for permission first; it stays off when permission is not given. */
  async setEnabled(on: boolean): Promise<boolean> {
    await this.start();
    if (this.state.status !== 'ready') return false;
    if (on) {
      let permission = await this.scheduler.permission();
      if (permission === 'prompt') permission = await this.scheduler.requestPermission();
      if (permission !== 'granted') {
        const problem = permission === 'unavailable' ? unavailableMessage : blockedMessage;
        this.setState({ ...this.state, permission, problem });
        return false;
      }
      this.setState({ ...this.state, permission, problem: null });
    }
    await this.change({ enabled: on });
    return true;
  }

  setQuietHours(quietStart: number, quietEnd: number): Promise<void> {
    return this.change({ quietStart, quietEnd });
  }

  setEveningHour(eveningHour: number): Promise<void> {
    return this.change({ eveningHour });
  }

  /** Plans again from the stored pet; nothing happens while the switch is off. */
  reschedule(): Promise<void> {
    return this.serial(async () => {
      if (this.state.status === 'ready' && this.state.settings.enabled) await this.plan();
    });
  }

  protected override onDispose(): void {
    this.unwatch?.();
    this.unwatch = null;
  }

  private change(changes: Partial<CareReminderSettings>): Promise<void> {
    return this.serial(async () => {
      const settings = { ...this.state.settings, ...changes };
      await this.repository.save(settings);
      this.setState({ ...this.state, settings });
      if (settings.enabled) await this.plan();
      else await this.cancelAll();
    });
  }

  private async plan(): Promise<void> {
    const now = this.clock.now();
    // The last plan may come from before a restart: a nudge it had due by now counts for the spacing.
    const previous = this.plannedRead ? this.state.planned.map((n) => n.at) : await this.repository.readPlanned();
    this.plannedRead = true;
    for (const at of previous) {
      if (at.getTime() <= now.getTime() && (!this.lastNudgeAt || at > this.lastNudgeAt)) this.lastNudgeAt = at;
    }
    const planned = planNudges(await this.readPet(), this.state.settings, now, this.lastNudgeAt);
    try {
      await this.scheduler.cancel(allNudgeIds);
      await this.scheduler.schedule(
        planned.map((n) => ({ id: n.id, at: n.at, title: n.title, body: n.body, payload: nudgeActions[n.kind] })),
      );
    } catch (error) {
      // The switch stays as the user set it; the card says that nothing could be planned.
      const reason = error instanceof Error ? error.message : String(error);
      this.setState({ ...this.state, planned: [], problem: `Nudges could not be scheduled: ${reason}` });
      return;
    }
    this.setState({ ...this.state, planned, problem: null });
    await this.repository.savePlanned(planned.map((n) => n.at));
  }

  private async cancelAll(): Promise<void> {
    await this.scheduler.cancel(allNudgeIds);
    this.setState({ ...this.state, planned: [] });
  }

  private serial(work: () => Promise<void>): Promise<void> {
    const run = this.queue.then(work);
    this.queue = run.catch(() => undefined);
    return run;
  }
}
