// The hub's checkout endpoints and the Khalti key forms, as the app and the hub both speak them.
// The hub quotes the cart (prices, held units), verifies the payment and writes the paid orders.
// Two ways to pay a quote, chosen by the hub's setting: Khalti's ePayment page (the app asks the
// hub to start the payment and opens its payment_url in a browser), or the payment sheet's token
// (the app sends the token and the quote's id).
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
  /** How this hub takes the payment; hubs from before ePayment leave it out (the token flow). */
  flow?: KhaltiFlow;
}

/**
 * How new payments are taken: `epayment`, Khalti's payment page (the default), or `token`, the
 * payment sheet's token verified by the hub. A payment taken either way is always settled.
 */
export type KhaltiFlow = 'epayment' | 'token';
export const KHALTI_FLOWS: readonly KhaltiFlow[] = ['epayment', 'token'];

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

// ---- ePayment ----

/**
 * `POST` with the session token and an `EpaymentStartRequest`; answers `EpaymentStart`. The hub
 * starts Khalti's payment for the quote's amount, once per quote: asking again while the payment
 * can still be paid answers the same payment. The quote's units stay held until the payment
 * settles.
 */
export const EPAYMENT_PATH = '/api/checkout/epayment';

export interface EpaymentStartRequest {
  quoteId: string;
  /**
   * Where the browser is sent once Khalti is done: an address of the app's own scheme (a phone's
   * auth session) or a page of the hub's own origin. The hub's web app (`/`) by default. The hub
   * adds `?checkout=<quoteId>` (`CHECKOUT_RETURN_PARAM`); the outcome is then asked with
   * `epaymentPath(quoteId)`, never read from the address.
   */
  returnTo?: string;
}

export interface EpaymentStart {
  pidx: string;
  /** Khalti's payment page, to open in a browser. */
  payment_url: string;
  /** Until when the page can be paid, in ms since the epoch. */
  expires_at: number;
}

/**
 * `GET` with the session token; answers `EpaymentOutcome`. A payment not settled yet is looked
 * up with Khalti first, so the app does not depend on the browser coming back.
 */
export function epaymentPath(quoteId: string): string {
  return `${EPAYMENT_PATH}/${encodeURIComponent(quoteId)}`;
}

/** The hub's `return_url`: Khalti sends the buyer's browser here, the hub sends it on. */
export const EPAYMENT_RETURN_PATH = '/api/checkout/epayment-return';
/** The query parameter of the return address that names the quote. */
export const CHECKOUT_RETURN_PARAM = 'checkout';
/** The scheme of the app's own addresses (`kordanahub://…`) unless the hub is told another. */
export const DEFAULT_APP_SCHEME = 'kordanahub';
/** ePayments one buyer may have waiting at once (each holds its quote's units). */
export const EPAYMENTS_PER_BUYER = 3;

/** Khalti's statuses of a payment that is not settled: not paid yet, or paid and processing. */
export type EpaymentWaiting = 'Initiated' | 'Pending';

/**
 * What became of an ePayment: the outcomes of a verified payment (orders or refund-due), still
 * `pending` (Khalti says "Initiated": not paid yet; "Pending": paid, not settled, nothing is
 * delivered until it is), or `unpaid` ("User canceled", "Expired": the quote's units went back
 * and the cart is as it was).
 */
export type EpaymentOutcome =
  | CheckoutResponse
  | { outcome: 'pending'; status: EpaymentWaiting }
  | { outcome: 'unpaid'; status: string };

/**
 * `khaltiEpayments/<quoteId>`, written by the hub: one per quote paid through ePayment. Read by
 * its buyer (listed with `buyerUid == <own id>`) and administrators (`settled == false` lists
 * the payments the hub still waits for, "Pending" ones included).
 */
export const EPAYMENTS_COLLECTION = 'khaltiEpayments';
export interface EpaymentRecordFields {
  buyerUid: string;
  quoteId: string;
  pidx: string;
  /** Paisa. */
  amount: number;
  paymentUrl: string;
  /** Until when Khalti's page can be paid. */
  expiresAt: unknown;
  /** Khalti's status at the latest lookup ("Initiated" when started). */
  status: string;
  settled: boolean;
  /** null until settled. */
  outcome: 'ordered' | 'refund-due' | 'unpaid' | null;
  /** The payment record of a completed payment; null otherwise. */
  paymentId: string | null;
  startedAt: unknown;
  checkedAt: unknown;
}

// ---- Payments and refunds ----

/**
 * Server-written record of every verified payment (`khaltiPayments/<paymentId>`), readable by
 * its buyer (listed with `buyerUid == <own id>`) and administrators (listed by `state`).
 */
export const PAYMENTS_COLLECTION = 'khaltiPayments';
/** `refunded`: a refund-due payment an administrator has refunded. */
export type PaymentState = 'ordered' | 'refund-due' | 'refunded';
export interface PaymentRecordFields {
  buyerUid: string;
  /** Paisa. */
  amount: number;
  quoteId: string | null;
  state: PaymentState;
  /** Why a refund is due ("The quote expired and Free Fire 100 is sold out"); null when ordered. */
  reason: string | null;
  orderIds: string[];
  /** Khalti's transaction id: the token flow's idx, ePayment's transaction_id. */
  khaltiIdx: string | null;
  flow: KhaltiFlow;
  /** The ePayment's pidx; null for the token flow. */
  pidx: string | null;
  /** Server time of the verification. */
  paidAt: unknown;
}

/**
 * `POST` with an administrator's session token and an empty body: refunds a refund-due payment
 * whole through Khalti. Answers `RefundAnswer`; asking again never refunds twice.
 */
export function paymentRefundPath(paymentId: string): string {
  return `/api/payments/${encodeURIComponent(paymentId)}/refund`;
}

/**
 * Where a refund stands, on its record and on a cancelled order (`refundState`):
 * - sending: asked of Khalti, no answer yet (asking again looks the payment up first);
 * - refunded: Khalti refunded it;
 * - refused: Khalti said no (its answer is kept); asking again tries again;
 * - manual: Khalti has no refund call for this payment (the token flow, or no payment known):
 *   an administrator pays it back by hand and records it (`admin refund <id> --by-hand`).
 */
export type RefundState = 'sending' | 'refunded' | 'refused' | 'manual';

/**
 * `khaltiRefunds/<refundId>`, written by the hub, read by administrators: one per cancelled
 * order (`order-<pTransactionId>`) and per refunded refund-due payment (`payment-<paymentId>`).
 */
export const REFUNDS_COLLECTION = 'khaltiRefunds';
/** The most of Khalti's answer a refund record keeps, in characters. */
export const KHALTI_ANSWER_MAX = 4000;
export interface RefundRecordFields {
  kind: 'order' | 'payment';
  /** The cancelled order; null for a refund-due payment. */
  orderId: string | null;
  /** The payment refunded (in part, for one order of several); null when none is known. */
  paymentId: string | null;
  buyerUid: string | null;
  /** Paisa. */
  amount: number;
  /** How the payment was taken (null when no payment is known), and Khalti's ids of it. */
  flow: KhaltiFlow | null;
  khaltiIdx: string | null;
  pidx: string | null;
  /** Khalti is asked to refund all that is left (the order is its payment's only one). */
  whole: boolean;
  state: RefundState;
  /** Why: the administrator's reason for a cancelled order, the payment's for a refund-due one. */
  reason: string;
  /** The HTTP status of Khalti's answer to the latest attempt; null before (or by hand). */
  khaltiStatus: number | null;
  /** Khalti's answer to the latest attempt as it came, as JSON text (at most KHALTI_ANSWER_MAX). */
  khaltiAnswer: string | null;
  /** Who recorded it paid back by hand (an administrator's id, or "admin-tools"); null otherwise. */
  byHand: string | null;
  attempts: number;
  /** When the latest attempt was sent to Khalti; null before. */
  attemptedAt: unknown;
  /** The administrator who asked (a user id, or "admin-tools"). */
  requestedBy: string;
  createdAt: unknown;
  refundedAt: unknown;
}

/** What a refund or a cancellation answers about the refund. */
export interface RefundAnswer {
  refundId: string;
  state: RefundState;
  /** Paisa. */
  amount: number;
  /** What happened, for the administrator ("Khalti refunded Rs. 640", Khalti's reason, …). */
  detail: string;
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
 * - not-found (release, ePayment): no unpaid quote of this buyer by that id.
 * - wrong-flow: this hub does not take payments that way (`flow` of the quote says how).
 * - amount-too-small (ePayment): Khalti takes Rs. 10 or more.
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
  | 'not-found'
  | 'wrong-flow'
  | 'amount-too-small';
