// A real IndexedDB whose next reads of one box fail as an aborted transaction does (a storage failure, not a bad
// value), to reach the read-failure paths for real.
import { IDBFactory } from 'fake-indexeddb';

export function failingReadIdb(): { idb: IDBFactory; failReads: (box: string, count: number) => void } {
  const idb = new IDBFactory();
  const failing = new Map<string, number>();
  const open = idb.open.bind(idb);
  idb.open = (name: string, version?: number) => {
    const request = open(name, version);
    request.addEventListener('success', () => {
      const db = request.result;
      const transaction = db.transaction.bind(db);
      db.transaction = ((names: string | string[], mode?: IDBTransactionMode, options?: IDBTransactionOptions) => {
        const left = failing.get(name) ?? 0;
        if (left > 0 && mode !== 'readwrite') {
          failing.set(name, left - 1);
          throw new DOMException('IDB transaction aborted', 'AbortError');
        }
        return transaction(names, mode, options);
      }) as typeof db.transaction;
    });
    return request;
  };
  return { idb, failReads: (box, count) => failing.set(box, count) };
}
