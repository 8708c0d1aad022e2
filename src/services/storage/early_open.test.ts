/*
 * Runs the inline script taken from the app's real index.html against an in-memory IndexedDB, then
 * checks how the storage service takes over the openings that script began. The script leaves its
 * requests on a scope object, `pageEarlyOpens` hands them out by box, and `initialize` waits on
 * them. The cases cover finished and pending openings, a first launch, a box deleted in between,
 * one held up by another connection, and one that failed.
 */
import { readFileSync } from 'node:fs';
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { pageEarlyOpens } from './early_open';
import { ManualTimers } from '../../../tests/support/manual_timers';
import { LocalStorageService, StandardBoxes, stalledOpenMs } from './storage_service';

// The script exactly as the app's page carries it.
const pageScript = /<script id="box-opens">([^<]*)<\/script>/.exec(
  readFileSync(new URL('../../../index.html', import.meta.url), 'utf8'),
)![1]!;

/**
 * The factory and scope become the script's `indexedDB` and `self`, shadowing the globals, so each
 * run works on the databases it is given.
 */
function runPage(idb: IDBFactory): object {
  const scope = {};
  new Function('indexedDB', 'self', pageScript)(idb, scope);
  return scope;
}

/** The same factory, counting the opens asked of it. */
function counted(idb: IDBFactory) {
  const opens: string[] = [];
  const factory = {
    open: (name: string, version?: number) => {
      opens.push(name);
      return idb.open(name, version);
    },
    deleteDatabase: (name: string) => idb.deleteDatabase(name),
  } as IDBFactory;
  return { factory, opens };
}

/** Resolves once `r` has ended, beside the handlers the page's script set on it. */
const settle = (r: IDBRequest) =>
  new Promise<void>((done) => {
    // An error resolves too, so a test can wait for an opening that is meant to fail. Attach this
    // before the request ends; a listener added later is not called.
    r.addEventListener('success', () => done());
    r.addEventListener('error', () => done());
  });

describe("the page's early opening of the boxes", () => {
  it.each([
    ['already opened', true],
    ['still opening', false],
  ])('is taken over when %s: nothing is opened again, and what was kept reads back', async (_, waitForPage) => {
    const idb = new IDBFactory();
    const before = new LocalStorageService(idb);
    await before.write('talvo_pet', 'pet_state', { xp: 7 });
    const scope = runPage(idb);
    if (waitForPage)
      await settle((scope as { __talvoBoxOpens: Record<string, IDBRequest> }).__talvoBoxOpens.talvo_pet!);
    const { factory, opens } = counted(idb);
    const storage = new LocalStorageService(factory, { early: pageEarlyOpens(scope) });
    await storage.initialize();
    // The counting factory saw no open at all, so every standard box came from the page's
    // requests.
    expect(opens).toEqual([]);
    await expect(storage.read('talvo_pet', 'pet_state', 'map')).resolves.toEqual({ xp: 7 });
    await storage.write('talvo_memory', 'memories', ['a']);
    await expect(before.read('talvo_memory', 'memories', 'list')).resolves.toEqual(['a']);
  });

  it('makes the store on a first launch, as the service would', async () => {
    const idb = new IDBFactory();
    const storage = new LocalStorageService(idb, { early: pageEarlyOpens(runPage(idb)) });
    await storage.initialize();
    await storage.write('talvo_settings', 'k', 'v');
    await expect(storage.read('talvo_settings', 'k', 'text')).resolves.toBe('v');
  });

  it('lets another tab delete a box before the app takes it over; the app then opens it anew', async () => {
    const idb = new IDBFactory();
    const scope = runPage(idb);
    const opens = (scope as { __talvoBoxOpens: Record<string, IDBRequest> }).__talvoBoxOpens;
    await Promise.all(StandardBoxes.map((b) => settle(opens[b]!)));
    let blocked = false;
    const deleting = idb.deleteDatabase('talvo_pet');
    // A delete reports `blocked` when a connection stays open after being told of the version
    // change; the page's connection must close itself to avoid that.
    deleting.onblocked = () => {
      blocked = true;
    };
    await settle(deleting);
    expect(blocked).toBe(false);
    const { factory, opens: asked } = counted(idb);
    const storage = new LocalStorageService(factory, { early: pageEarlyOpens(scope) });
    await storage.initialize();
    // Only the deleted box is asked for again; the other three are still taken from the page.
    expect(asked).toEqual(['talvo_pet']);
    await storage.write('talvo_pet', 'pet_state', { xp: 1 });
    await expect(storage.read('talvo_pet', 'pet_state', 'map')).resolves.toEqual({ xp: 1 });
  });

  it('tells when another tab holds up an opening the app took over, and when it is free again', async () => {
    const idb = new IDBFactory();
    // This connection has no `versionchange` handler, so it stays open and holds up the delete
    // below until it is closed by hand.
    const stubborn = idb.open('talvo_memory', 1);
    await settle(stubborn);
    void idb.deleteDatabase('talvo_memory');
    const scope = runPage(idb);
    // The page's opening waits behind the delete, which waits for the stubborn tab.
    await new Promise((r) => setTimeout(r, 20));
    const timers = new ManualTimers();
    const storage = new LocalStorageService(idb, { timers, early: pageEarlyOpens(scope) });
    const told: boolean[] = [];
    storage.onBlocked((held) => told.push(held));
    const start = storage.initialize();
    // Manual time reaches the stall limit without a real wait.
    await timers.advance(stalledOpenMs);
    expect(told).toEqual([true]);
    stubborn.result.close();
    await start;
    expect(told).toEqual([true, false]);
  });

  it('fails start-up with the box named when the page could not open it', async () => {
    const idb = new IDBFactory();
    // Leaves the database at version 2, so the page's opening at the lower version 1 fails.
    const newer = idb.open('talvo_settings', 2);
    await settle(newer);
    newer.result.close();
    const scope = runPage(idb);
    await settle((scope as { __talvoBoxOpens: Record<string, IDBRequest> }).__talvoBoxOpens.talvo_settings!);
    const storage = new LocalStorageService(idb, { early: pageEarlyOpens(scope) });
    await expect(storage.initialize()).rejects.toThrow('Could not open the "talvo_settings" box');
  });
});
