// Settings supplied at build time (Vite env). Every one is optional: without them the app runs as a guest.
import type { CloudOptions } from '../core/cloud_backend';

type Env = Record<string, string | undefined>;

const env: Env = (import.meta as unknown as { env?: Env }).env ?? {};

/** Parses "auth=127.0.0.1:9099,firestore=127.0.0.1:8080". */
export function parseEmulators(text: string | undefined): CloudOptions['emulators'] {
  if (!text) return undefined;
  const result: NonNullable<CloudOptions['emulators']> = {};
  for (const part of text.split(',')) {
    const [name, host] = part.split('=').map((s) => s.trim());
    if ((name === 'auth' || name === 'firestore') && host) result[name] = host;
  }
  return Object.keys(result).length > 0 ? result : undefined;
}

export class CloudNotConfiguredError extends Error {
  override name = 'CloudNotConfiguredError';
}

/** The configured cloud options, or what is missing: a guest's every launch asks, so no error is built for it. */
export function cloudSettingsFrom(source: Env = env): CloudOptions | { missing: string } {
  const required = {
    apiKey: source.VITE_FIREBASE_API_KEY,
    appId: source.VITE_FIREBASE_APP_ID,
    messagingSenderId: source.VITE_FIREBASE_MESSAGING_SENDER_ID,
    projectId: source.VITE_FIREBASE_PROJECT_ID,
    storageBucket: source.VITE_FIREBASE_STORAGE_BUCKET,
  };
  const missing = Object.entries(required)
    .filter(([, v]) => !v?.trim())
    .map(([k]) => k);
  if (missing.length > 0) return { missing: `Firebase is not configured (missing ${missing.join(', ')})` };
  return {
    apiKey: required.apiKey!,
    appId: required.appId!,
    messagingSenderId: required.messagingSenderId!,
    projectId: required.projectId!,
    storageBucket: required.storageBucket!,
    authDomain: source.VITE_FIREBASE_AUTH_DOMAIN || undefined,
    emulators: parseEmulators(source.VITE_FIREBASE_EMULATORS),
  };
}

/** The configured cloud options; fails naming what is missing, since missing configuration counts as a failure. */
export function cloudOptionsFrom(source: Env = env): CloudOptions {
  const settings = cloudSettingsFrom(source);
  if ('missing' in settings) throw new CloudNotConfiguredError(settings.missing);
  return settings;
}

export const buildSettings = {
  geminiApiKey: env.VITE_GEMINI_API_KEY ?? '',
  geminiHost: env.VITE_GEMINI_HOST ?? 'generativelanguage.googleapis.com',
};
