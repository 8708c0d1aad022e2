// What every benchmark page shares: the result row, the median, a clean database to start from, and the
// moment the next frame has been painted.

export type Row = BenchRow;

export function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
}

/** Deletes a database; `strict` rejects when the browser refuses, otherwise a refusal is ignored. */
export function deleteDatabase(name: string, { strict = false } = {}): Promise<void> {
  return new Promise((resolve, reject) => {
    const r = indexedDB.deleteDatabase(name);
    r.onsuccess = () => resolve();
    r.onerror = () => (strict ? reject(r.error) : resolve());
    r.onblocked = () => resolve();
  });
}

/**
 * Resolves just after the next frame has been painted: a task posted from the frame callback runs once that
 * frame's rendering (style, layout, paint) is done. This is what a user sees, not a forced layout.
 */
export function afterNextPaint(): Promise<number> {
  return new Promise((resolve) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve(performance.now());
      channel.port2.postMessage(null);
    }),
  );
}

/** Resolves once `condition` holds, checked after every DOM change under `root` (and at once). */
export function whenDom(root: Node, condition: () => boolean, what: string, timeoutMs = 60_000): Promise<void> {
  return new Promise((resolve, reject) => {
    if (condition()) return resolve();
    const timer = setTimeout(() => {
      observer.disconnect();
      reject(new Error(`Timed out waiting for ${what}`));
    }, timeoutMs);
    const observer = new MutationObserver(() => {
      if (!condition()) return;
      observer.disconnect();
      clearTimeout(timer);
      resolve();
    });
    observer.observe(root, { childList: true, subtree: true, characterData: true, attributes: true });
  });
}

/** Every keydown from now on: the time from the event until the frame after it was painted. */
export function recordKeyLatencies(): number[] {
  const latencies: number[] = [];
  document.addEventListener(
    'keydown',
    (event) => {
      const at = event.timeStamp;
      void afterNextPaint().then((painted) => latencies.push(painted - at));
    },
    true,
  );
  return latencies;
}

/** Every key of every object store of a database, read in one transaction: the raw cost of reading it. */
export function readWholeDatabase(name: string): Promise<Map<string, unknown[]>> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open(name);
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const db = open.result;
      const names = [...db.objectStoreNames];
      const out = new Map<string, unknown[]>();
      if (names.length === 0) {
        db.close();
        return resolve(out);
      }
      const tx = db.transaction(names, 'readonly');
      for (const n of names) {
        const r = tx.objectStore(n).getAll();
        r.onsuccess = () => out.set(n, r.result);
      }
      tx.oncomplete = () => {
        db.close();
        resolve(out);
      };
      tx.onerror = () => reject(tx.error);
    };
  });
}

export interface BenchData {
  [name: string]: number | number[] | string;
}

declare global {
  interface Window {
    __benchData?: BenchData;
    __benchReady?: boolean;
    __bench?: Record<string, (...args: never[]) => unknown>;
  }
}

export function params(): URLSearchParams {
  return new URL(location.href).searchParams;
}

export function fail(error: unknown): void {
  window.__benchError = error instanceof Error ? `${error.message}\n${error.stack}` : String(error);
}
