// Refusals as the callers see them. An operation refuses with a TrustedError, whose code has the
// HTTP status the hub answers with; the HTTPS endpoints answer {"error": {code, message}} with
// that status as the hub does, the callable functions an HttpsError of the nearest standard code
// with the operation's own code in its details.
import { StoreError } from '@kordana/docstore';
import { TrustedError } from '@kordana/trusted/errors';
import { HttpsError, type FunctionsErrorCode } from 'firebase-functions/v2/https';
import { logger } from 'firebase-functions';

/** A refusal: what the caller is told, and how. */
export interface Refusal {
  status: number;
  code: string;
  message: string;
}

const CALLABLE_CODE_OF_STATUS: Record<number, FunctionsErrorCode> = {
  400: 'invalid-argument',
  401: 'unauthenticated',
  402: 'failed-precondition',
  403: 'permission-denied',
  404: 'not-found',
  409: 'failed-precondition',
  410: 'failed-precondition',
  429: 'resource-exhausted',
  502: 'unavailable',
  503: 'unavailable',
};

const CALLABLE_CODES = new Set<string>([
  'cancelled',
  'unknown',
  'invalid-argument',
  'deadline-exceeded',
  'not-found',
  'already-exists',
  'permission-denied',
  'resource-exhausted',
  'failed-precondition',
  'aborted',
  'out-of-range',
  'unimplemented',
  'internal',
  'unavailable',
  'data-loss',
  'unauthenticated',
]);

/**
 * What to tell the caller of a failed operation. A store that could not commit is "try again";
 * anything unforeseen is logged here and answered without its details.
 */
export function refusalOf(error: unknown, what: string): Refusal {
  if (error instanceof StoreError) {
    logger.error(`${what}: the store failed`, { code: error.code, err: error.message });
    return { status: 503, code: 'unavailable', message: `${what} could not be stored; try again` };
  }
  if (error instanceof TrustedError) {
    const { status, code, message } = error;
    if (status >= 500) logger.warn(`${what}: ${code}`, { err: message });
    return { status, code, message };
  }
  logger.error(`${what} failed`, { err: error instanceof Error ? error.stack : String(error) });
  return { status: 500, code: 'internal', message: `${what} failed` };
}

/** The same refusal as a callable function's error. */
export function httpsErrorOf(refusal: Refusal): HttpsError {
  const code: FunctionsErrorCode = CALLABLE_CODES.has(refusal.code)
    ? (refusal.code as FunctionsErrorCode)
    : (CALLABLE_CODE_OF_STATUS[refusal.status] ?? 'internal');
  return new HttpsError(code, refusal.message, { code: refusal.code });
}
