import { startTransition } from 'react';
import type { Clock, TimerHandle, TimerScheduler } from '../../../core/platform';

/** The longest the lists wait for a pause in typing. */
export const maxQuietMs = 150;

/**
 * The text typed into the search field, handed to the lists: a keystroke renders the lists, not the screen
 * around them. The lists follow once the frame showing the keystroke in the field is painted, in a transition,
 * and with the latest text only: keys typed faster than the lists can follow never queue up a search each, and
 * a newer text always wins over one still waiting.
 *
 * Where the lists are slow to follow (a slow phone, thousands of memories), typing is not made to wait on
 * them: they follow once typing has paused for twice as long as their last render took, to its commit (at
 * most `maxQuietMs`); the layout and paint after it take about as long again. Where they are quick, that
 * pause is too short to notice. Before the lists have followed a text, their first render stands for that
 * cost, and before that the longest pause: the first keys of a search must not each wait on a render of
 * lists too slow to keep up.
 */
export class SearchText {
  private listener: ((text: string) => void) | null = null;
  private pending: TimerHandle | null = null;
  /** When the last key was typed, and when the lists were last handed a text they have not shown yet. */
  private typedAt = 0;
  private handedAt: number | null = null;
  /** How long the lists took from being handed their last text to its commit, in ms. */
  private cost = maxQuietMs / 2;
  /** Whether `cost` was timed, not assumed. */
  private measured = false;
  /** The text typed last, and the one the lists were last handed. */
  text = '';
  shown = '';

  constructor(
    private readonly timers: TimerScheduler,
    private readonly clock: Pick<Clock, 'monotonicMs'>,
  ) {}

  readonly set = (text: string) => {
    this.text = text;
    this.typedAt = this.clock.monotonicMs();
    if (this.pending) return;
    this.pending = this.timers.frame(() => {
      this.pending = this.timers.after(0, this.check);
    });
  };

  /** The lists begin their first render, of the text shown so far. */
  listsRendering(): void {
    if (!this.measured && this.handedAt === null) this.handedAt = this.clock.monotonicMs();
  }

  /** The lists hold `text` (their commit): what that took sets the pause wanted before the next. */
  followed(text: string): void {
    if (this.handedAt === null || text !== this.shown) return;
    this.cost = this.clock.monotonicMs() - this.handedAt;
    this.handedAt = null;
    this.measured = true;
  }

  /** The pause in typing the lists wait for now. */
  get quietMs(): number {
    return Math.min(maxQuietMs, 2 * this.cost);
  }

  private readonly check = () => {
    this.pending = null;
    const since = this.clock.monotonicMs() - this.typedAt;
    if (since < this.quietMs) {
      this.pending = this.timers.after(this.quietMs - since, this.check);
      return;
    }
    this.deliver();
  };

  private deliver(): void {
    const { listener, text } = this;
    if (!listener || text === this.shown) return;
    this.shown = text;
    this.handedAt = this.clock.monotonicMs();
    startTransition(() => listener(text));
  }

  listen(listener: (text: string) => void): () => void {
    this.listener = listener;
    this.shown = this.text;
    return () => {
      if (this.listener === listener) this.listener = null;
    };
  }

  dispose(): void {
    this.pending?.cancel();
    this.pending = null;
  }
}
