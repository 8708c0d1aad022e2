// The shipped strategies of the memory service. They hold no state (the extractor only reads a clock for ids).
import type { Clock } from '../../../core/platform';
import { type MemoryCandidate, MemoryCategory, type MemoryModel } from './memory_model';
import type { MemoryExtractor, MemoryRanker, MemorySearch, MemorySummarizer, MemorySummary } from './memory_service';
import { MemoryIndex } from './memory_index';

const GREETING = /^(hi|hello|hey|thanks|thank you|okay|cool|i understand)[.! ]*$/i;

interface Pattern {
  readonly regex: RegExp;
  readonly category: MemoryCategory;
  readonly title: string;
  readonly confidence: number;
  readonly value: (m: RegExpExecArray) => string;
}

const group = (m: RegExpExecArray, n: number) => (m[n] ?? '').trim();

/** Extracted values are kept short: a pasted essay is not a fact about the user. */
export const extractedValueLimit = 200;

/** Cuts at the last word boundary within the limit (by code points, so no emoji is split). */
export function capValue(value: string, limit = extractedValueLimit): string {
  const chars = Array.from(value);
  if (chars.length <= limit) return value;
  const head = chars.slice(0, limit).join('');
  const space = head.search(/\s\S*$/);
  return (space > limit / 2 ? head.slice(0, space) : head).trimEnd();
}

/** A single-value fact (a name, a date, a company) ends at the first clause boundary. */
function firstClause(value: string): string {
  return value.split(/\s+(?:and|but)\s+|,(?!\s*\d)|[;.!?]/i)[0]!.trim();
}

/** "remember that my sister is Ana": the user asks for a fact to be kept, in their own words. */
export const REMEMBER_THAT = /\b(?:please\s+)?remember\s+that\s+(?![^?]*\?)([^.!?\n]+)/i;

/** Tried in this order; each at most once per message (its first match). */
const PATTERNS: readonly Pattern[] = [
  {
    regex: /\bmy name is\s+([A-Za-z][A-Za-z -]+)/i,
    category: MemoryCategory.userProfile,
    title: 'Name',
    confidence: 1.0,
    value: (m) => firstClause(group(m, 1)),
  },
  {
    regex: /\b(?:i have|my)\s+(a\s+)?(hackathon|exam|interview|deadline)\s+([^.!?]+)/i,
    category: MemoryCategory.importantDates,
    title: 'Important event',
    confidence: 0.94,
    value: (m) => `Upcoming ${m[2] ?? ''} ${group(m, 3)}`,
  },
  {
    regex: /\b(?:i don't like|i do not like|i dislike)\s+([^.!?]+)/i,
    category: MemoryCategory.preferences,
    title: 'Preference',
    confidence: 0.92,
    value: (m) => `Does not like ${group(m, 1)}`,
  },
  {
    regex: /\b(?:my birthday is|birthday is)\s+([^.!?]+)/i,
    category: MemoryCategory.birthdays,
    title: 'Birthday',
    confidence: 0.94,
    value: (m) => firstClause(group(m, 1)),
  },
  {
    regex: /\b(?:i love|i like|favorite|favourite)\s+([^.!?]+)/i,
    category: MemoryCategory.interests,
    title: 'Interest',
    confidence: 0.82,
    value: (m) => group(m, 1),
  },
  {
    // Case-sensitive: the keywords only in lower case, the name starting with an upper-case letter.
    regex: /\b(?:work at|join|dream company is)\s+([A-Z][A-Za-z0-9 ]+)/,
    category: MemoryCategory.dreamCompanies,
    title: 'Dream Company',
    confidence: 0.88,
    value: (m) => firstClause(group(m, 1)),
  },
  {
    regex: /\b(?:building|working on|current project is)\s+([^.!?]+)/i,
    category: MemoryCategory.projects,
    title: 'Project',
    confidence: 0.86,
    value: (m) => group(m, 1),
  },
  {
    regex: REMEMBER_THAT,
    category: MemoryCategory.user,
    title: 'Note',
    confidence: 0.9,
    value: (m) => group(m, 1),
  },
];

export class PatternMemoryExtractor implements MemoryExtractor {
  constructor(private readonly clock: Clock) {}

  extractCandidates(conversationId: string | null, text: string): MemoryCandidate[] {
    const trimmed = text.trim();
    if (trimmed.length <= 5 || GREETING.test(trimmed)) return [];
    const candidates: MemoryCandidate[] = [];
    let micros: number | null = null;
    for (const pattern of PATTERNS) {
      const match = pattern.regex.exec(trimmed);
      if (!match) continue;
      const value = capValue(pattern.value(match));
      if (value === '') continue;
      micros ??= this.clock.nowMicros();
      candidates.push({
        id: `memory-${micros}-${candidates.length}`,
        category: pattern.category,
        title: pattern.title,
        value,
        confidence: pattern.confidence,
        tags: [pattern.category],
        sourceConversationId: conversationId,
      });
    }
    return candidates;
  }
}

export class KeywordMemorySearch implements MemorySearch {
  search(memories: readonly MemoryModel[], query: string): MemoryModel[] {
    // The lower-cased text of each record is worked out once per list, not once per keystroke; an empty query
    // (the screen opening) needs none of it.
    if (query.trim() === '') return memories.filter((m) => !m.isArchived);
    return MemoryIndex.of(memories).search(query);
  }

  prepare(memories: readonly MemoryModel[]): void {
    MemoryIndex.of(memories);
  }
}

export class ImportanceMemoryRanker implements MemoryRanker {
  rank(memories: readonly MemoryModel[]): MemoryModel[] {
    // Array sort is stable, so ties keep their input order.
    return [...memories].sort((a, b) => {
      if (a.isPinned !== b.isPinned) return a.isPinned ? -1 : 1;
      return b.importance - a.importance;
    });
  }
}

export const BRAIN_LEVEL = 12;

export class LocalMemorySummarizer implements MemorySummarizer {
  summarize(memories: readonly MemoryModel[]): MemorySummary {
    // Counted in one pass: it runs on thousands of memories before the memory screen shows its counts.
    let totalCount = 0;
    let pinnedCount = 0;
    for (const m of memories) {
      if (m.isArchived) continue;
      totalCount++;
      if (m.isPinned) pinnedCount++;
    }
    return { totalCount, pinnedCount, level: BRAIN_LEVEL };
  }
}

export const keywordMemorySearch = new KeywordMemorySearch();
export const importanceMemoryRanker = new ImportanceMemoryRanker();
export const localMemorySummarizer = new LocalMemorySummarizer();
