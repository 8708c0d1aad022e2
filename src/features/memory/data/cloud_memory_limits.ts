// What the cloud rules accept for one memory document; checked here first, so a memory the cloud would refuse
// is never sent and stays on the device with a clear reason.
import type { MemoryModel } from '../domain/memory_model';

export const cloudMemoryLimits = {
  idChars: 200,
  titleChars: 1000,
  valueChars: 20000,
  tags: 100,
  tagChars: 200,
  textChars: 200,
} as const;

/** Why the cloud would refuse this memory, or null when it fits. */
export function cloudMemoryProblem(memory: MemoryModel): string | null {
  const l = cloudMemoryLimits;
  if (memory.id.length === 0 || memory.id.length > l.idChars || memory.id.includes('/')) {
    return 'its id is not a valid document name';
  }
  if (memory.title.length > l.titleChars) return `its title is longer than ${l.titleChars} characters`;
  if (memory.value.length > l.valueChars) return `its text is longer than ${l.valueChars} characters`;
  if (memory.tags.length > l.tags) return `it has more than ${l.tags} tags`;
  if (memory.tags.some((t) => t.length > l.tagChars)) return `a tag is longer than ${l.tagChars} characters`;
  for (const [name, text] of [
    ['user id', memory.userId],
    ['conversation id', memory.sourceConversationId],
  ] as const) {
    if (text !== null && text.length > l.textChars) return `its ${name} is longer than ${l.textChars} characters`;
  }
  return null;
}
