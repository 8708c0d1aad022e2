import type { Clock, Logger, TimerHandle, TimerScheduler } from '../../../core/platform';
import { StateNotifier } from '../../../core/registry';
import { GuardedSlot } from '../../../services/storage/set_aside';
import type { StorageService } from '../../../services/storage/storage_service';
import {
  decodeFocusHistory,
  FocusHistoryItem,
  initialPomodoroSession,
  maxFocusHistory,
  type PomodoroSession,
  pomodoroLength,
} from '../../productivity/domain/pomodoro_session';
import { Box } from '../../../services/storage/boxes';

export const focusHistoryBox = Box.focusHistory;
export const focusHistoryKey = 'completed_sessions';

export interface PomodoroDeps {
  clock: Clock;
  timers: TimerScheduler;
  logger: Logger;
  /** Where failures of work nobody awaits go (the app's error handler). */
  onError: (error: unknown) => void;
}

/** Focus and break periods with a saved history of finished focus periods. At most one timer ticks. */
export class PomodoroNotifier extends StateNotifier<PomodoroSession> {
  private readonly slot: GuardedSlot<FocusHistoryItem[]>;
  private timer: TimerHandle | null = null;
  /** The remaining seconds and the clock time when the countdown last started or resumed. */
  private anchor = { seconds: 0, at: 0 };
  /** Settles when the first history read is over; writes wait for it, so a stored list is read before it is replaced. */
  private firstLoad: Promise<void> | null = null;
  private firstLoadDone = false;
  /** Items recorded before the first read came back; they go in front of what it finds. */
  private recordedEarly: FocusHistoryItem[] = [];

  constructor(
    storage: StorageService,
    private readonly deps: PomodoroDeps,
  ) {
    super(initialPomodoroSession);
    this.slot = new GuardedSlot(storage, focusHistoryBox, focusHistoryKey, 'list', decodeFocusHistory, {
      clock: deps.clock,
      logger: deps.logger,
      logName: 'TALvoFocusHistory',
    });
  }

  /** Reads the saved history into the state. An unreadable list is set aside and the error reaches the caller. */
  loadHistory(): Promise<void> {
    const run = this.slot.load().then((items) => {
      const loaded = items ?? [];
      const history = this.firstLoadDone ? loaded : [...this.recordedEarly, ...loaded].slice(0, maxFocusHistory);
      this.setState({ ...this.state, history });
    });
    if (!this.firstLoad) {
      this.firstLoad = run
        .catch(() => undefined)
        .finally(() => {
          this.firstLoadDone = true;
          this.recordedEarly = [];
        });
    }
    return run;
  }

  toggleTimer(): void {
    if (this.state.status === 'running') {
      this.cancelTimer();
      this.setState({ ...this.state, status: 'paused' });
      return;
    }
    this.setState({ ...this.state, status: 'running' });
    this.startTimer();
  }

  resetTimer(): void {
    this.cancelTimer();
    const length = pomodoroLength[this.state.currentState];
    this.setState({ ...this.state, secondsRemaining: length, totalSeconds: length, status: 'idle' });
  }

  skipSession(): void {
    this.cancelTimer();
    this.complete();
  }

  protected override onDispose(): void {
    this.cancelTimer();
  }

  private startTimer(): void {
    this.cancelTimer();
    this.anchor = { seconds: this.state.secondsRemaining, at: this.deps.clock.now().getTime() };
    this.timer = this.deps.timers.every(1000, () => this.tick());
  }

  private cancelTimer(): void {
    this.timer?.cancel();
    this.timer = null;
  }

  /**
   * Background tabs and WebViews throttle or pause timers, so the countdown follows the clock; in the foreground
   * it still moves one second per tick.
   */
  private tick(): void {
    const s = this.state;
    if (s.secondsRemaining < 1) {
      this.cancelTimer();
      this.complete();
      return;
    }
    const elapsed = Math.floor((this.deps.clock.now().getTime() - this.anchor.at) / 1000);
    const byClock = Math.max(0, this.anchor.seconds - elapsed);
    this.setState({ ...s, secondsRemaining: Math.min(s.secondsRemaining - 1, byClock) });
  }

  private complete(): void {
    const s = this.state;
    if (s.currentState !== 'focus') {
      this.setState({ ...s, currentState: 'focus', secondsRemaining: 1500, totalSeconds: 1500, status: 'idle' });
      return;
    }
    const item = new FocusHistoryItem(this.deps.clock.now(), Math.round(s.totalSeconds / 60));
    if (!this.firstLoadDone) this.recordedEarly = [item, ...this.recordedEarly];
    const count = s.completedPomodoros + 1;
    const next = count % 4 === 0 ? 'longBreak' : 'shortBreak';
    this.setState({
      completedPomodoros: count,
      currentState: next,
      totalSeconds: pomodoroLength[next],
      secondsRemaining: pomodoroLength[next],
      status: 'idle',
      history: [item, ...s.history].slice(0, maxFocusHistory),
    });
    void this.saveHistory().catch(this.deps.onError);
  }

  private async saveHistory(): Promise<void> {
    await this.firstLoad;
    await this.slot.save(this.state.history.map((h) => h.toMap()));
  }
}
