import { describe, expect, it } from 'vitest';
import { checkAge, digitsOnly, profileDisplayName } from './profile_form';

describe('profile editor rules', () => {
  it.each<[string, ReturnType<typeof checkAge>]>([
    ['12', { ok: false, message: 'Enter an age from 13 to 120.' }],
    ['13', { ok: true, age: 13 }],
    [' 120 ', { ok: true, age: 120 }],
    ['121', { ok: false, message: 'Enter an age from 13 to 120.' }],
    ['0', { ok: false, message: 'Enter an age from 13 to 120.' }],
    ['', { ok: true, age: null }],
    ['   ', { ok: true, age: null }],
    ['99999999999999999999999', { ok: true, age: null }],
    ['9223372036854775807', { ok: false, message: 'Enter an age from 13 to 120.' }],
    ['0042', { ok: true, age: 42 }],
  ])('age %j', (text, expected) => {
    expect(checkAge(text)).toEqual(expected);
  });

  it.each([
    ['4a2', '42'],
    ['-17', '17'],
    ['1 2.5', '125'],
    ['٣٣', ''],
  ])('the age field drops %j to %j', (typed, kept) => {
    expect(digitsOnly(typed)).toBe(kept);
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
