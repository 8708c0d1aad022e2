import type { MemoryCategory } from '../domain/memory_model';

/** A member name shown as words: a space before every upper-case letter ("dream Companies"). */
export function categoryLabel(category: MemoryCategory): string {
  return category.replace(/([A-Z])/g, ' $1').trim();
}

export const pinnedAccent = '#EC4899';
export const unpinnedAccent = '#06B6D4';

/** A category as words a person reads: "dreamCompanies" → "Dream companies" (the stored name is unchanged). */
export function readableCategoryName(category: MemoryCategory): string {
  const words = category
    .replace(/([A-Z])/g, ' $1')
    .trim()
    .toLowerCase();
  return words.charAt(0).toUpperCase() + words.slice(1);
}
