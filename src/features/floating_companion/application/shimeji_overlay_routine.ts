// The floating companion's routine: a random idle/walk/sleepy loop, a line in the bubble every 14 s, the
// welcome line shortly after start and a reaction to taps. It runs in the overlay page, which loads no
// registry, so it carries its own tiny listener list instead of the registry's notifier.
import type { RandomSource, TimerHandle, TimerScheduler } from '../../../core/platform';
import type { CompanionPresence } from '../../ai_companion/domain/companion_presence';
import {
  initialOverlayCategory,
  type OverlayCategory,
  overlayLines,
  overlayWelcomeLine,
  randomLineCategories,
} from '../domain/overlay_lines';

export interface ShimejiOverlayState {
  readonly presence: CompanionPresence;
  /** The text in the bubble; null when no bubble shows. */
  readonly speech: string | null;
  readonly category: OverlayCategory | typeof initialOverlayCategory;
  /** Counts spoken lines, so the bubble can pop in again for each new one. */
  readonly speechCount: number;
}

export const ShimejiOverlayTiming = {
  behaviourMs: 6000,
  complimentMs: 14000,
  welcomeDelayMs: 2000,
  walkMs: 2000,
  tapExcitedMs: 2000,
  speechMs: 4500,
} as const;

export class ShimejiOverlayRoutine {
  private current: ShimejiOverlayState = {
    presence: 'idle',
    speech: null,
    category: initialOverlayCategory,
    speechCount: 0,
  };
  private readonly listeners = new Set<() => void>();
  private behaviourTimer: TimerHandle | null = null;
  private complimentTimer: TimerHandle | null = null;
  private speechTimer: TimerHandle | null = null;
  /** The short one-shot delays (walk, tap, welcome); they check `mounted` and are cancelled on disposal too. */
  private readonly delays = new Set<TimerHandle>();
  private mounted = false;

  constructor(
    private readonly timers: TimerScheduler,
    private readonly random: RandomSource,
  ) {}

  get state(): ShimejiOverlayState {
    return this.current;
  }

  getSnapshot = (): ShimejiOverlayState => this.current;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  start(): void {
    if (this.mounted) return;
    this.mounted = true;
    this.behaviourTimer = this.timers.every(ShimejiOverlayTiming.behaviourMs, () => this.behave());
    this.complimentTimer = this.timers.every(ShimejiOverlayTiming.complimentMs, () => this.randomLine());
    this.later(ShimejiOverlayTiming.welcomeDelayMs, () => this.speak(overlayWelcomeLine, 'welcome'));
  }

  /** A tap on the figure: a random line, then excited for a moment. */
  tap(): void {
    if (!this.mounted) return;
    this.randomLine();
    this.set({ presence: 'excited' });
    this.later(ShimejiOverlayTiming.tapExcitedMs, () => {
      if (this.current.presence === 'excited') this.set({ presence: 'idle' });
    });
  }

  dispose(): void {
    this.mounted = false;
    this.behaviourTimer?.cancel();
    this.complimentTimer?.cancel();
    this.speechTimer?.cancel();
    this.behaviourTimer = this.complimentTimer = this.speechTimer = null;
    for (const d of this.delays) d.cancel();
    this.delays.clear();
    this.listeners.clear();
  }

  private behave(): void {
    const n = this.random.nextInt(10);
    if (n < 4) {
      this.set({ presence: 'walking' });
      this.later(ShimejiOverlayTiming.walkMs, () => this.set({ presence: 'idle' }));
    } else if (n < 6) {
      this.set({ presence: 'sleepy' });
    } else {
      this.set({ presence: 'idle' });
    }
  }

  private randomLine(): void {
    const category = randomLineCategories[this.random.nextInt(randomLineCategories.length)] ?? 'compliment';
    const lines = overlayLines[category];
    const line = lines[this.random.nextInt(lines.length)] ?? lines[0] ?? '';
    this.speak(line, category);
  }

  private speak(text: string, category: OverlayCategory): void {
    this.speechTimer?.cancel();
    this.set({
      speech: text,
      category,
      presence: category === 'movie' || category === 'music' ? 'excited' : 'idle',
      speechCount: this.current.speechCount + 1,
    });
    this.speechTimer = this.timers.after(ShimejiOverlayTiming.speechMs, () => {
      this.speechTimer = null;
      if (this.mounted) this.set({ speech: null });
    });
  }

  private later(ms: number, action: () => void): void {
    const handle = this.timers.after(ms, () => {
      this.delays.delete(handle);
      if (this.mounted) action();
    });
    this.delays.add(handle);
  }

  private set(change: Partial<ShimejiOverlayState>): void {
    if (!this.mounted) return;
    this.current = { ...this.current, ...change };
    for (const l of [...this.listeners]) l();
  }
}
