import type { Clock, RandomSource, TimerHandle, TimerScheduler } from '../../../core/platform';
import {
  type AiProvider,
  type AiRepository,
  type AiResponse,
  offlineReasonOf,
  type ReplyListener,
  type ReplyStream,
  type ReplySubscription,
} from '../domain/ai_models';
import type { ChatMessage, OfflineReason } from '../domain/chat_models';
import { clearerPromptReply } from '../domain/gemini_wire';
import { chunkText, smartFallback } from '../domain/reply_text';

export const chunkPaceMs = 28;

export interface AiRepositoryOptions {
  /** Read when each reply starts: off asks for the whole reply and paces it out as before. */
  streamingEnabled?: () => Promise<boolean> | boolean;
  /** Measures the gaps between streamed pieces, so the pacing keeps up with the server. */
  clock?: Pick<Clock, 'monotonicMs'>;
}

/**
 * Wraps the provider: a failed call gets a canned reply, and replies are released at a steady pace. A streamed
 * reply shows its first words as soon as they arrive; later words follow every 28 ms, as many at a time as it
 * takes to keep up with the server, and the rest at once when the server has finished.
 */
export class AiRepositoryImpl implements AiRepository {
  private cancelled = false;
  private running: AbortController | null = null;

  constructor(
    private readonly provider: AiProvider,
    private readonly random: RandomSource,
    private readonly timers: TimerScheduler,
    private readonly options: AiRepositoryOptions = {},
  ) {}

  async complete(messages: readonly ChatMessage[]): Promise<AiResponse> {
    try {
      return await this.provider.complete(messages);
    } catch (error) {
      // The user gets a reply either way; the reply carries why it is a built-in one.
      return { text: this.fallback(messages), offline: offlineReasonOf(error) };
    }
  }

  streamResponse(messages: readonly ChatMessage[]): ReplyStream {
    return { listen: (listener) => this.run(messages, listener) };
  }

  cancel(): void {
    this.cancelled = true;
    this.running?.abort();
  }

  private fallback(messages: readonly ChatMessage[]): string {
    const lastUser = messages.findLast((m) => m.role === 'user');
    return smartFallback(lastUser?.content ?? '', this.random);
  }

  private async wantsStream(): Promise<boolean> {
    if (!this.provider.stream) return false;
    try {
      return (await this.options.streamingEnabled?.()) ?? true;
    } catch {
      return true;
    }
  }

  private run(messages: readonly ChatMessage[], listener: ReplyListener): ReplySubscription {
    const abort = new AbortController();
    this.running = abort;
    this.cancelled = false;
    const reply = new PacedReply(listener, this.timers, this.options.clock, () => this.cancelled);
    void (async () => {
      try {
        if (await this.wantsStream()) {
          if (!reply.live) return;
          await this.streamInto(messages, reply, abort.signal);
        } else {
          const { text, offline } = await this.complete(messages);
          reply.whole(text, offline);
        }
      } catch (error) {
        reply.fail(error);
      }
    })();
    return {
      cancel: async () => {
        reply.stop();
        abort.abort();
        if (this.running === abort) this.running = null;
      },
    };
  }

  private async streamInto(messages: readonly ChatMessage[], reply: PacedReply, signal: AbortSignal): Promise<void> {
    try {
      await this.provider.stream!(messages, (text) => reply.add(text), signal);
    } catch (error) {
      // Before its first words a failed stream is a failed request: the canned reply answers. Midway the words
      // so far stay, and the reply ends failed with the reason.
      if (!reply.hasText) reply.whole(this.fallback(messages), offlineReasonOf(error));
      else reply.fail(error);
      return;
    }
    if (signal.aborted) return;
    if (!reply.hasText) reply.whole(clearerPromptReply);
    else reply.end();
  }
}

/** Releases text to the listener at the reply pace. */
class PacedReply {
  live = true;
  private pending = '';
  private shown = false;
  private ended = false;
  private failure: { error: unknown } | null = null;
  private tick: TimerHandle | null = null;
  private lastPieceAt: number | null = null;
  /** Average gap between streamed pieces, in ms. */
  private gap = 0;
  /** While a tick runs: when it was due. */
  private ticking: number | null = null;

  constructor(
    private readonly listener: ReplyListener,
    private readonly timers: TimerScheduler,
    private readonly clock: Pick<Clock, 'monotonicMs'> | undefined,
    private readonly cancelled: () => boolean,
  ) {}

  get hasText(): boolean {
    return this.shown || this.pending.trim() !== '';
  }

  /** A streamed piece. */
  add(text: string): void {
    if (!this.live || this.ended) return;
    this.measureGap();
    const piece = this.shown || this.pending ? text : text.trimStart();
    if (!piece) return;
    this.pending += piece;
    if (!this.shown) this.release();
    else this.schedule();
  }

  /**
   * A whole reply, paced one chunk per 28 ms as a non-streamed reply always was. A tick that runs late releases
   * every chunk that was due by then, so a busy main thread slows single frames but not the reply.
   */
  whole(text: string, offline?: OfflineReason): void {
    if (!this.live) return;
    if (offline) this.listener.onOffline?.(offline);
    const chunks = chunkText(text);
    const next = (i: number) => {
      if (!this.live) return;
      if (this.cancelled() || i >= chunks.length) {
        this.finish();
        return;
      }
      this.tick = this.after((paces) => {
        this.tick = null;
        if (!this.live) return;
        this.listener.onChunk(chunks.slice(i, i + paces).join(''));
        next(i + paces);
      });
    };
    next(0);
  }

  end(): void {
    if (!this.live) return;
    this.ended = true;
    if (!this.tick) this.release();
  }

  fail(error: unknown): void {
    if (!this.live) return;
    this.failure = { error };
    this.end();
  }

  stop(): void {
    this.live = false;
    this.tick?.cancel();
    this.tick = null;
  }

  private measureGap(): void {
    if (!this.clock) return;
    const now = this.clock.monotonicMs();
    if (this.lastPieceAt !== null) {
      const gap = now - this.lastPieceAt;
      this.gap = this.gap === 0 ? gap : this.gap * 0.7 + gap * 0.3;
    }
    this.lastPieceAt = now;
  }

  private schedule(): void {
    if (this.tick || !this.live) return;
    this.tick = this.after((paces) => {
      this.tick = null;
      this.release(paces);
    });
  }

  /**
   * Runs `then` one pace after the previous tick was due, not after it ran, with the number of paces that are
   * due by then (more than one when the main thread held the timer up). A tick that is not a follow-up waits a
   * full pace.
   */
  private after(then: (paces: number) => void): TimerHandle {
    const clock = this.clock;
    if (!clock) return this.timers.after(chunkPaceMs, () => then(1));
    const now = clock.monotonicMs();
    const due = this.ticking !== null ? this.ticking + chunkPaceMs : now + chunkPaceMs;
    return this.timers.after(Math.max(0, due - now), () => {
      const late = clock.monotonicMs() - due;
      const paces = late > 0 ? 1 + Math.floor(late / chunkPaceMs) : 1;
      // A timer that ran early (or a clock that stands still) counts from now.
      this.ticking = late > 0 ? due + (paces - 1) * chunkPaceMs : due + late;
      try {
        then(paces);
      } finally {
        this.ticking = null;
      }
    });
  }

  private release(paces = 1): void {
    if (!this.live) return;
    if (this.cancelled()) {
      this.finish();
      return;
    }
    // Trailing spaces wait for the word after them, so a reply never ends on a space.
    const releasable = this.ended ? this.pending.trimEnd() : this.pending.replace(/\s+$/, '');
    if (releasable) {
      const chunks = chunkText(releasable);
      let share =
        this.ended || !this.clock || this.gap <= chunkPaceMs
          ? chunks.length
          : Math.max(1, Math.ceil((paces * chunks.length * chunkPaceMs) / this.gap));
      // Each release ends on a word, not on the space before the next one.
      if (share < chunks.length && /^\s/.test(chunks[share - 1]!)) share += 1;
      const out = chunks.slice(0, share).join('');
      this.pending = this.pending.slice(out.length);
      this.shown = true;
      this.listener.onChunk(out);
    }
    if (this.ended && this.pending.trim() === '') {
      this.finish();
      return;
    }
    if (this.pending.trim() !== '' || this.ended) this.schedule();
  }

  private finish(): void {
    if (!this.live) return;
    this.live = false;
    this.tick?.cancel();
    this.tick = null;
    if (this.failure) this.listener.onError(this.failure.error);
    else this.listener.onDone();
  }
}
