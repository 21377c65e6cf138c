import { networkError } from '../hubHttp';
import { PlatformException } from '../PlatformException';

/** Messages for the Firebase error codes a user can meet, in words they can act on. */
const MESSAGES: Readonly<Record<string, string>> = {
  'auth/unauthorized-domain':
    'This address may not sign in: add it to the authorised domains of the Firebase project',
  'auth/operation-not-allowed': 'Google sign-in is not enabled in this Firebase project',
  'auth/user-disabled': 'This account has been disabled',
  'auth/too-many-requests': 'Too many sign-in attempts: try again later',
  'auth/invalid-credential': 'Google did not accept the sign-in: try again',
  'auth/account-exists-with-different-credential':
    'This e-mail address already signs in another way',
  'storage/unauthenticated': 'Sign in to upload pictures',
  'storage/unauthorized':
    'The picture was refused: the folder is not open to your account, it is not a JPEG, PNG or WebP picture of at most 5 MB, or its name belongs to another user',
  'storage/quota-exceeded': 'The picture storage is full: try again later',
  'storage/canceled': 'The upload was cancelled',
};

const NETWORK_CODES = new Set(['auth/network-request-failed', 'storage/retry-limit-exceeded']);

function codeOf(error: unknown): string | null {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : null;
}

/** The Firebase error code of a failure, or null when it is not one of Firebase's. */
export function firebaseCode(error: unknown): string | null {
  const code = codeOf(error);
  return code && /^[a-z-]+\/[a-z-]+$/.test(code) ? code : null;
}

/**
 * A Firebase failure as the platform error the screens show: Firebase's code, and a message for
 * the user ("Please check your Network" for a network failure). Other failures keep their own.
 */
export function fromFirebaseError(
  error: unknown,
  fallbackCode = 'ERROR_UNKNOWN',
): PlatformException {
  if (error instanceof PlatformException) return error;
  const code = firebaseCode(error);
  if (code && NETWORK_CODES.has(code)) return networkError();
  const raw = error instanceof Error ? error.message : String(error);
  const known = code ? MESSAGES[code] : undefined;
  // Firebase's own texts read "Firebase: Error (auth/…)."; the prefix means nothing to a user.
  const message = known ?? (raw.replace(/^Firebase:\s*/, '') || 'Something went wrong');
  return new PlatformException(code ?? codeOf(error) ?? fallbackCode, message);
}
