// Tabs of one origin inside a Node test: Web Locks shared by every tab, and a channel that, like a
// BroadcastChannel, delivers a message to every tab but the sender, later than the post.
import { InProcessLocks, type TabLocks } from '../../src/core/platform';
import type { ChangeChannel } from '../../src/services/storage/storage_service';

type Message = { box: string; key: string };

export interface TestTab {
  channel: ChangeChannel;
  locks: TabLocks;
}

export class InMemoryTabHub {
  readonly locks = new InProcessLocks();
  private readonly endpoints = new Set<Set<(message: Message) => void>>();
  private pending: Promise<void> = Promise.resolve();
  /** Every message posted, in order, for tests that check what was told. */
  readonly posted: Message[] = [];

  tab(): TestTab {
    const listeners = new Set<(message: Message) => void>();
    this.endpoints.add(listeners);
    const channel: ChangeChannel = {
      post: (message) => {
        this.posted.push(message);
        const copy = { ...message };
        this.pending = this.pending.then(() => {
          for (const other of this.endpoints) {
            if (other === listeners) continue;
            for (const listener of [...other]) listener(copy);
          }
        });
      },
      listen: (listener) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    };
    return { channel, locks: this.locks };
  }

  /** Resolves once every message posted so far has been delivered. */
  async delivered(): Promise<void> {
    let seen: Promise<void>;
    do {
      seen = this.pending;
      await seen;
    } while (seen !== this.pending);
  }
}
