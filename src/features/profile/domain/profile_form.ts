// Rules of the profile editor's fields.

export const bioLimit = 160;
export const companionNameLimit = 24;
export const minAge = 13;
export const maxAge = 120;
export const ageRangeMessage = 'Enter an age from 13 to 120.';

/** The age field keeps digits only: any other character typed is dropped. */
export function digitsOnly(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

const largestWholeNumber = 9223372036854775807n;

/** The age typed, or null when the field is empty or does not give a whole number (too many digits). */
export function parseAge(text: string): number | null {
  const trimmed = text.trim();
  if (!/^[+-]?[0-9]+$/.test(trimmed)) return null;
  const value = BigInt(trimmed);
  if (value > largestWholeNumber || value < -largestWholeNumber - 1n) return null;
  return Number(value);
}

export type AgeCheck = { ok: true; age: number | null } | { ok: false; message: string };

/** An age below 13 or above 120 is refused; no age at all is fine. */
export function checkAge(text: string): AgeCheck {
  const age = parseAge(text);
  if (age !== null && (age < minAge || age > maxAge)) return { ok: false, message: ageRangeMessage };
  return { ok: true, age };
}

/** The name shown on the profile card: the display name unless it is blank, else the account e-mail. */
export function profileDisplayName(displayName: string | null | undefined, email: string): string {
  return displayName && displayName.trim() !== '' ? displayName : email;
}
