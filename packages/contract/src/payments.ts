// What the hub's checkout keeps: a quote per cart it priced, and a record per payment it
// verified. Only the hub writes them; quotes are not read by clients at all.
import { collection } from './collection';
import { TRUSTED_SIDE, integer, list, text, timestamp } from './fields';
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
    /** "ordered" or "refund-due" (`PaymentState`). */
    state: text(TEXT.state, CHECKOUT),
    /** Why a refund is due; null when the payment became orders. */
    reason: text(TEXT.reason, CHECKOUT),
    orderIds: list({ record: 'unread' }),
    khaltiIdx: text(TEXT.id, CHECKOUT, { record: 'unread' }),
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
    /** "open" (holding its units), "paid" or "released". */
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
