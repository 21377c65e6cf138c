// A refusal of a checkout operation: the HTTP status and code each edge answers it with
// ({"error": {code, message}} on the hub and from the functions), and the text the buyer reads.
import type { CheckoutErrorCode } from '@kordana/contract/checkout';

export class CheckoutError extends Error {
  override name = 'CheckoutError';
  constructor(
    readonly status: number,
    readonly code: CheckoutErrorCode,
    message: string,
  ) {
    super(message);
  }
}
