import type { Clock, Logger, TimerHandle, TimerScheduler } from '../../../core/platform';
import { StateNotifier } from '../../../core/registry';
import { UnreadableValueError } from '../../../services/storage/set_aside';
import type { MemoryCandidate } from '../../memory/domain/memory_model';
import { addDailyFocus, type DailyFocus, topicCountThisWeek } from '../../productivity/domain/focus_week';
import {
  cleanTopic,
  FocusHistoryItem,
  focusedMinutes,
  initialPomodoroSession,
  maxFocusHistory,
  type PomodoroSession,
  pomodoroLength,
} from '../../productivity/domain/pomodoro_session';
import type { FocusHistoryRepository } from '../data/focus_history_repository';

export interface PomodoroDeps {
  clock: Clock;
  timers: TimerScheduler;
  logger: Logger;
  /** Where failures of work nobody awaits go (the app's error handler). */
  onError: (error: unknown) => void;
  /** A focus period ran to its end (not skipped): the companion's reward. */
  onFinished?: (item: FocusHistoryItem) => Promise<void>;
  /** Saves a suggested memory; only ever called from the user's Save. */
  saveMemory?: (candidate: MemoryCandidate) => Promise<void>;
}

/** How often a topic is given in a week before TALvo offers to remember it. */
export const topicRepeatsForMemory = 3;

/** Focus and break periods with a saved history of recorded focus periods. At most one timer ticks. */
export class PomodoroNotifier extends StateNotifier<PomodoroSession> {
  private timer: TimerHandle | null = null;
  /** The remaining seconds and the clock time when the countdown last started or resumed. */
  private anchor = { seconds: 0, at: 0 };
  /** Settles when the first read is over; writes wait for it, so a stored list is read before it is replaced. */
  private firstLoad: Promise<void> | null = null;
  private firstLoadDone = false;
  /** Set when the store itself could not be read (not a value that was set aside): writes wait for a good read. */
  private readFailed = false;
  /** Items recorded before the first read came back; they go in front of what it finds. */
  private recordedEarly: FocusHistoryItem[] = [];

  constructor(
    private readonly repository: FocusHistoryRepository,
    private readonly deps: PomodoroDeps,
  ) {
    super(initialPomodoroSession);
  }

  /** Reads the saved history into the state. An unreadable value is set aside and the error reaches the caller. */
  loadHistory(): Promise<void> {
    const run = (async () => {
      try {
        const [loaded, daily] = await Promise.all([this.repository.readHistory(), this.repository.readDaily()]);
        this.readFailed = false;
        const early = this.firstLoadDone ? [] : this.recordedEarly;
        const history = [...early, ...loaded].slice(0, maxFocusHistory);
        const withEarly = early.reduce((d, h) => addDailyFocus(d, h.completedAt, h.minutes), daily);
        this.setState({ ...this.state, history, daily: withEarly, loadFailure: null });
      } catch (error) {
        if (!(error instanceof UnreadableValueError)) this.readFailed = true;
        // Said on screen rather than shown as an empty history.
        const reason = error instanceof Error ? error.message : String(error);
        this.setState({ ...this.state, loadFailure: `Your earlier focus sessions could not be read. ${reason}` });
        throw error;
      }
    })();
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

  /** What the next focus period is about; kept with the session when it is recorded. */
  setTopic(topic: string): void {
    this.setState({ ...this.state, topic });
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
    this.complete(false);
  }

  /** Saves the offered memory (the user pressed Save); the offer goes away once it is saved. */
  async saveSuggestion(): Promise<void> {
    const suggestion = this.state.suggestion;
    if (!suggestion || !this.deps.saveMemory) return;
    await this.deps.saveMemory(suggestion);
    if (this.state.suggestion?.id === suggestion.id) this.setState({ ...this.state, suggestion: null });
  }

  dismissSuggestion(): void {
    this.setState({ ...this.state, suggestion: null });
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
      this.complete(true);
      return;
    }
    const elapsed = Math.floor((this.deps.clock.now().getTime() - this.anchor.at) / 1000);
    const byClock = Math.max(0, this.anchor.seconds - elapsed);
    this.setState({ ...s, secondsRemaining: Math.min(s.secondsRemaining - 1, byClock) });
  }

  private complete(finished: boolean): void {
    const s = this.state;
    if (s.currentState !== 'focus') {
      this.setState({ ...s, currentState: 'focus', secondsRemaining: 1500, totalSeconds: 1500, status: 'idle' });
      return;
    }
    const now = this.deps.clock.now();
    const topic = cleanTopic(s.topic);
    const item = new FocusHistoryItem(now, focusedMinutes(s.totalSeconds, s.secondsRemaining), finished, topic);
    if (!this.firstLoadDone) this.recordedEarly = [item, ...this.recordedEarly];
    const count = s.completedPomodoros + 1;
    const next = count % 4 === 0 ? 'longBreak' : 'shortBreak';
    const history = [item, ...s.history].slice(0, maxFocusHistory);
    this.setState({
      ...s,
      completedPomodoros: count,
      currentState: next,
      totalSeconds: pomodoroLength[next],
      secondsRemaining: pomodoroLength[next],
      status: 'idle',
      history,
      daily: addDailyFocus(s.daily, now, item.minutes),
      suggestion: this.suggestionFor(topic, history, now) ?? s.suggestion,
    });
    void this.saveOrSay();
    if (finished && this.deps.onFinished) void this.deps.onFinished(item).catch(this.deps.onError);
  }

  /** The third time a topic is given in a week, once. */
  private suggestionFor(topic: string | null, history: readonly FocusHistoryItem[], now: Date): MemoryCandidate | null {
    if (!topic || topicCountThisWeek(history, topic, now) !== topicRepeatsForMemory) return null;
    return {
      id: `memory-${this.deps.clock.nowMicros()}`,
      category: 'projects',
      title: 'Focus project',
      value: topic,
      confidence: 0.8,
      tags: ['focus'],
      sourceConversationId: null,
    };
  }

  /** Saves the history shown again, after a failed save; the finished sessions stay on screen meanwhile. */
  retrySave(): Promise<void> {
    return this.saveOrSay();
  }

  /** A failed save is shown (with a retry) rather than lost: the counted session is kept in the state. */
  private async saveOrSay(): Promise<void> {
    try {
      await this.save();
      if (this.state.saveFailure) this.setState({ ...this.state, saveFailure: null });
    } catch (error) {
      this.deps.onError(error);
      const reason = error instanceof Error ? error.message : String(error);
      this.setState({ ...this.state, saveFailure: `Your finished session is not saved yet. ${reason}` });
    }
  }

  private async save(): Promise<void> {
    await this.firstLoad;
    // Never write over a value that could not even be read: read it first.
    if (this.readFailed) await this.loadHistory();
    const { history, daily } = this.state;
    await this.repository.saveHistory(history);
    await this.repository.saveDaily(daily as DailyFocus);
  }
}
