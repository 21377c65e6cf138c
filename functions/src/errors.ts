// Refusals as the callers see them. An operation throws an error with a code (and, for the
// checkout's refusals, the HTTP status the hub answers with); the HTTPS endpoints answer
// {"error": {code, message}} with that status as the hub does, the callable functions an
// HttpsError of the nearest standard code with the operation's own code in its details.
import { StoreError } from '@kordana/docstore';
import { HttpsError, type FunctionsErrorCode } from 'firebase-functions/v2/https';
import { logger } from 'firebase-functions';

/** A refusal: what the caller is told, and how. */
export interface Refusal {
  status: number;
  code: string;
  message: string;
}

export class RefusalError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

const STATUS_OF_CODE: Record<string, number> = {
  'invalid-argument': 400,
  unauthenticated: 401,
  'permission-denied': 403,
  'not-found': 404,
  'already-exists': 409,
  'failed-precondition': 409,
  aborted: 409,
  'resource-exhausted': 429,
  unavailable: 503,
};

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

function codedError(error: unknown): { code: string; status?: number; message: string } | null {
  if (!(error instanceof Error)) return null;
  const { code, status } = error as Error & { code?: unknown; status?: unknown };
  if (typeof code !== 'string') return null;
  return { code, status: typeof status === 'number' ? status : undefined, message: error.message };
}

/**
 * What to tell the caller of a failed operation. A store that could not commit is "try again";
 * anything unforeseen is logged here and answered without its details.
 */
export function refusalOf(error: unknown, what: string): Refusal {
  if (error instanceof StoreError) {
    logger.error(`${what}: the store failed`, { code: error.code, err: error.message });
    return { status: 503, code: 'unavailable', message: `${what} could not be stored; try again` };
  }
  const coded = codedError(error);
  const status = coded && (coded.status ?? STATUS_OF_CODE[coded.code]);
  if (coded && status && status < 500) return { status, code: coded.code, message: coded.message };
  if (coded && status) {
    logger.warn(`${what}: ${coded.code}`, { err: coded.message });
    return { status, code: coded.code, message: coded.message };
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
