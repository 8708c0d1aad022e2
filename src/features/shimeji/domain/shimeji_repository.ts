import type { ShimejiState } from './shimeji_models';

/** Keeps the troupe state. */
export interface ShimejiRepository {
  readState(): Promise<ShimejiState>;
  /** Completes once the state is on the device. */
  saveState(state: ShimejiState): Promise<void>;
}

/** A save refused because the stored troupe could not be checked (the store failed to read it). */
export class ShimejiSaveBlockedError extends Error {
  override name = 'ShimejiSaveBlockedError';
}
