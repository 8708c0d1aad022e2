// Memory brain in Chromium's real IndexedDB: saving (with its duplicate scan) and recall over 1,000 and 5,000
// stored memories, against a raw IndexedDB put of the one changed record in the same run; a cold read of all
// records; extraction of a 1 KB message.
import { openDB } from 'idb';
import { browserTabLocks, ConsoleLogger, SystemClock } from '../../src/core/platform';
import {
  LocalMemoryBrainRepository,
  type MemoryRecord,
  memoryRecordKey,
  memoryRecordPrefix,
} from '../../src/features/memory/data/local_memory_brain_repository';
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

/**
 * The result title built in run spells this number out as text, so the two have to change
 * together.
 */
const RUNS = 15;
const clock = new SystemClock();

/**
 * Memory i takes word i % 10 and word 7i % 10, so number 1 reads "guitar number 1 and python in
 * week 1". Since 7 and 10 share no factor, each word comes second once in ten. "guitar" stands in
 * the memories whose number ends in 1 or 3: a fifth of them, 200 of 1,000. The recall queries
 * below need that word to stay in the list.
 */
const words = ['study', 'guitar', 'pizza', 'robot', 'exam', 'morning', 'coffee', 'python', 'hiking', 'chess'];

/** Distinct memories spread over every category, realistic in size (about 550 bytes each as JSON). */
function memories(count: number): MemoryModel[] {
  // A fixed start gives every run the same dates. Memory i is i minutes older than memory 0, so
  // the list comes out newest first, and 5,000 memories span about three and a half days.
  const at = new Date(2026, 0, 1, 9, 0, 0);
  return Array.from({ length: count }, (_, i) => {
    const category = memoryCategoryValues[i % memoryCategoryValues.length]!;
    // The id adds i to a number well below 2^53, so the sum stays exact and no two ids are equal.
    // Importance runs from 0 to 0.99 and confidence from 0.82 to 0.99. Every 97th memory is
    // pinned, the first included: 11 of 1,000.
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
  // Both databases go first, so the 5,000 round doesn't start on top of what the 1,000 round left.
  await deleteDatabase('talvo_memory', { strict: true });
  await deleteDatabase('bench_raw', { strict: true });
  const seeding = new LocalStorageService(indexedDB);
  const logger = new ConsoleLogger();
  // Seeding uses a storage object of its own, so the one measured below has not handled these
  // records before its first read.
  await new LocalMemoryBrainRepository(seeding, 'anonymous', { clock, logger })._write(memories(count));
  // A fresh storage: the first read below is a cold open of the stored records. Its locks are the app's (Web
  // Locks across tabs).
  const storage = new LocalStorageService(indexedDB, { locks: browserTabLocks() });
  const local = new LocalMemoryBrainRepository(storage, 'anonymous', { clock, logger });
  const repository = new ScopedMemoryRepository(local, () => null);
  const service = new MemoryBrainServiceImpl(
    repository,
    new PatternMemoryExtractor(clock),
    keywordMemorySearch,
    importanceMemoryRanker,
    localMemorySummarizer,
    clock,
  );
  // Awaited before the timer starts, so this call stays out of the first read's time.
  await storage.openBox('talvo_memory');
  let t = performance.now();
  await service.readMemories();
  const firstRead = performance.now() - t;
  // The database was deleted above, so opening it runs the upgrade and creates the store. The
  // store has no key path, which is why the put below has to pass its key.
  const raw = await openDB('bench_raw', 1, { upgrade: (db) => db.createObjectStore('entries') });
  const prefix = memoryRecordPrefix(local._scopedKey);

  const save: number[] = [];
  const put: number[] = [];
  const rawRead: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    // Built before the timer starts. The run number in title and value keeps the texts of the runs
    // different from one another.
    const fresh = new MemoryModel({
      id: `manual-${clock.nowMicros()}`,
      category: 'goals',
      title: `New goal ${run}`,
      value: `finish marathon training block ${run} before spring`,
      createdAt: new Date(),
      updatedAt: new Date(),
      source: 'manual',
    });
    t = performance.now();
    await service.saveMemory(fresh);
    save.push(performance.now() - t);

    // The baseline puts the one record that the save just wrote, already encoded: only IndexedDB's own cost.
    const key = memoryRecordKey(local._scopedKey, fresh.id);
    // Fetched between the two timings, so this read counts neither towards the save nor towards
    // the put.
    const record = await storage.readRaw('talvo_memory', key);
    t = performance.now();
    // idb opens a transaction for this single put and resolves once it is done, so the commit is
    // part of the time.
    await raw.put('entries', record, key);
    put.push(performance.now() - t);

    t = performance.now();
    // The result is dropped, as only the read counts here; decoding is timed on its own further
    // down.
    await storage.readPrefix('talvo_memory', prefix);
    rawRead.push(performance.now() - t);
  }
  // Where a cold read's time goes: decoding every record, in memory only.
  const stored = (await storage.readPrefix('talvo_memory', prefix)).map((e) => (e.value as MemoryRecord).memory);
  const decode: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const t0 = performance.now();
    decodeMemoryList(stored);
    decode.push(performance.now() - t0);
  }
  // A recall that found nothing could look fast for the wrong reason, so an empty result ends the
  // whole page with an error instead of giving a row.
  const recall: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const t0 = performance.now();
    const found = await service.recallMemory('guitar');
    recall.push(performance.now() - t0);
    if (found.length === 0) throw new Error('recall found nothing');
  }
  // A real sentence: no memory holds it whole, so the shared-words rank does the work.
  const sentence: number[] = [];
  // Of the words in the seeded titles and values, the sentence shares only "guitar".
  for (let run = 0; run < RUNS; run++) {
    const t0 = performance.now();
    const found = await service.recallMemory('Do you remember what I said about my guitar?');
    sentence.push(performance.now() - t0);
    if (found.length === 0) throw new Error('recall of a sentence found nothing');
  }
  // An open connection would hold up the deletion of bench_raw at the start of the next round.
  raw.close();

  const s = median(save);
  const p = median(put);
  // Only the 5,000 round is held to a target; the smaller round shows how the times grow. The
  // number has to match the one that run passes.
  const big = count === 5000;
  rows.push(
    // The save's write also checks and moves the stored stamp (the tabs' duplicate check): its ceiling is in time.
    { name: `saveMemory at ${count}`, value: s, unit: 'ms', target: big ? '≤ 10 ms' : undefined },
    { name: `raw IndexedDB put of the one changed record at ${count}`, value: p, unit: 'ms' },
    { name: `saveMemory / raw put of one record at ${count}`, value: s / p, unit: '×' },
    { name: `first read of ${count} memories (records + decode)`, value: firstRead, unit: 'ms' },
    { name: `raw IndexedDB range read of the ${count} records`, value: median(rawRead), unit: 'ms' },
    { name: `  decoding ${count} records`, value: median(decode), unit: 'ms' },
    { name: `recallMemory at ${count}`, value: median(recall), unit: 'ms', target: big ? '≤ 5 ms' : undefined },
    {
      name: `recallMemory of a sentence at ${count}`,
      value: median(sentence),
      unit: 'ms',
      target: big ? '≤ 5 ms' : undefined,
    },
  );
}

function measureExtraction(rows: Row[]): void {
  const extractor = new PatternMemoryExtractor(clock);
  const sentence =
    'My name is Sam and I like pizza. I have a hackathon this weekend! I want to join Acme Labs next year. ' +
    "I'm building a robot. I don't like mornings. ";
  let message = '';
  // One sentence has 147 characters, so seven copies make 1,029 and the cut drops the last five.
  // All are ASCII, so 1,024 characters are also 1,024 bytes.
  while (message.length < 1024) message += sentence;
  message = message.slice(0, 1024);
  const noMatch = 'x'.repeat(1024);
  for (const [name, text] of [
    ['extraction of a 1 KB message with matches', message],
    ['extraction of a 1 KB message without matches', noMatch],
  ] as const) {
    // One call may be shorter than a step of the page's timer. Timing 200 calls together and
    // dividing spreads a step of 0.1 ms down to 0.0005 ms per call.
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

/**
 * The parts run one after another, so none competes with another for the main thread. The result
 * is set before the status turns to "done", so it is there for whoever waits on that text.
 */
async function run(): Promise<void> {
  const rows: Row[] = [];
  measureExtraction(rows);
  await measure(1000, rows);
  await measure(5000, rows);
  window.__benchResult = { title: 'Memory brain (medians of 15 runs)', rows };
  document.getElementById('status')!.textContent = 'done';
}

// A failure anywhere above ends here: the error is set, while the result and the "done" status
// stay unset.
run().catch((error: unknown) => {
  window.__benchError = error instanceof Error ? (error.stack ?? error.message) : String(error);
});
