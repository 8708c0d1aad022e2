// The request's messages built over the real memory service and a fresh IndexedDB.
import { describe, expect, it } from 'vitest';
import {
  contextBuilderProvider,
  memoryRetrieverProvider,
} from '../../../src/features/ai_chat/application/chat_providers';
import { ChatMessage, Conversation } from '../../../src/features/ai_chat/domain/chat_models';
import { memoryBrainServiceProvider } from '../../../src/features/memory/application/memory_providers';
import { MemoryModel } from '../../../src/features/memory/domain/memory_model';
import { PetState } from '../../../src/features/pet/domain/pet_state';
import { makeTestStore } from '../../support/test_store';

/**
 * Months count from zero, so 3 is April. Messages and memories all share this one instant, so
 * their times cannot decide any order; list position and importance have to.
 */
const at = new Date(2026, 3, 1, 8);
/**
 * The role follows the index: even is the user, odd the assistant. msg(30, ...) would therefore
 * come out as a user message, which is why the blank one names its role.
 */
const msg = (i: number, content: string, role: 'user' | 'assistant' = i % 2 ? 'assistant' : 'user') =>
  new ChatMessage({ id: `${role}-${i}`, conversationId: 'c', role, content, createdAt: at, status: 'complete' });
const conversation = (messages: ChatMessage[]) =>
  new Conversation({ id: 'c', title: 't', createdAt: at, updatedAt: at, messages });

async function withMemories(count: number) {
  const t = makeTestStore({ now: at });
  const service = t.store.get(memoryBrainServiceProvider);
  // Importance climbs by 0.01 per index, from 0.5 to 0.61 for memory-11, which gives otherwise
  // similar memories a fixed ranking with the highest index first.
  for (let i = 0; i < count; i++) {
    await service.saveMemory(
      new MemoryModel({
        id: `memory-${i}`,
        category: 'interests',
        title: `Guitar fact ${i}`,
        value: `guitar chord ${String.fromCharCode(65 + i)} shape`,
        createdAt: at,
        updatedAt: at,
        importance: 0.5 + i / 100,
      }),
    );
  }
  return t;
}

describe('context', () => {
  it('keeps the system message and the last 20 non-empty messages, oldest first', async () => {
    const { store } = await withMemories(0);
    // The blank and the empty streaming message sit at the tail on purpose. If they took up
    // places, the last 20 of these 32 would start at m12 instead of m10.
    const messages = [
      ...Array.from({ length: 30 }, (_, i) => msg(i, `m${i}`)),
      msg(30, '   ', 'assistant'),
      new ChatMessage({
        id: 'assistant-x',
        conversationId: 'c',
        role: 'assistant',
        content: '',
        createdAt: at,
        status: 'streaming',
      }),
    ];
    const built = await store.get(contextBuilderProvider).build(conversation(messages), PetState.initial, null, 'm29');
    // One system message plus the 20 kept ones.
    expect(built).toHaveLength(21);
    expect(built[0]).toMatchObject({ id: 'system-context', role: 'system', conversationId: 'c' });
    expect(built.slice(1).map((m) => m.content)).toEqual(Array.from({ length: 20 }, (_, i) => `m${i + 10}`));
  });

  it('recalls at most 8 memories, in ranked order, into the system message', async () => {
    const { store } = await withMemories(12);
    const recalled = await store.get(memoryRetrieverProvider).retrieve('guitar');
    // 11 - i runs from memory-11 down to memory-4, so the four least important of the twelve drop
    // out.
    expect(recalled.map((m) => m.id)).toEqual(Array.from({ length: 8 }, (_, i) => `memory-${11 - i}`));
    const [system] = await store
      .get(contextBuilderProvider)
      .build(conversation([msg(0, 'guitar?')]), PetState.initial, null, 'guitar');
    // Everything after the heading counts as a memory line, so the count of 8 also holds the
    // memories to being the last section.
    const lines = system!.content.split('Relevant memories:\n')[1]!.split('\n');
    expect(lines).toHaveLength(8);
    // Character code 65 + 11 is 76, the letter L.
    expect(lines[0]).toBe('- Guitar fact 11: guitar chord L shape');
  });

  // Three guitar memories are stored, so the fallback sentence comes from a failed match and not
  // from an empty store.
  it('a prompt matching no memory says so', async () => {
    const { store } = await withMemories(3);
    const [system] = await store
      .get(contextBuilderProvider)
      .build(conversation([msg(0, 'hi')]), PetState.initial, null, 'piano');
    expect(system!.content.endsWith('Relevant memories:\nNo saved memories are relevant to this message.')).toBe(true);
  });
});
