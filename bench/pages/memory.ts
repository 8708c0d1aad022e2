// Memory brain in Chromium's real IndexedDB: saving (with its duplicate scan) and recall over 1,000 and 5,000
// stored memories, against a raw IndexedDB put of the same list in the same run; extraction of a 1 KB message.
import { openDB } from 'idb';
import { ConsoleLogger, SystemClock } from '../../src/core/platform';
import { LocalMemoryBrainRepository } from '../../src/features/memory/data/local_memory_brain_repository';
import { ScopedMemoryRepository } from '../../src/features/memory/data/scoped_memory_repository';
import { MemoryBrainServiceImpl } from '../../src/features/memory/application/memory_brain_service_impl';
import { decodeMemoryList, MemoryModel, memoryCategoryValues } from '../../src/features/memory/domain/memory_model';
import {
  importanceMemoryRanker,
  keywordMemorySearch,
  localMemorySummarizer,
  PatternMemoryExtractor,
} from '../../src/features/memory/domain/memory_strategies';
import { LocalStorageService } from '../../src/services/storage/storage_service';
import { deleteDatabase, median, type Row } from './bench_kit';

const RUNS = 15;
const clock = new SystemClock();

const words = ['study', 'guitar', 'pizza', 'robot', 'exam', 'morning', 'coffee', 'python', 'hiking', 'chess'];

/** Distinct memories spread over every category, realistic in size (about 550 bytes each as JSON). */
function memories(count: number): MemoryModel[] {
  const at = new Date(2026, 0, 1, 9, 0, 0);
  return Array.from({ length: count }, (_, i) => {
    const category = memoryCategoryValues[i % memoryCategoryValues.length]!;
    return new MemoryModel({
      id: `memory-${1_700_000_000_000_000 + i}-0`,
      category,
      title: `Fact ${i}`,
      value: `${words[i % words.length]} number ${i} and ${words[(i * 7) % words.length]} in week ${i % 52}`,
      createdAt: new Date(at.getTime() - i * 60_000),
      updatedAt: new Date(at.getTime() - i * 60_000),
      importance: (i % 100) / 100,
      confidence: 0.82 + (i % 18) / 100,
      tags: [category],
      sourceConversationId: `conversation-${i % 40}`,
      isPinned: i % 97 === 0,
    });
  });
}

async function measure(count: number, rows: Row[]): Promise<void> {
  await deleteDatabase('talvo_memory', { strict: true });
  await deleteDatabase('bench_raw', { strict: true });
  const storage = new LocalStorageService(indexedDB);
  const local = new LocalMemoryBrainRepository(storage, 'anonymous', { clock, logger: new ConsoleLogger() });
  const repository = new ScopedMemoryRepository(local, () => null);
  const service = new MemoryBrainServiceImpl(
    repository,
    new PatternMemoryExtractor(clock),
    keywordMemorySearch,
    importanceMemoryRanker,
    localMemorySummarizer,
    clock,
  );
  await local._write(memories(count));
  const raw = await openDB('bench_raw', 1, { upgrade: (db) => db.createObjectStore('entries') });

  const save: number[] = [];
  const put: number[] = [];
  const read: number[] = [];
  const textPut: number[] = [];
  const textGet: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const fresh = new MemoryModel({
      id: `manual-${clock.nowMicros()}`,
      category: 'goals',
      title: `New goal ${run}`,
      value: `finish marathon training block ${run} before spring`,
      createdAt: new Date(),
      updatedAt: new Date(),
      source: 'manual',
    });
    let t = performance.now();
    await service.saveMemory(fresh);
    save.push(performance.now() - t);

    // The baseline writes the list that the save just wrote, already encoded: only IndexedDB's own cost.
    const list = await storage.read('talvo_memory', local._scopedKey, 'list');
    t = performance.now();
    await raw.put('entries', list, local._scopedKey);
    put.push(performance.now() - t);

    t = performance.now();
    await storage.read('talvo_memory', local._scopedKey, 'list');
    read.push(performance.now() - t);

    // The same list kept as one JSON text: IndexedDB clones one string instead of thousands of objects.
    t = performance.now();
    await raw.put('entries', JSON.stringify(list), 'as-text');
    textPut.push(performance.now() - t);
    t = performance.now();
    JSON.parse(await raw.get('entries', 'as-text'));
    textGet.push(performance.now() - t);
  }
  // Where a save's time goes: decoding and encoding the whole list, in memory only.
  const stored = (await storage.read('talvo_memory', local._scopedKey, 'list'))!;
  const decode: number[] = [];
  const encode: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    let t = performance.now();
    const decoded = decodeMemoryList(stored);
    decode.push(performance.now() - t);
    t = performance.now();
    decoded.map((m) => m.toJson());
    encode.push(performance.now() - t);
  }
  const recall: number[] = [];
  const recallInMemory: number[] = [];
  const inMemory = decodeMemoryList(stored);
  for (let run = 0; run < RUNS; run++) {
    const t = performance.now();
    importanceMemoryRanker.rank(keywordMemorySearch.search(inMemory, 'guitar'));
    recallInMemory.push(performance.now() - t);
  }
  for (let run = 0; run < RUNS; run++) {
    const t = performance.now();
    const found = await service.recallMemory('guitar');
    recall.push(performance.now() - t);
    if (found.length === 0) throw new Error('recall found nothing');
  }
  // A real sentence: no memory holds it whole, so the shared-words rank does the work.
  const sentence: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const t = performance.now();
    const found = await service.recallMemory('Do you remember what I said about my guitar?');
    sentence.push(performance.now() - t);
    if (found.length === 0) throw new Error('recall of a sentence found nothing');
  }
  raw.close();
  const perRecord = await measurePerRecordLayout(stored);

  const s = median(save);
  const p = median(put);
  rows.push(
    { name: `saveMemory at ${count}`, value: s, unit: 'ms', target: count === 5000 ? '≤ 50 ms' : undefined },
    { name: `raw IndexedDB put of the same list at ${count}`, value: p, unit: 'ms' },
    { name: `raw IndexedDB get of the list at ${count}`, value: median(read), unit: 'ms' },
    { name: `  of which decoding ${count} records`, value: median(decode), unit: 'ms' },
    { name: `  of which encoding ${count} records`, value: median(encode), unit: 'ms' },
    { name: `raw get + put (the floor of one read-modify-write) at ${count}`, value: median(read) + p, unit: 'ms' },
    { name: `saveMemory / raw put at ${count}`, value: s / p, unit: '×', target: '≤ 1.5' },
    {
      name: `recallMemory at ${count}`,
      value: median(recall),
      unit: 'ms',
      target: count === 5000 ? '≤ 5 ms' : undefined,
    },
    {
      name: `recallMemory of a sentence at ${count}`,
      value: median(sentence),
      unit: 'ms',
      target: count === 5000 ? '≤ 5 ms' : undefined,
    },
    { name: `the list as one JSON text: stringify + put at ${count}`, value: median(textPut), unit: 'ms' },
    { name: `the list as one JSON text: get + parse at ${count}`, value: median(textGet), unit: 'ms' },
    { name: `  search + rank of ${count} decoded records only`, value: median(recallInMemory), unit: 'ms' },
    { name: `one record per memory: category scan + put of one at ${count}`, value: perRecord.save, unit: 'ms' },
    { name: `one record per memory: getAll at ${count}`, value: perRecord.getAll, unit: 'ms' },
  );
}

/**
 * A layout with one IndexedDB record per memory and an index on its category: what a save (the duplicate scan
 * reads only the new memory's category, then one record is put) and a full read would cost.
 */
async function measurePerRecordLayout(list: unknown[]): Promise<{ save: number; getAll: number }> {
  await deleteDatabase('bench_records', { strict: true });
  const db = await openDB('bench_records', 1, {
    upgrade: (d) => d.createObjectStore('memories', { keyPath: 'id' }).createIndex('category', 'category'),
  });
  const tx = db.transaction('memories', 'readwrite');
  for (const m of list) void tx.store.put(m);
  await tx.done;
  const save: number[] = [];
  const getAll: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const fresh = new MemoryModel({
      id: `manual-${clock.nowMicros()}`,
      category: 'goals',
      title: 'New goal',
      value: `finish marathon training block ${run}`,
      createdAt: new Date(),
      updatedAt: new Date(),
    });
    let t = performance.now();
    const sameCategory = decodeMemoryList(await db.getAllFromIndex('memories', 'category', 'goals'));
    sameCategory.find((m) => m.isActive && m.value.toLowerCase().includes('marathon block'));
    await db.put('memories', fresh.toJson());
    save.push(performance.now() - t);
    t = performance.now();
    await db.getAll('memories');
    getAll.push(performance.now() - t);
  }
  db.close();
  return { save: median(save), getAll: median(getAll) };
}

function measureExtraction(rows: Row[]): void {
  const extractor = new PatternMemoryExtractor(clock);
  const sentence =
    'My name is Sam and I like pizza. I have a hackathon this weekend! I want to join Acme Labs next year. ' +
    "I'm building a robot. I don't like mornings. ";
  let message = '';
  while (message.length < 1024) message += sentence;
  message = message.slice(0, 1024);
  const noMatch = 'x'.repeat(1024);
  for (const [name, text] of [
    ['extraction of a 1 KB message with matches', message],
    ['extraction of a 1 KB message without matches', noMatch],
  ] as const) {
    const batches: number[] = [];
    for (let b = 0; b < RUNS; b++) {
      const n = 200;
      const t = performance.now();
      for (let i = 0; i < n; i++) extractor.extractCandidates('conversation-1', text);
      batches.push((performance.now() - t) / n);
    }
    rows.push({ name, value: median(batches), unit: 'ms', target: '≤ 0.5 ms' });
  }
}

async function run(): Promise<void> {
  const rows: Row[] = [];
  measureExtraction(rows);
  await measure(1000, rows);
  await measure(5000, rows);
  window.__benchResult = { title: 'Memory brain (medians of 15 runs)', rows };
  document.getElementById('status')!.textContent = 'done';
}

run().catch((error: unknown) => {
  window.__benchError = error instanceof Error ? (error.stack ?? error.message) : String(error);
});
