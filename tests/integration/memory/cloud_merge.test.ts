/*
 * Runs one merge over a table of five rows and checks the outcome on both sides. The cloud
 * documents are written first, then the device list is put straight into storage, and only then is
 * the repository read and synced, so the two sides already differ when the merge starts. Each row
 * has its own id, so all rows can share one user and one sync.
 */
import { expect, it } from 'vitest';
import { memoryBrainRepositoryProvider } from '../../../src/features/memory/application/memory_providers';
import type { ScopedMemoryRepository } from '../../../src/features/memory/data/scoped_memory_repository';
import { MemoryModel } from '../../../src/features/memory/domain/memory_model';
import { storageServiceProvider } from '../../../src/services/storage/storage_providers';
import { describeCloud } from '../../support/cloud_emulators';
import { eventually } from '../../support/network_cut';

/**
 * Months count from 0, so 3 is April. A higher day is a later edit: in row "e" day 9 in the cloud
 * beats day 4 on the device.
 */
const day = (d: number) => new Date(2026, 3, d, 8, 0, 0);
const memory = (id: string, value: string, updated: number, extra: Partial<{ isActive: boolean }> = {}) =>
  new MemoryModel({
    id,
    category: 'preferences',
    title: id,
    value,
    createdAt: day(1),
    updatedAt: day(updated),
    isActive: extra.isActive ?? true,
    isArchived: extra.isActive === false,
  });

// Each row: what the cloud had, what this device had after a time offline, and what both must hold after the merge.
const cases = [
  { name: 'saved offline', cloud: null, device: memory('a', 'new here', 5), expected: ['new here', true] },
  {
    name: 'edited offline',
    cloud: memory('b', 'old', 2),
    device: memory('b', 'edited', 6),
    expected: ['edited', true],
  },
  {
    name: 'forgotten offline',
    cloud: memory('c', 'keep?', 2),
    device: memory('c', 'keep?', 7, { isActive: false }),
    expected: ['keep?', false],
  },
  {
    name: 'saved on another device meanwhile',
    cloud: memory('d', 'from the phone', 8),
    device: null,
    expected: ['from the phone', true],
  },
  {
    name: 'edited on another device after the offline edit',
    cloud: memory('e', 'later elsewhere', 9),
    device: memory('e', 'earlier here', 4),
    expected: ['later elsewhere', true],
  },
] as const;

describeCloud('memory merge with the cloud', (cloud) => {
  it('merges by id: nothing is lost and the later edit wins, on the device and in the cloud', async () => {
    const { backend, user } = await cloud.signedIn();
    const path = ['users', user.uid, 'memories'];
    // Row "a" has no cloud side and is skipped here, so its cloud copy can only come from the
    // merge.
    for (const c of cases) if (c.cloud) await backend.setDocument([...path, c.cloud.id], c.cloud.toJson());
    const { store } = cloud.testStore(backend);
    const key = `memory_brain_items-${user.uid}`;
    // Rows without a device side drop out, which leaves the maps of a, b, c and e.
    const onDevice = cases.flatMap((c) => (c.device ? [c.device.toJson()] : []));
    await store.get(storageServiceProvider).write('talvo_memory', key, onDevice);

    const repo = store.get(memoryBrainRepositoryProvider) as ScopedMemoryRepository;
    await repo.readMemories();
    await repo.sync();

    const local = new Map((await repo.local.readMemories()).map((m) => [m.id, m]));
    for (const c of cases) {
      // Each row has at least one side, so the assertion holds; where both exist they carry the
      // same id.
      const id = (c.cloud ?? c.device)!.id;
      // The row name sits in both arrays so that a failure shows which row broke.
      expect([c.name, local.get(id)?.value, local.get(id)?.isActive]).toEqual([c.name, ...c.expected]);
      await eventually(async () => {
        const doc = await backend.getDocument([...path, id]);
        return doc.data?.value === c.expected[0] && doc.data?.isActive === c.expected[1];
      }, `the cloud copy of "${c.name}"`);
    }
  });
});
