// The hub's checkout endpoints and the Khalti key forms, as the app and the hub both speak them.
// The hub quotes the cart (prices, held units), verifies the payment and writes the paid orders;
// the app sends the cart lines for the quote, then the token and the quote's id.
import type { WireQueryDoc } from '@kordana/docstore';
import { TEXT } from './limits';
import { productRequestCollection } from './orders';

const ORDER = productRequestCollection.fields;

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

/** `POST` with the session token and a `QuoteRequest`; answers a `CheckoutQuote`. */
export const QUOTE_PATH = '/api/checkout/quote';
/**
 * `POST` with the session token: gives an unpaid quote's held units back at once. Answers 204
 * (also for a quote released already); `not-found` for a paid, unknown or another buyer's quote.
 */
export function quoteReleasePath(quoteId: string): string {
  return `/api/checkout/quote/${encodeURIComponent(quoteId)}/release`;
}
/** How long a quote holds its units. */
export const QUOTE_TTL_MS = 15 * 60 * 1000;

/** Asks the hub to price the cart from the stored products and hold its units. */
export interface QuoteRequest {
  lines: CheckoutLine[];
}

/** One line of a quote, priced by the hub from the stored product. */
export interface QuoteLine {
  productId: string;
  productName: string | null;
  quantity: number;
  /** The stored unit price when the quote was made, in paisa. */
  unitPaisa: number;
  /** unitPaisa × quantity. */
  paisa: number;
}

/**
 * What the buyer pays, fixed by the hub: the payment is taken for exactly `amount`, and the
 * orders are written at these prices whatever the products cost later. The units stay held for
 * this quote until `expiresAt` (ms since the epoch) or until it is paid.
 */
export interface CheckoutQuote {
  quoteId: string;
  /** The total in paisa. */
  amount: number;
  expiresAt: number;
  lines: QuoteLine[];
}

export interface CheckoutRequest {
  /** The quote the payment was taken for. */
  quoteId: string;
  /** Khalti's payment token from the payment sheet's success callback. */
  token: string;
  /** The amount paid, in paisa (an integer): the quote's amount. */
  amount: number;
}

/**
 * A verified payment always ends in one of two outcomes, recorded before the hub answers:
 * the quote's orders, or a refund-due payment (the quote could no longer be fulfilled: it had
 * expired and its units were gone, a product was deleted, it was someone else's or already
 * paid). Asking again with the same token returns the same outcome.
 */
export type CheckoutResponse =
  | { outcome: 'ordered'; orders: WireQueryDoc[] }
  | { outcome: 'refund-due'; payment: { paymentId: string; amount: number; reason: string } };

/**
 * Server-written record of every verified payment (`khaltiPayments/<paymentId>`), readable by
 * its buyer (listed with `buyerUid == <own id>`) and administrators (listed by `state`).
 */
export const PAYMENTS_COLLECTION = 'khaltiPayments';
export type PaymentState = 'ordered' | 'refund-due';
export interface PaymentRecordFields {
  buyerUid: string;
  /** Paisa. */
  amount: number;
  quoteId: string | null;
  state: PaymentState;
  /** Why a refund is due ("The quote expired and Free Fire 100 is sold out"); null when ordered. */
  reason: string | null;
  orderIds: string[];
  khaltiIdx: string | null;
  /** Server time of the verification. */
  paidAt: unknown;
}

/**
 * Error codes of the endpoints (body {"error": {code, message}}):
 * - out-of-stock (quote): the free stock cannot cover a line; the message names the product.
 * - product-unavailable (quote): a product in the cart is no longer sold; nothing was held.
 * - profile-missing (quote): the buyer has no profile to put on the orders.
 * - payment-failed (checkout): Khalti did not confirm the payment (or the token is another
 *   buyer's); nothing was written and the quote still holds its units until it expires.
 * - unavailable: Khalti could not be reached or the outcome could not be stored; retrying with
 *   the same token completes the checkout.
 * - invalid-argument, unauthenticated: a malformed request, no valid session.
 * - resource-exhausted: too many quotes or checkouts at once.
 * - not-found (release): no unpaid quote of this buyer by that id.
 */
export type CheckoutErrorCode =
  | 'out-of-stock'
  | 'payment-failed'
  | 'product-unavailable'
  | 'profile-missing'
  | 'unavailable'
  | 'invalid-argument'
  | 'unauthenticated'
  | 'resource-exhausted'
  | 'not-found';
