// What the hub's checkout keeps: a quote per cart it priced, a record per payment it verified,
// one per ePayment it started, and one per refund. Only the hub writes them; quotes are not read
// by clients at all, refunds only by administrators.
import { KHALTI_ANSWER_MAX } from './checkout';
import { collection } from './collection';
import { TRUSTED_SIDE, boolean, integer, list, text, timestamp } from './fields';
import { TEXT } from './limits';

const CHECKOUT = TRUSTED_SIDE;

/** `khaltiPayments/<paymentId>`, the id being the SHA-256 of the Khalti token. */
export const khaltiPaymentsCollection = collection({
  record: 'KhaltiPayment',
  path: 'khaltiPayments',
  id: { is: 'chosen' },
  owner: { by: 'field', field: 'buyerUid' },
  recordId: 'paymentId',
  create: [],
  delete: [],
  fields: {
    buyerUid: text(TEXT.id, CHECKOUT),
    /** Paisa. */
    amount: integer(CHECKOUT),
    quoteId: text(TEXT.id, CHECKOUT),
    /** "ordered", "refund-due" or "refunded" (`PaymentState`). */
    state: text(TEXT.state, CHECKOUT),
    /** Why a refund is due; null when the payment became orders. */
    reason: text(TEXT.reason, CHECKOUT),
    orderIds: list({ record: 'unread' }),
    khaltiIdx: text(TEXT.id, CHECKOUT, { record: 'unread' }),
    /** "epayment" or "token" (`KhaltiFlow`). */
    flow: text(TEXT.state, CHECKOUT, { record: 'unread' }),
    pidx: text(TEXT.id, CHECKOUT, { record: 'unread' }),
    /** When the hub verified the payment. */
    paidAt: timestamp(CHECKOUT, { required: true }),
  },
});

/** `checkoutQuotes/<quoteId>`: the cart's lines at the quoted prices, holding their units. */
export const checkoutQuotesCollection = collection({
  path: 'checkoutQuotes',
  id: { is: 'chosen' },
  owner: { by: 'field', field: 'buyerUid' },
  create: [],
  delete: [],
  fields: {
    buyerUid: text(TEXT.id, CHECKOUT),
    /** "open" (holding its units), "paying" (holding them for its ePayment), "paid" or "released". */
    state: text(TEXT.state, CHECKOUT),
    /** Paisa. */
    amount: integer(CHECKOUT),
    expiresAt: timestamp(CHECKOUT),
    createdAt: timestamp(CHECKOUT),
    endedAt: timestamp(CHECKOUT),
    paymentId: text(TEXT.id, CHECKOUT),
    lines: list(),
  },
});

/** `khaltiEpayments/<quoteId>`: the ePayment started for a quote, until it settles. */
export const khaltiEpaymentsCollection = collection({
  path: 'khaltiEpayments',
  id: { is: 'field', field: 'quoteId' },
  owner: { by: 'field', field: 'buyerUid' },
  create: [],
  delete: [],
  fields: {
    buyerUid: text(TEXT.id, CHECKOUT),
    quoteId: text(TEXT.id, CHECKOUT),
    pidx: text(TEXT.id, CHECKOUT),
    /** Paisa. */
    amount: integer(CHECKOUT),
    paymentUrl: text(TEXT.link, CHECKOUT),
    expiresAt: timestamp(CHECKOUT),
    returnTo: text(TEXT.link, CHECKOUT),
    /** Khalti's status at the latest lookup. */
    status: text(TEXT.state, CHECKOUT),
    settled: boolean(CHECKOUT),
    /** "ordered", "refund-due" or "unpaid"; null until settled. */
    outcome: text(TEXT.state, CHECKOUT),
    paymentId: text(TEXT.id, CHECKOUT),
    startedAt: timestamp(CHECKOUT),
    checkedAt: timestamp(CHECKOUT),
  },
});

/** `khaltiRefunds/<refundId>`: `order-<pTransactionId>` or `payment-<paymentId>`. */
export const khaltiRefundsCollection = collection({
  path: 'khaltiRefunds',
  id: { is: 'chosen' },
  owner: { by: 'nobody' },
  create: [],
  delete: [],
  fields: {
    /** "order" or "payment". */
    kind: text(TEXT.state, CHECKOUT),
    orderId: text(TEXT.id, CHECKOUT),
    paymentId: text(TEXT.id, CHECKOUT),
    buyerUid: text(TEXT.id, CHECKOUT),
    /** Paisa. */
    amount: integer(CHECKOUT),
    flow: text(TEXT.state, CHECKOUT),
    khaltiIdx: text(TEXT.id, CHECKOUT),
    pidx: text(TEXT.id, CHECKOUT),
    whole: boolean(CHECKOUT),
    /** A `RefundState`. */
    state: text(TEXT.state, CHECKOUT),
    reason: text(TEXT.reason, CHECKOUT),
    khaltiStatus: integer(CHECKOUT),
    khaltiAnswer: text(KHALTI_ANSWER_MAX, CHECKOUT),
    byHand: text(TEXT.id, CHECKOUT),
    attempts: integer(CHECKOUT),
    attemptedAt: timestamp(CHECKOUT),
    requestedBy: text(TEXT.id, CHECKOUT),
    createdAt: timestamp(CHECKOUT),
    refundedAt: timestamp(CHECKOUT),
  },
});
