import type { RandomSource, TimerHandle, TimerScheduler } from '../../../core/platform';
import {
  offlineReasonOf,
  type AiProvider,
  type AiRepository,
  type AiResponse,
  type ReplyListener,
  type ReplyStream,
  type ReplySubscription,
} from '../domain/ai_models';
import type { ChatMessage } from '../domain/chat_models';
import { chunkText, smartFallback } from '../domain/reply_text';

export const chunkPaceMs = 28;

/** Wraps the provider: a failed call gets a canned reply, and replies are released one chunk per 28 ms. */
export class AiRepositoryImpl implements AiRepository {
  private cancelled = false;

  constructor(
    private readonly provider: AiProvider,
    private readonly random: RandomSource,
    private readonly timers: TimerScheduler,
  ) {}

  async complete(messages: readonly ChatMessage[]): Promise<AiResponse> {
    try {
      return await this.provider.complete(messages);
    } catch (error) {
      // The user gets a reply either way; the reply carries why it is a built-in one.
      const lastUser = messages.findLast((m) => m.role === 'user');
      return { text: smartFallback(lastUser?.content ?? '', this.random), offline: offlineReasonOf(error) };
    }
  }

  streamResponse(messages: readonly ChatMessage[]): ReplyStream {
    return { listen: (listener) => this.run(messages, listener) };
  }

  cancel(): void {
    this.cancelled = true;
  }

  private run(messages: readonly ChatMessage[], listener: ReplyListener): ReplySubscription {
    let listening = true;
    let pending: TimerHandle | null = null;
    this.cancelled = false;
    const pause = () =>
      new Promise<void>((resolve) => {
        pending = this.timers.after(chunkPaceMs, () => {
          pending = null;
          resolve();
        });
      });
    void (async () => {
      try {
        const { text, offline } = await this.complete(messages);
        if (offline && listening) listener.onOffline?.(offline);
        for (const chunk of chunkText(text)) {
          if (this.cancelled || !listening) break;
          await pause();
          if (!listening) return;
          listener.onChunk(chunk);
        }
      } catch (error) {
        if (!listening) return;
        listening = false;
        listener.onError(error);
        return;
      }
      if (!listening) return;
      listening = false;
      listener.onDone();
    })();
    return {
      cancel: async () => {
        listening = false;
        (pending as TimerHandle | null)?.cancel();
        pending = null;
      },
    };
  }
}
