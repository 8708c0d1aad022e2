/*
 * Checks masking: blank keys show nothing, short ones only dots, long ones their last four
 * characters.
 */
import { describe, expect, it } from 'vitest';
import { maskApiKey } from './api_key';

describe('maskApiKey', () => {
  it.each([
    [null, ''],
    ['   ', ''],
    ['short', '••••'],
    ['  AIzaSyA-1234567890abcd  ', '••••abcd'],
  ])('%j shows as %j', (key, shown) => {
    expect(maskApiKey(key)).toBe(shown);
  });
});
