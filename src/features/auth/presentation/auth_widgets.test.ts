/*
 * Tests the pure field check without rendering a field. Rows that break more than one rule fix the
 * order: empty first, then the "@", then the length.
 */
import { describe, expect, it } from 'vitest';
import { type AuthFieldSpec, checkAuthField } from './auth_widgets';

const email: AuthFieldSpec = { label: 'Email', keyboard: 'email' };
/**
 * The length rule hangs on "obscured", not on the label, which only feeds the "Enter …" message.
 */
const password: AuthFieldSpec = { label: 'Password', obscured: true };
const name: AuthFieldSpec = { label: 'Display name' };

describe('AuthTextField check', () => {
  it.each([
    ['empty e-mail asks for its label', email, '', 'Enter Email'],
    ['blank e-mail is empty after trimming', email, '   ', 'Enter Email'],
    ['e-mail without "@"', email, 'ada.example.test', 'Enter a valid email'],
    ['e-mail with "@"', email, 'ada@example.test', null],
    ['"@" alone passes the one check there is', email, '@', null],
    ['empty password', password, '', 'Enter Password'],
    ['five characters', password, '12345', 'Use at least 6 characters'],
    ['six characters', password, '123456', null],
    ['spaces count: the length is untrimmed', password, ' 1234 ', null],
    ['blank password is empty before it is short', password, '     ', 'Enter Password'],
    ['empty display name', name, '', 'Enter Display name'],
    ['a short display name is fine', name, 'Al', null],
    ['an obscured e-mail checks "@" before the length', { ...email, obscured: true }, 'abc', 'Enter a valid email'],
  ])('%s', (_label, spec, text, message) => {
    // Only the emptiness check trims: ' 1234 ' counts as six characters and passes, while five
    // spaces are reported as empty, not as too short.
    expect(checkAuthField(text, spec)).toBe(message);
  });
});
