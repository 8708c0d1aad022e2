// Export, erase and import with the real registry and a fresh IndexedDB per test.
import { describe, expect, it } from 'vitest';
import { aiSettingsToJson, changeAiSettings, defaultAiSettings } from '../../../src/features/ai_chat/domain/ai_models';
import { ChatMessage, Conversation } from '../../../src/features/ai_chat/domain/chat_models';
import { MemoryEntry } from '../../../src/features/memory/domain/memory_entry';
import { MemoryModel } from '../../../src/features/memory/domain/memory_model';
import { PetState } from '../../../src/features/pet/domain/pet_state';
import { FocusHistoryItem } from '../../../src/features/productivity/domain/pomodoro_session';
import { VoiceState } from '../../../src/features/voice/domain/voice_state';
import { yourDataServiceProvider } from '../../../src/features/your_data/application/your_data_providers';
import { type DataExport, ImportRefusedError, recordKinds } from '../../../src/features/your_data/domain/data_export';
import { storageServiceProvider } from '../../../src/services/storage/storage_providers';
import type { StoredValue } from '../../../src/services/storage/storage_service';
import { makeTestStore } from '../../support/test_store';

const at = new Date(2026, 2, 4, 9, 30);
/**
 * One day after "at", and also the clock of every store made by setup. It therefore decides which
 * record is newer and gives the date and time in file names and in the keys of records kept aside.
 */
const later = new Date(2026, 2, 5, 9, 30);

/**
 * Builds a memory in its stored JSON form. The tests vary the value and the time of change: the
 * time decides which copy wins in a merge, and the value shows which one did.
 */
function memory(id: string, value: string, updatedAt = at, isArchived = false) {
  return new MemoryModel({
    id,
    category: 'preferences',
    title: 'Favourite drink',
    value,
    createdAt: at,
    updatedAt,
    priority: 'normal',
    importance: 0.6,
    confidence: 0.8,
    source: 'manual',
    tags: ['drink'],
    isPinned: false,
    isFavorite: false,
    isArchived,
    isActive: true,
    usageCount: 0,
  }).toJson() as StoredValue;
}

/**
 * The text serves as both title and message, and the message id comes from the conversation id, so
 * two versions of one conversation hold a message with the same id.
 */
function conversation(id: string, text: string, updatedAt = at) {
  return new Conversation({
    id,
    title: text,
    createdAt: at,
    updatedAt,
    draft: 'half a thought',
    messages: [
      new ChatMessage({
        id: `user-${id}`,
        conversationId: id,
        role: 'user',
        content: text,
        createdAt: at,
        status: 'complete',
      }),
    ],
  }).toJson() as StoredValue;
}

/** One stored value per kind, as the owning repositories write them. */
const samples: Record<string, StoredValue> = {
  memories: [memory('memory-1', 'tea'), memory('memory-2', 'old one', at, true)],
  memoryIndex: [new MemoryEntry('legacy-1', 'A legacy note', at, ['x']).toJson() as StoredValue],
  conversations: [conversation('conversation-1', 'Plan my week'), conversation('default-conversation', 'Hi')],
  lastOpenedConversation: 'conversation-1',
  companion: { presence: 'happy', displayName: 'TALvo', statusMessage: 'Ready to help you build.' },
  pet: new PetState({ name: 'Mochi', friendship: 42, updatedAt: at }).toMap() as StoredValue,
  screenPets: { characters: [{ id: 'talvo', x: 10 }], overlayEnabled: false },
  focusHistory: [new FocusHistoryItem(later, 25).toMap(), new FocusHistoryItem(at, 25).toMap()],
  voice: new VoiceState({ conversationModeEnabled: true }).toJson(),
  aiSettings: aiSettingsToJson(changeAiSettings(defaultAiSettings, { memoryEnabled: false })) as StoredValue,
};

/**
 * Gives a test its own store with the clock at "later", plus helpers that go through the service.
 * The storage is returned as well, for tests that must plant or inspect values without the
 * service.
 */
async function setup() {
  const t = makeTestStore({ now: later });
  const storage = t.store.get(storageServiceProvider);
  const service = t.store.get(yourDataServiceProvider);
  // Each kind as its owner stores and reads it (conversations and memories are kept one record per piece).
  const write = async (values: Record<string, StoredValue>) => {
    // Kinds are written in the order of recordKinds, whatever the order of the given object, and
    // kinds the test does not name are left alone.
    for (const kind of recordKinds) {
      if (values[kind.kind] !== undefined) await service.writeKind(kind.kind, values[kind.kind]!);
    }
  };
  // A kind with nothing stored becomes null instead of undefined. The snapshot then has a key for
  // every kind, and toEqual, which ignores undefined properties, notices when one appears or
  // disappears.
  const readAll = async () => {
    const out: Record<string, unknown> = {};
    for (const kind of recordKinds) out[kind.kind] = (await service.readKind(kind.kind)) ?? null;
    return out;
  };
  // The export comes in pieces that form JSON only when joined in order.
  const exportText = async () => [...(await service.exportData()).pieces].join('');
  return { ...t, storage, service, write, readAll, exportText };
}

describe('export, erase, import', () => {
  it.each(Object.keys(samples))('gives back the same %s', async (kind) => {
    const s = await setup();
    await s.write({ [kind]: samples[kind]! });
    const before = await s.readAll();
    const text = await s.exportText();
    await s.service.erase();
    // Checked before the import, so the data found afterwards can only have come from the exported
    // text.
    expect((await s.readAll())[kind]).toBeNull();
    await s.service.importData(s.service.read(text));
    // The whole snapshot is compared and not just the kind under test, so an import that touched
    // another kind would fail here.
    expect(await s.readAll()).toEqual(before);
  });

  it('writes one JSON file holding every kind with its format, version and time, and never a key', async () => {
    const s = await setup();
    await s.write(samples);
    const file = await s.service.exportData();
    // The date in the name is that of the store's clock, 5 March 2026, so it does not depend on
    // the day the test runs.
    expect(file.fileName).toBe('talvo-export-2026-03-05.json');
    const json = JSON.parse([...file.pieces].join(''));
    expect(json).toMatchObject({ format: 'talvo-export', version: 1, exportedAt: '2026-03-05T09:30:00.000' });
    // Arrays are compared in order, so this also fixes the order of the kinds in the file: the
    // same as in samples.
    expect(Object.keys(json.records)).toEqual(Object.keys(samples));
    expect(JSON.stringify(json)).not.toMatch(/api_?key/i);
  });

  it('leaves out what the app cannot read and says so', async () => {
    const s = await setup();
    await s.write({ pet: samples.pet! });
    // A list an earlier version stored, which the app cannot read.
    await s.storage.write('talvo_memory', 'memory_brain_items-anonymous', [{ id: 'broken' }]);
    // The unreadable list does not stop the export. It is named in leftOut, while the pet still
    // goes into the file.
    const file = await s.service.exportData();
    expect(file.leftOut).toEqual(['memories']);
    // Kinds with nothing stored have no entry in the records, and they are not reported as left
    // out either.
    expect(Object.keys(JSON.parse([...file.pieces].join('')).records)).toEqual(['pet']);
  });
});

describe('import merges', () => {
  it('keeps the newer record of each id, adds new ones, drops nothing and keeps the replaced one aside', async () => {
    const s = await setup();
    // The stored side of the merge. Each kind sets up one case: an id that is newer here, ids that
    // are older here, a single record with a time of change, and a single record without one.
    await s.write({
      memories: [memory('memory-1', 'coffee', later), memory('memory-2', 'stays as it is')],
      conversations: [conversation('conversation-1', 'Stored title')],
      pet: new PetState({ name: 'Mochi', friendship: 10, updatedAt: at }).toMap() as StoredValue,
      voice: new VoiceState({ wakeWordEnabled: true }).toJson(),
    });
    const incoming: DataExport = {
      format: 'talvo-export',
      version: 1,
      exportedAt: '2026-03-05T10:00:00.000',
      records: {
        // memory-1 is older in the file: the stored one wins; memory-2 is newer in the file: it wins.
        memories: [memory('memory-1', 'tea', at), memory('memory-2', 'newer', later), memory('memory-3', 'new')],
        conversations: [conversation('conversation-1', 'Newer title', later), conversation('conversation-9', 'Other')],
        pet: new PetState({ name: 'Mochi', friendship: 99, updatedAt: later }).toMap() as never,
        voice: new VoiceState({ conversationModeEnabled: true }).toJson(),
      },
    };
    const outcome = await s.service.importData(s.service.read(JSON.stringify(incoming)));
    // Added are memory-3 and conversation-9. Updated are memory-2, conversation-1 and the pet,
    // which are newer in the file. The older memory-1 and the voice record count as neither.
    expect([outcome.added, outcome.updated]).toEqual([2, 3]);
    const stored = await s.readAll();
    const values = (stored.memories as { id: string; value: string }[]).map((m) => `${m.id}=${m.value}`);
    // The order is part of the check: the new memory stands in front and the two stored ones keep
    // their places behind it.
    expect(values).toEqual(['memory-3=new', 'memory-1=coffee', 'memory-2=newer']);
    expect((stored.conversations as { id: string; title: string }[]).map((c) => c.title)).toEqual([
      'Newer title',
      'Other',
    ]);
    expect((stored.pet as { friendship: number }).friendship).toBe(99);
    // A voice record has no time of change: the one on the device is kept.
    expect(stored.voice).toEqual(new VoiceState({ wakeWordEnabled: true }).toJson());

    // Reads the copy kept aside straight from storage. Its key is the normal key followed by the
    // time of the import, 09:30 on the store's clock, and not the 10:00 export time written in the
    // file.
    const aside = (key: string, box: string) => s.storage.readRaw(box, `${key}.before-import.2026-03-05T09:30:00.000`);
    // Just the replaced record is kept aside. The stored memory-1 won, so it is not in the copy.
    expect(await aside('memory_brain_items-anonymous', 'talvo_memory')).toEqual([memory('memory-2', 'stays as it is')]);
    expect(await aside('conversations', 'talvo_companion')).toEqual([conversation('conversation-1', 'Stored title')]);
    // One key for each kind that had a record replaced: memories, conversations and pet.
    expect(outcome.keptAside).toHaveLength(3);
  });

  it('an unreadable stored value is kept aside before the imported one takes its place', async () => {
    const s = await setup();
    // Written directly to storage, because the value stands for a list that cannot be read as
    // memories.
    await s.storage.write('talvo_memory', 'memory_brain_items-anonymous', [{ id: 'broken' }]);
    const text = JSON.stringify({
      format: 'talvo-export',
      version: 1,
      exportedAt: '2026-03-05T10:00:00.000',
      records: { memories: samples.memories },
    });
    const outcome = await s.service.importData(s.service.read(text));
    // The key says "unreadable" where a normal merge says "before-import", so the two sorts of
    // copy can be told apart.
    expect(outcome.keptAside).toEqual(['memory_brain_items-anonymous.unreadable.2026-03-05T09:30:00.000']);
    expect(await s.storage.readRaw('talvo_memory', outcome.keptAside[0]!)).toEqual([{ id: 'broken' }]);
    // Nothing of the broken list is merged in; the result is exactly the imported list.
    expect((await s.readAll()).memories).toEqual(samples.memories);
  });
});

describe('import refuses', () => {
  // A valid export. The cases that spread it change one part, so a refusal can be traced to that
  // part.
  const good = {
    format: 'talvo-export',
    version: 1,
    exportedAt: '2026-03-05T10:00:00.000',
    records: { pet: samples.pet },
  };
  // Each row holds the name, the file text and the expected message. The damaged record uses a
  // pattern because just the start of its message is fixed here.
  it.each([
    ['text that is not JSON', '{"format": "talvo-export", ', 'This file is not a TALvo export: it is not JSON.'],
    ['another app’s JSON', JSON.stringify({ version: 1, items: [] }), 'This file is not a TALvo export.'],
    [
      'a newer format version',
      JSON.stringify({ ...good, version: 2 }),
      'This export comes from a newer version of TALvo (format 2). Update the app to import it.',
    ],
    [
      'a missing export time',
      JSON.stringify({ ...good, exportedAt: 'soon' }),
      'This export is damaged: its export time is missing.',
    ],
    [
      'a damaged record',
      JSON.stringify({ ...good, records: { memories: [{ id: 'm', title: 3 }] } }),
      /^This export is damaged: its memories cannot be read/,
    ],
    [
      'a record of the wrong kind',
      JSON.stringify({ ...good, records: { conversations: { id: 'x' } } }),
      'This export is damaged: its conversations is not a list.',
    ],
  ])('%s, and changes nothing', async (_name, text, message) => {
    const s = await setup();
    // Real data is stored first; on an empty store "changes nothing" would prove little.
    await s.write({ pet: samples.pet!, memories: samples.memories! });
    const before = await s.readAll();
    let error: unknown;
    // The text is read while the argument is evaluated, before importData is called, so this one
    // catch receives a refusal from either step. If neither refuses, error stays undefined and the
    // instance check fails.
    try {
      await s.service.importData(s.service.read(text));
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(ImportRefusedError);
    // With a string toMatch looks for that text inside the message, with a pattern it tests the
    // pattern, so one line serves both forms in the table.
    expect((error as Error).message).toMatch(message);
    expect(await s.readAll()).toEqual(before);
  });
});
