// What every benchmark page shares: the result row, the median, and a clean database to start from.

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
