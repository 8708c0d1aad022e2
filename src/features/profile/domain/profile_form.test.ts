import { describe, expect, it } from 'vitest';
import { type AgeCheck, ageFieldHint, checkAge, profileDisplayName } from './profile_form';

const range: AgeCheck = { ok: false, message: 'Enter an age from 13 to 120.' };
const whole: AgeCheck = { ok: false, message: 'Enter the age in whole years, with digits only.' };

describe('profile editor rules', () => {
  it.each<[string, AgeCheck]>([
    ['12', range],
    ['13', { ok: true, age: 13 }],
    [' 120 ', { ok: true, age: 120 }],
    ['121', range],
    ['0', range],
    ['0042', { ok: true, age: 42 }],
    // Cleared: no age, and a stored one is removed.
    ['', { ok: true, age: null }],
    ['   ', { ok: true, age: null }],
    // Too many digits is an age out of range, not "no age".
    ['99999999999999999999999', range],
    ['9223372036854775807', range],
    // Not whole years in digits: refused with the reason, never read as another number.
    ['1e3', whole],
    ['4a2', whole],
    ['-17', whole],
    ['+30', whole],
    ['12.5', whole],
    ['1 2', whole],
    ['٣٣', whole],
  ])('age %j', (text, expected) => {
    expect(checkAge(text)).toEqual(expected);
  });

  it.each([
    ['1e3', 'Enter the age in whole years, with digits only.'],
    ['12', null],
    ['', null],
    ['34', null],
  ])('while typing %j the field says %j', (text, hint) => {
    expect(ageFieldHint(text)).toBe(hint);
  });

  it.each([
    ['Ada', 'ada@example.com', 'Ada'],
    ['   ', 'ada@example.com', 'ada@example.com'],
    [null, 'ada@example.com', 'ada@example.com'],
    ['', '', ''],
  ])('name %j with e-mail %j shows %j', (name, email, shown) => {
    expect(profileDisplayName(name, email)).toBe(shown);
  });
});
