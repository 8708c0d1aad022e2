import type { CloudBackend } from '../../../core/cloud_backend';

/** Loads the cloud back end as its own chunk, so a build without cloud settings never fetches the SDK. */
export async function loadCloudBackend(): Promise<CloudBackend> {
  throw new Error('No cloud back end is built into this version');
}
