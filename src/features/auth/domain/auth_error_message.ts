// The one line a sign-in screen shows for a failure.
import { CloudAuthError } from '../../../core/cloud_backend';

/**
 * Keys carry no "auth/" prefix, because authCode strips it before the lookup.
 */
const byCode: Record<string, string> = {
  'invalid-credential': 'The email or password is incorrect.',
  'wrong-password': 'The email or password is incorrect.',
  'email-already-in-use': 'An account already exists for this email.',
  'invalid-email': 'Enter a valid email address.',
  'weak-password': 'Choose a stronger password.',
  'user-not-found': 'No account was found for this email.',
  'too-many-requests': 'Too many attempts. Try again later.',
};

/**
 * Gives the bare code, or null when the error is not an authentication failure; null sends the
 * caller to the plain-error path.
 */
function authCode(error: unknown): string | null {
  if (error instanceof CloudAuthError) return error.code.replace(/^auth\//, '');
  // The SDK's own errors, should one slip past the back end.
  const code = (error as { code?: unknown } | null)?.code;
  // The prefix is required here, since other coded errors also have a string code:
  // "permission-denied" gives null, "auth/weak-password" gives "weak-password".
  if (typeof code === 'string' && code.startsWith('auth/')) return code.slice('auth/'.length);
  return null;
}

export function authErrorMessage(error: unknown): string {
  const code = authCode(error);
  if (code !== null) {
    const known = byCode[code];
    if (known) return known;
    // An unlisted code falls back to the error's own message unless that is missing or blank.
    const message = (error as { message?: unknown }).message;
    return typeof message === 'string' && message.trim() ? message : 'Authentication failed. Try again.';
  }
  if (error instanceof Error) return error.message;
  return String(error);
}
