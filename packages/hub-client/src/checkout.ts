// The hub's checkout endpoint and the Khalti key forms, as the app and the hub both speak them.
// The hub verifies the payment and writes the paid orders; the app only sends the token and the
// cart lines.
import type { WireQueryDoc } from '@kordana/docstore';
import { RECORD_FIELDS, TEXT } from './limits';

const ORDER = RECORD_FIELDS.ProductRequest;

export const CHECKOUT_PATH = '/api/checkout';

/** Khalti keys: a 16-character prefix, then 32 lowercase hexadecimal digits. */
export const KHALTI_PUBLIC_KEY = /^(test|live)_public_key_[0-9a-f]{32}$/;
export const KHALTI_SECRET_KEY = /^(test|live)_secret_key_[0-9a-f]{32}$/;
/** The public key of the hub's embedded Khalti sandbox merchant: the default on both sides. */
export const SANDBOX_PUBLIC_KEY = 'test_public_key_6b1ed9d3f5c34a5e9c0f7e2a4d8b1c37';

/** Bounds of one checkout request. */
export const CHECKOUT_LIMITS = {
  lines: 50,
  quantity: 1000,
  token: 200,
  productId: TEXT.id,
  /** Delivery details typed into the order forms, as the orders store them. */
  gameName: ORDER.gameName.max,
  gameId: ORDER.gameId.max,
  email: ORDER.email.max,
  fbId: ORDER.fbId.max,
  pass: ORDER.pass.max,
} as const;

/** One cart line as checkout takes it: which product, how many, and the delivery details. */
export interface CheckoutLine {
  productId: string;
  quantity: number;
  gameName: string;
  gameId: string;
  email: string;
  fbId: string;
  pass: string;
}

export interface CheckoutRequest {
  /** Khalti's payment token from the payment sheet's success callback. */
  token: string;
  /** The amount paid, in paisa (an integer). */
  amount: number;
  lines: CheckoutLine[];
}

/** The orders of the checkout, as stored (wire encoding: timestamps as {"$ts": ms}). */
export interface CheckoutResponse {
  orders: WireQueryDoc[];
}

/**
 * Error codes of the endpoint (body {"error": {code, message}}):
 * - payment-failed: Khalti did not confirm the payment; nothing was written.
 * - amount-mismatch: the amount paid is not the total of the stored prices; nothing was written.
 * - product-unavailable: a product in the cart is no longer sold; nothing was written.
 * - profile-missing: the buyer has no profile to put on the orders; nothing was written.
 * - token-used: the payment belongs to another buyer's checkout.
 * - unavailable: Khalti could not be reached or the orders could not be stored; retrying with
 *   the same token completes the checkout.
 * - invalid-argument, unauthenticated: a malformed request, no valid session.
 * - resource-exhausted: the buyer has checkouts running already.
 */
export type CheckoutErrorCode =
  | 'payment-failed'
  | 'amount-mismatch'
  | 'product-unavailable'
  | 'profile-missing'
  | 'token-used'
  | 'unavailable'
  | 'invalid-argument'
  | 'unauthenticated'
  | 'resource-exhausted';
