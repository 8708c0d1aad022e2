// Writes the one-request system message: who the companion is, who the user is, how the pet is doing and
// which memories matter for this prompt.
import { ChatMessage } from './chat_models';

/** What the system message needs of the pet; the pet feature's state record fits it. */
export interface PetSnapshot {
  readonly name: string;
  readonly mood: string;
  readonly currentActivity: string;
  readonly energy: number;
  readonly happiness: number;
  readonly hunger: number;
  readonly friendship: number;
}

/** What it needs of the signed-in user's profile. */
export interface ProfileSnapshot {
  readonly talvoName: string;
  readonly talvoPersonality: string;
  readonly displayName: string | null;
  readonly email: string;
}

export interface MemoryLine {
  readonly title: string;
  readonly value: string;
}

export const systemContextId = 'system-context';
/**
 * Each memory is one line of the instruction: a stored value spanning lines must not read as further
 * instructions. Line breaks and control characters become spaces; the stored value is unchanged.
 */
export function oneLine(text: string): string {
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are exactly what is folded here
  return text.replace(/[\u0000-\u001f\u007f-\u009f\u2028\u2029]+/g, ' ');
}

export const noMemoriesLine = 'No saved memories are relevant to this message.';
/** Said instead of the memories while memory is paused or the chat is temporary. */
export const memoryPausedLine = 'Memory is paused: no saved memories are used in this chat.';

export class PersonalityEngine {
  systemContent(
    memories: readonly MemoryLine[],
    pet: PetSnapshot,
    profile: ProfileSnapshot | null,
    memoryPaused = false,
  ): string {
    const companion = profile?.talvoName.trim() ? profile.talvoName : pet.name;
    const personality = profile ? profile.talvoPersonality : 'Friendly';
    const userName = profile?.displayName?.trim() ?? null;
    const email = profile ? profile.email : 'email unavailable';
    const memoryBlock = memoryPaused
      ? memoryPausedLine
      : memories.length === 0
        ? noMemoriesLine
        : memories.map((m) => `- ${oneLine(m.title)}: ${oneLine(m.value)}`).join('\n');
    return [
      'You are ',
      companion,
      ", a persistent AI companion. Be warm, concise, curious, and consistent with the user's selected personality: ",
      personality,
      '.\nAddress the user',
      userName ? ` as ${userName}` : '',
      ' when natural. Never invent personal facts. Use only the relevant memories below and say when you do not know something.\n\nUser profile: ',
      userName ?? 'not provided',
      ' (',
      email,
      ')\nPet state: mood=',
      pet.mood,
      ', activity=',
      pet.currentActivity,
      ', energy=',
      pet.energy.toFixed(2),
      ', happiness=',
      pet.happiness.toFixed(2),
      ', hunger=',
      pet.hunger.toFixed(2),
      ', friendship XP=',
      String(Math.trunc(pet.friendship)),
      '\nRelevant memories:\n',
      memoryBlock,
    ].join('');
  }

  systemMessage(
    conversationId: string,
    memories: readonly MemoryLine[],
    pet: PetSnapshot,
    profile: ProfileSnapshot | null,
    now: Date,
    memoryPaused = false,
  ): ChatMessage {
    return new ChatMessage({
      id: systemContextId,
      conversationId,
      role: 'system',
      content: this.systemContent(memories, pet, profile, memoryPaused),
      createdAt: now,
      status: 'complete',
    });
  }
}
