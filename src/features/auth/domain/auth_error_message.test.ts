/*
 * Pins the text shown for each kind of failure. The first table goes through the listed codes,
 * with and without the "auth/" prefix; the second covers what is left when no listed code matches,
 * down to a thrown value that is not an Error.
 */
import { describe, expect, it } from 'vitest';
import { CloudAuthError } from '../../../core/cloud_backend';
import { authErrorMessage } from './auth_error_message';

describe('authErrorMessage', () => {
  it.each([
    ['invalid-credential', 'The email or password is incorrect.'],
    ['wrong-password', 'The email or password is incorrect.'],
    ['email-already-in-use', 'An account already exists for this email.'],
    ['invalid-email', 'Enter a valid email address.'],
    ['weak-password', 'Choose a stronger password.'],
    ['user-not-found', 'No account was found for this email.'],
    ['too-many-requests', 'Too many attempts. Try again later.'],
    ['auth/invalid-credential', 'The email or password is incorrect.'],
  ])('code %s → %s', (code, text) => {
    // The error's own message differs from every expected text, so a row passes only when the text
    // comes from the code table.
    expect(authErrorMessage(new CloudAuthError(code, 'Firebase: Error (something).'))).toBe(text);
  });

  it.each([
    [
      'an unlisted code keeps its own message',
      new CloudAuthError('network-request-failed', 'No network.'),
      'No network.',
    ],
    [
      'an unlisted code without a message',
      new CloudAuthError('operation-not-allowed', ''),
      'Authentication failed. Try again.',
    ],
    ['a blank message counts as none', new CloudAuthError('internal-error', '  '), 'Authentication failed. Try again.'],
    [
      'an SDK error with an auth code',
      Object.assign(new Error('x'), { code: 'auth/too-many-requests' }),
      'Too many attempts. Try again later.',
    ],
    ['a plain error shows its message without the type', new TypeError('Failed to fetch'), 'Failed to fetch'],
    [
      'a non-auth coded error is a plain error',
      Object.assign(new Error('Missing or insufficient permissions.'), { code: 'permission-denied' }),
      'Missing or insufficient permissions.',
    ],
    ['a thrown text', 'boom', 'boom'],
  ])('%s', (_label, error, text) => {
    // The last coded row has "permission-denied" without the "auth/" prefix on a plain Error, so
    // it counts as no auth code and its own message is shown; "auth/too-many-requests" on the same
    // kind of object is looked up.
    expect(authErrorMessage(error)).toBe(text);
  });
});
