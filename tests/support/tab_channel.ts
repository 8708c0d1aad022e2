// Stands in for the BroadcastChannel between tabs: every channel made from one bus hears the others' posts.
import type { ChangeChannel } from '../../src/services/storage/storage_service';

export class TabBus {
  private readonly tabs = new Set<(message: { box: string; key: string }) => void>();

  channel(): ChangeChannel {
    const listeners = new Set<(message: { box: string; key: string }) => void>();
    const deliver = (message: { box: string; key: string }) => {
      for (const l of [...listeners]) l(message);
    };
    this.tabs.add(deliver);
    return {
      post: (message) => {
        // Like BroadcastChannel: never to the sender, and after the current task.
        for (const tab of this.tabs) if (tab !== deliver) queueMicrotask(() => tab(message));
      },
      listen(onMessage) {
        listeners.add(onMessage);
        return () => listeners.delete(onMessage);
      },
    };
  }
}
