// Erasing the signed-in account's cloud copy: its memories and its pet. Conversations and settings never leave
// the device, and the profile belongs to the account itself.
import type { CloudBackend } from '../../../core/cloud_backend';
import type { Logger, TimerScheduler } from '../../../core/platform';

/** How long the list of cloud memories may take before the erase says the cloud could not be reached. */
export const cloudListLimitMs = 8000;

export class CloudEraseError extends Error {
  override name = 'CloudEraseError';
}

export class CloudEraser {
  constructor(
    private readonly cloud: () => { backend: CloudBackend; uid: string } | null,
    private readonly deps: { timers: TimerScheduler; logger: Logger },
  ) {}

  /**
   * Asks the cloud to delete every memory and the pet of the account; returns how many memories it listed.
   * The deletes queue in the cloud's local cache and reach the server when it can be reached, so nothing waits
   * on them; only the list is awaited, within a bound, because without it nothing could be named to delete.
   */
  async erase(): Promise<number> {
    const target = this.cloud();
    if (!target) throw new CloudEraseError('No account is signed in with the cloud on this device.');
    const { backend, uid } = target;
    const memories = ['users', uid, 'memories'];
    let timer: { cancel(): void } | undefined;
    const limit = new Promise<never>((_, reject) => {
      timer = this.deps.timers.after(cloudListLimitMs, () =>
        reject(new CloudEraseError('The cloud could not be reached, so your cloud copy was not erased.')),
      );
    });
    let docs: { id: string }[];
    try {
      docs = await Promise.race([backend.queryCollection(memories, { field: 'updatedAt' }), limit]);
    } finally {
      timer?.cancel();
    }
    const paths = [...docs.map((d) => [...memories, d.id]), ['users', uid, 'petState', 'main']];
    for (const path of paths) {
      backend.deleteDocument(path).catch((error: unknown) =>
        this.deps.logger.log({
          name: 'TALvoYourData',
          message: `The cloud copy at ${path.slice(2).join('/')} could not be deleted`,
          error,
        }),
      );
    }
    return docs.length;
  }
}
