// A real IndexedDB whose writes can be made to fail as a full disk does, to reach the failure paths for real.
import { IDBFactory } from 'fake-indexeddb';

export function fullDiskIdb(): { idb: IDBFactory; fail: (on: boolean) => void } {
  const idb = new IDBFactory();
  let failing = false;
  const open = idb.open.bind(idb);
  idb.open = (name: string, version?: number) => {
    const request = open(name, version);
    request.addEventListener('success', () => {
      const db = request.result;
      const transaction = db.transaction.bind(db);
      db.transaction = ((names: string | string[], mode?: IDBTransactionMode, options?: IDBTransactionOptions) => {
        if (failing && mode === 'readwrite') throw new DOMException('Quota exceeded', 'QuotaExceededError');
        return transaction(names, mode, options);
      }) as typeof db.transaction;
    });
    return request;
  };
  return { idb, fail: (on) => (failing = on) };
}

/** Every key stored in a box. */
export function boxKeys(idb: IDBFactory, box: string): Promise<string[]> {
  return new Promise((resolve, reject) => {
    const open = idb.open(box);
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const req = open.result.transaction('entries').objectStore('entries').getAllKeys();
      req.onsuccess = () => {
        open.result.close();
        resolve(req.result.map(String));
      };
      req.onerror = () => reject(req.error);
    };
  });
}
