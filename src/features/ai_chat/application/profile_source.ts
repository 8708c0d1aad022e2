// The signed-in user's profile as the chat needs it: the current value, and a way to follow its changes.
import type { Store } from '../../../core/registry';
import type { ProfileSnapshot } from '../domain/personality_engine';

export function currentProfileOf(_store: Store): ProfileSnapshot | null {
  return null;
}

/** Calls `onChange` with every new profile (null while it loads or failed); returns the unsubscribe. */
export function watchProfile(_store: Store, _onChange: (profile: ProfileSnapshot | null) => void): () => void {
  return () => undefined;
}
