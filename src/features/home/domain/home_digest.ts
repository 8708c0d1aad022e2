// What the home dashboard derives from the pet, the memory summary and the memory list.

/** What home's header and hero say of the pet until its state has been read: a new pet's name and line. */
export const petBeforeRead = { name: 'TALvo', recentInteraction: 'TALvo is waiting for you.' } as const;

export function greetingFor(time: Date): string {
  const hour = time.getHours();
  if (hour >= 5 && hour <= 11) return 'Good morning';
  if (hour >= 12 && hour <= 17) return 'Good afternoon';
  return 'Good evening';
}

interface Archivable {
  readonly isArchived: boolean;
}

/** The summary's count when it is loaded, otherwise the length of the loaded list (0 while neither is). */
export function memoryCountFor(summary: { totalCount: number } | null, list: readonly unknown[]): number {
  return summary ? summary.totalCount : list.length;
}

/** The first two memories of the list, in list order, that are not archived. */
export function previewMemories<T extends Archivable>(list: readonly T[]): T[] {
  return list.filter((m) => !m.isArchived).slice(0, 2);
}
