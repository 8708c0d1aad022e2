import type { Tones } from '../../../theme/app_colors';
import type { MemoryCategory } from '../domain/memory_model';

/** A member name shown as words: a space before every upper-case letter ("dream Companies"). */
export function categoryLabel(category: MemoryCategory): string {
  return category.replace(/([A-Z])/g, ' $1').trim();
}

/** Pinned memories are marked in pink, the others in cyan, in the shown theme's tones. */
export function memoryAccent(pinned: boolean, tone: Tones): string {
  return pinned ? tone.pink : tone.cyan;
}

/** A category as words a person reads: "dreamCompanies" → "Dream companies" (the stored name is unchanged). */
export function readableCategoryName(category: MemoryCategory): string {
  const words = category
    .replace(/([A-Z])/g, ' $1')
    .trim()
    .toLowerCase();
  return words.charAt(0).toUpperCase() + words.slice(1);
}
