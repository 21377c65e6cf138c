// What a trusted operation refuses with: a code the hub's routes and the Cloud Functions both map
// to their own answer (an HTTP status, a callable function's error), and a message for the user.
// The checkout's codes are the ones the app reads ('out-of-stock', 'wrong-flow', ...).
import type { CheckoutErrorCode } from '@kordana/contract/checkout';

export type TrustedErrorCode =
  | 'unauthenticated'
  | 'permission-denied'
  | 'invalid-argument'
  | 'not-found'
  | 'failed-precondition'
  | 'resource-exhausted'
  | 'already-exists'
  | 'unavailable'
  | 'internal'
  | CheckoutErrorCode;

/** The HTTP status of each refusal, as the hub and the functions' endpoints answer it. */
export const HTTP_STATUS: Readonly<Record<TrustedErrorCode, number>> = {
  unauthenticated: 401,
  'permission-denied': 403,
  'invalid-argument': 400,
  'not-found': 404,
  'failed-precondition': 409,
  'resource-exhausted': 429,
  'already-exists': 409,
  unavailable: 503,
  internal: 500,
  'amount-too-small': 400,
  'payment-failed': 402,
  'out-of-stock': 409,
  'product-unavailable': 409,
  'profile-missing': 409,
  'wrong-flow': 409,
};

export class TrustedError extends Error {
  constructor(
    readonly code: TrustedErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'TrustedError';
  }

  get status(): number {
    return HTTP_STATUS[this.code];
  }
}
