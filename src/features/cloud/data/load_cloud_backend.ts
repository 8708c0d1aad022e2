import type { CloudBackend } from '../../../core/cloud_backend';

/** Loads the cloud back end as its own chunk, so a build without cloud settings never fetches the SDK. */
export async function loadCloudBackend(): Promise<CloudBackend> {
  const { FirebaseCloudBackend } = await import('./firebase_cloud_backend');
  return new FirebaseCloudBackend({ cache: 'persistent' });
}
