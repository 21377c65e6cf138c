// Every refusal's HTTP status, as the hub and the functions' endpoints answer it: the app reads
// the checkout's codes, and a status that moves changes what every client sees.
import { describe, expect, it } from 'vitest';
import { HTTP_STATUS, TrustedError, type TrustedErrorCode } from '../src/errors';

const STATUSES: [TrustedErrorCode, number][] = [
  ['invalid-argument', 400],
  ['amount-too-small', 400],
  ['unauthenticated', 401],
  ['payment-failed', 402],
  ['permission-denied', 403],
  ['not-found', 404],
  ['failed-precondition', 409],
  ['already-exists', 409],
  ['out-of-stock', 409],
  ['product-unavailable', 409],
  ['profile-missing', 409],
  ['wrong-flow', 409],
  ['resource-exhausted', 429],
  ['internal', 500],
  ['unavailable', 503],
];

describe('TrustedError', () => {
  it.each(STATUSES)('%s is answered with %i', (code, status) => {
    const error = new TrustedError(code, 'Refused');
    expect(error).toMatchObject({ code, status, message: 'Refused', name: 'TrustedError' });
  });

  it('has a pinned status for every code', () => {
    expect(Object.keys(HTTP_STATUS).sort()).toEqual(STATUSES.map(([code]) => code).sort());
  });
});
