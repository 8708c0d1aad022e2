// Rules of the profile editor's fields.

export const displayNameLimit = 60;
export const bioLimit = 160;
export const companionNameLimit = 24;
export const minAge = 13;
export const maxAge = 120;
export const ageRangeMessage = 'Enter an age from 13 to 120.';
export const wholeAgeMessage = 'Enter the age in whole years, with digits only.';

export type AgeCheck = { ok: true; age: number | null } | { ok: false; message: string };

/**
 * The age typed: empty means no age (a stored one is removed); otherwise whole years in digits from 13 to 120.
 * Anything else is refused with the reason, never read as some other number ("1e3" is not 13, a 23-digit
 * number is not "no age").
 */
export function checkAge(text: string): AgeCheck {
  const trimmed = text.trim();
  if (trimmed === '') return { ok: true, age: null };
  if (!/^[0-9]+$/.test(trimmed)) return { ok: false, message: wholeAgeMessage };
  const age = Number(trimmed);
  if (age < minAge || age > maxAge) return { ok: false, message: ageRangeMessage };
  return { ok: true, age };
}

/** The message under the age field while typing: only a text that is not whole years is marked at once. */
export function ageFieldHint(text: string): string | null {
  const check = checkAge(text);
  return !check.ok && check.message === wholeAgeMessage ? check.message : null;
}

/** The name shown on the profile card: the display name unless it is blank, else the account e-mail. */
export function profileDisplayName(displayName: string | null | undefined, email: string): string {
  return displayName && displayName.trim() !== '' ? displayName : email;
}
