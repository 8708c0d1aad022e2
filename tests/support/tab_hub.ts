// Tabs of one origin inside a Node test: Web Locks shared by every tab, and a channel that, like a
// BroadcastChannel, delivers a message to every tab but the sender, later than the post.
import { InProcessLocks, type TabChannel, type TabMessage, type TabSync } from '../../src/core/platform';

export class InMemoryTabHub {
  readonly locks = new InProcessLocks();
  private readonly endpoints = new Set<Set<(message: TabMessage) => void>>();
  private pending: Promise<void> = Promise.resolve();
  /** Every message posted, in order, for tests that check what was told. */
  readonly posted: TabMessage[] = [];

  tab(): TabSync {
    const listeners = new Set<(message: TabMessage) => void>();
    this.endpoints.add(listeners);
    const channel: TabChannel = {
      post: (message) => {
        this.posted.push(message);
        const copy = structuredClone(message);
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
    return { locks: this.locks, channel };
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
