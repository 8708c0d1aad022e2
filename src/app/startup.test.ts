/*
 * Checks how start-up deals with errors and settings, along with the tables that map a location to
 * a navigation item and a width to a layout. The bootstrap tests pass the storage, logger, cloud
 * options and back-end loader in, so a single one of them can be made to fail. Missing cloud
 * settings still resolve, with cloudReady false and no back end, while a box that cannot open
 * rejects the whole start-up. Tests that open boxes use a new in-memory IDBFactory, so no records
 * pass between them.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { cloudOptionsFrom, cloudSettingsFrom, parseEmulators } from '../config/build_settings';
import { selectedIndex } from '../models/navigation_item';
import { LocalStorageService } from '../services/storage/storage_service';
import { ResponsiveLayout } from '../shared/responsive_layout';
import { AppBootstrap } from './app_bootstrap';
import type { CloudBackend } from '../core/cloud_backend';
import { GlobalExceptionHandler } from '../core/global_exception_handler';
import { RecordingLogger } from '../../tests/support/platform_doubles';

describe('GlobalExceptionHandler', () => {
  it('logs an escaped error under TALvoPlatformError with its trace, without rethrowing', () => {
    const logger = new RecordingLogger();
    const error = new Error('timer blew up');
    new GlobalExceptionHandler(logger).onPlatformError(error, 'trace-1');
    // Comparing the whole list also proves there is a single entry. The stack is the trace passed
    // in, not error.stack.
    expect(logger.entries).toEqual([
      { name: 'TALvoPlatformError', message: 'Error: timer blew up', error, stack: 'trace-1' },
    ]);
  });

  it('names framework errors after the framework word for the error type', () => {
    const logger = new RecordingLogger();
    const error = new TypeError('bad prop');
    new GlobalExceptionHandler(logger).onFrameworkError({
      exception: error,
      kind: 'ErrorBoundary',
      text: 'TypeError: bad prop',
    });
    // The name is built from kind, so a TypeError with kind 'ErrorBoundary' is logged as
    // 'TALvoErrorBoundary'.
    expect(logger.entries[0]).toMatchObject({ name: 'TALvoErrorBoundary', message: 'TypeError: bad prop', error });
  });
});

describe('AppBootstrap', () => {
  const env = {
    VITE_FIREBASE_API_KEY: 'k',
    VITE_FIREBASE_APP_ID: 'a',
    VITE_FIREBASE_MESSAGING_SENDER_ID: 'm',
    VITE_FIREBASE_PROJECT_ID: 'demo-p',
    VITE_FIREBASE_STORAGE_BUCKET: 'b',
  };

  it.each([
    ['told', () => cloudSettingsFrom({})],
    ['thrown', () => cloudOptionsFrom({})],
  ])('opens the boxes and treats missing cloud settings (%s) as a failed initialisation', async (_, cloudOptions) => {
    const logger = new RecordingLogger();
    const storage = new LocalStorageService(new IDBFactory());
    const result = await AppBootstrap.initialize({
      storage,
      logger,
      cloudOptions,
      // If the back end were loaded, this message would be the failure; the one log line expected
      // below names the missing settings instead.
      loadBackend: () => Promise.reject(new Error('must not load')),
    });
    expect(result).toEqual({ cloudReady: false, backend: null });
    expect(logger.lines).toHaveLength(1);
    expect(logger.lines[0]).toMatch(/^Firebase initialization failed: Firebase is not configured \(missing apiKey/);
    // The boxes did open although the cloud failed: reading an absent record resolves to null
    // instead of rejecting.
    await expect(storage.read('talvo_pet', 'pet_state', 'map')).resolves.toBeNull();
  });

  it('sets the cloud ready only when the back end initialised', async () => {
    const calls: unknown[] = [];
    // Records the options that initialize receives; void drops the number push returns.
    const backend = { initialize: async (o: unknown) => void calls.push(o) } as unknown as CloudBackend;
    const result = await AppBootstrap.initialize({
      storage: new LocalStorageService(new IDBFactory()),
      logger: new RecordingLogger(),
      cloudOptions: () =>
        cloudOptionsFrom({ ...env, VITE_FIREBASE_EMULATORS: 'auth=127.0.0.1:9099,firestore=127.0.0.1:8080' }),
      loadBackend: async () => backend,
    });
    expect(result.cloudReady).toBe(true);
    expect(calls[0]).toMatchObject({
      projectId: 'demo-p',
      emulators: { auth: '127.0.0.1:9099', firestore: '127.0.0.1:8080' },
    });
  });

  it('lets a box store that cannot open end start-up with a clear message', async () => {
    // Opening throws at once instead of firing an error event on a request, and that too must end
    // as a rejected start-up.
    const broken = {
      open: () => {
        throw new DOMException('denied', 'SecurityError');
      },
    } as unknown as IDBFactory;
    await expect(
      AppBootstrap.initialize({
        storage: new LocalStorageService(broken),
        logger: new RecordingLogger(),
        cloudOptions: () => cloudOptionsFrom(env),
        loadBackend: () => Promise.reject(new Error('unused')),
      }),
    ).rejects.toThrow('Could not open the "talvo_settings" box: denied');
  });

  // Empty text gives undefined, not an empty object. The third row shows that order does not
  // matter, that a space after a comma is ignored and that the unknown name 'other' is dropped.
  it.each([
    ['', undefined],
    ['auth=127.0.0.1:9099', { auth: '127.0.0.1:9099' }],
    ['firestore=h:1, auth=h:2, other=x', { firestore: 'h:1', auth: 'h:2' }],
  ])('parses emulator setting %j', (text, expected) => {
    expect(parseEmulators(text)).toEqual(expected);
  });
});

describe('shell tables', () => {
  // The match is on the whole location: '/memory' selects 2, but '/memory?q=x' falls back to 0.
  // Locations without an item of their own, such as '/tasks', share index 0 with '/home'.
  it.each([
    ['/home', 0],
    ['/ai-chat', 1],
    ['/memory', 2],
    ['/memory?q=x', 0],
    ['/pet', 3],
    ['/profile', 4],
    ['/tasks', 0],
    ['/settings', 0],
  ])('selected navigation item on %s is %i', (location, index) => {
    expect(selectedIndex(location)).toBe(index);
  });

  // Tests both sides of each boundary: 599 is still mobile and 600 already tablet, 1023 still
  // tablet and 1024 already desktop.
  it.each([
    [0, 'mobile'],
    [599, 'mobile'],
    [600, 'tablet'],
    [1023, 'tablet'],
    [1024, 'desktop'],
  ] as const)('width %i is %s', (width, layout) => {
    expect(ResponsiveLayout.fromWidth(width)).toBe(layout);
  });
});
