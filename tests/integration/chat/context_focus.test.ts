// Today's focus reaches the companion's context, read from the saved focus history.
import { describe, expect, it } from 'vitest';
import { contextBuilderProvider } from '../../../src/features/ai_chat/application/chat_providers';
import { ChatMessage, Conversation } from '../../../src/features/ai_chat/domain/chat_models';
import { focusHistoryRepositoryProvider } from '../../../src/features/focus/application/pomodoro_provider';
import { FocusHistoryItem } from '../../../src/features/productivity/domain/pomodoro_session';
import { PetState } from '../../../src/features/pet/domain/pet_state';
import { makeTestStore } from '../../support/test_store';

const at = new Date(2026, 3, 1, 16);
const conversation = new Conversation({
  id: 'c',
  title: 't',
  createdAt: at,
  updatedAt: at,
  messages: [
    new ChatMessage({ id: 'u', conversationId: 'c', role: 'user', content: 'hi', createdAt: at, status: 'complete' }),
  ],
});

describe("today's focus in the context", () => {
  // Each row gives the test name, minutes per day, the topic of the saved session and the expected
  // line, where null means no line at all. The second row covers the singular "minute".
  it.each([
    ['minutes and the latest topic', { '2026-04-01': 50 }, 'thesis', "Today's focus: 50 minutes on thesis"],
    ['minutes without a topic', { '2026-04-01': 1 }, null, "Today's focus: 1 minute"],
    ['no line before any focus today', { '2026-03-31': 25 }, null, null],
  ])('%s', async (_, daily, topic, line) => {
    const { store } = makeTestStore({ now: at });
    const repository = store.get(focusHistoryRepositoryProvider);
    // The same 25-minute session from 11:00 today is saved in every row, while the first row
    // expects 50. The minutes thus come from the daily totals and only the topic from the history.
    // In the last row the totals hold yesterday alone, so no line appears despite today's session.
    await repository.saveHistory([new FocusHistoryItem(new Date(2026, 3, 1, 11), 25, true, topic)]);
    await repository.saveDaily(daily);
    const [system] = await store.get(contextBuilderProvider).build(conversation, PetState.initial, null, 'hi');
    const lines = system!.content.split('\n');
    // The pet line is the anchor: the focus line has to stand directly between it and the memories
    // heading.
    const petLine = lines.findIndex((l) => l.startsWith('Pet state:'));
    if (line === null) {
      // With no focus today, the heading follows the pet line at once, without a blank line in
      // between.
      expect(lines[petLine + 1]).toBe('Relevant memories:');
      expect(system!.content).not.toContain("Today's focus");
    } else {
      expect(lines.slice(petLine + 1, petLine + 3)).toEqual([line, 'Relevant memories:']);
    }
  });
});
