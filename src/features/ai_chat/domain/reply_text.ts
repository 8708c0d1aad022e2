// Canned replies for when the AI service fails, and the chunking of a reply for paced delivery.
import { REMEMBER_THAT } from '../../memory/domain/memory_strategies';

export interface IntSource {
  /** A whole number in [0, max). */
  nextInt(max: number): number;
}

const fallbackRows: readonly { words: readonly string[]; reply: string; only?: (prompt: string) => boolean }[] = [
  {
    words: ['hello', 'hi', 'hey'],
    reply: 'Hey there! I am TALvo, your AI companion. How can I help you today? ✨',
  },
  {
    words: ['who are you', 'your name'],
    reply:
      'I am TALvo — your local-first AI companion! I remember what matters to you, track your goals, and keep you company. 💕',
  },
  {
    words: ['remember', 'memory'],
    reply: 'I got it! I have saved that into your Memory Brain so we never forget. 🧠✨',
    // Claims a save, so only for "remember that …", which the memory extractor always turns into a suggestion.
    only: (prompt) => REMEMBER_THAT.test(prompt),
  },
  {
    words: ['focus', 'study', 'work'],
    reply: "That sounds like a great plan! Let's stay focused together. You've got this! 🚀",
  },
  {
    words: ['pet', 'shimeji', 'overlay'],
    reply: 'You can interact with me anytime! Check out Companion Studio to spawn me on your screen! 🐾',
  },
];

export const generalReplies: readonly string[] = [
  "That's really interesting! Tell me more about it. 😊",
  'I hear you! TALvo is right here with you every step of the way. ✨',
  "Got it! I've noted that down for us. What's next on your mind? 🚀",
  "That sounds awesome! I'm always here to support your goals. 💕",
];

/** Substrings match anywhere, so "think" counts as "hi"; the first matching row wins. */
export function smartFallback(prompt: string, random: IntSource): string {
  const t = prompt.toLowerCase().trim();
  for (const row of fallbackRows) {
    if (row.words.some((w) => t.includes(w)) && (row.only?.(prompt.trim()) ?? true)) return row.reply;
  }
  return generalReplies[random.nextInt(4)] ?? generalReplies[0]!;
}

/** Maximal runs of whitespace and of non-whitespace, in order; joined they give the text back exactly. */
export function chunkText(text: string): string[] {
  return text.match(/\s+|\S+/g) ?? [];
}
