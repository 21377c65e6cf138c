// The order `ProductRequest/<pTransactionId>` (one per cart line), written by the checkout; and
// the hub's endpoint that hands an order's delivery password to the people who deliver it. The
// checkout stores the password sealed; only the order's seller and administrators get it back,
// and only until the delivery is confirmed. Administrators cancel an order that is not confirmed
// yet, and the hub refunds it.
import type { WireQueryDoc } from '@kordana/docstore';
import type { RefundAnswer } from './checkout';
import { collection } from './collection';
import {
  OWNER_OR_ADMIN,
  TRUSTED_SIDE,
  boolean,
  integer,
  money,
  now,
  text,
  times,
  timestamp,
} from './fields';
import { TEXT } from './limits';

const CHECKOUT = TRUSTED_SIDE;
/** The hub's cancellation (an administrator asks it; the app never writes these). */
const CANCEL = TRUSTED_SIDE;
/** The lifecycle steps (`ORDER_LIFECYCLE`) are the only change an order sees. */
const STEP = OWNER_OR_ADMIN;

export const productRequestCollection = collection({
  record: 'ProductRequest',
  path: 'ProductRequest',
  id: { is: 'field', field: 'pTransactionId' },
  /** Its seller delivers it and moves it through the seller's steps; its buyer reads it. */
  owner: { by: 'field', field: 'sellerId' },
  /** Screens look orders up by transaction id: reading puts the document id here. */
  recordId: 'productId',
  create: [],
  delete: [],
  fields: {
    productName: text(TEXT.productName, CHECKOUT),
    productId: text(TEXT.id, CHECKOUT),
    /** The amount paid for this order line. */
    price: money(CHECKOUT),
    quantity: integer(CHECKOUT),
    productBoughtDate: timestamp(CHECKOUT, { required: true }),
    productBanner: text(TEXT.link, CHECKOUT),
    pTransactionId: text(TEXT.id, CHECKOUT),
    sellerId: text(TEXT.id, CHECKOUT),
    buyerName: text(TEXT.name, CHECKOUT),
    buyerUid: text(TEXT.id, CHECKOUT),
    status: integer(STEP),
    buyerNumber: integer(CHECKOUT),
    sellerNumber: integer(CHECKOUT),
    isNewReq: boolean(STEP),
    sellerName: text(TEXT.name, CHECKOUT),
    /** The time of the latest step; at creation the order's time. */
    deliveryDate: now(STEP, { required: true }),
    // The delivery details, as the buyer typed them; NOT_AVAILABLE where the form asked none.
    gameName: text(TEXT.game, CHECKOUT),
    gameId: text(TEXT.game, CHECKOUT),
    email: text(TEXT.email, CHECKOUT),
    fbId: text(TEXT.email, CHECKOUT),
    /** Sealed by the hub; the seller asks for it with `orderPassPath`. */
    pass: text(TEXT.password, CHECKOUT),
    /** The timeline: each step stamps its own entry at the hub's time (`STEP_TIMES`). */
    statusTimes: times(STEP),
    // Set by the hub when an administrator cancels the order (`CANCEL_FIELDS`).
    cancelled: boolean(CANCEL, { record: 'readOnly' }),
    cancelReason: text(TEXT.cancelReason, CANCEL, { record: 'readOnly' }),
    /** A `RefundState` of ./checkout. */
    refundState: text(TEXT.state, CANCEL, { record: 'readOnly' }),
    refundedAt: timestamp(CANCEL, { record: 'readOnly' }),
  },
});

/** What an order holds for a delivery detail its form did not ask for. */
export const NOT_AVAILABLE = 'Not available';

/** `POST` with the session token; answers `OrderPassResponse`. */
export function orderPassPath(transactionId: string): string {
  return `/api/orders/${encodeURIComponent(transactionId)}/pass`;
}

export interface OrderPassResponse {
  pass: string;
}

/**
 * `POST` with an administrator's session token: confirms the delivery (3 → 4) and credits the
 * seller; answers `DeliveryCreditResponse`.
 */
export function orderConfirmDeliveryPath(transactionId: string): string {
  return `/api/orders/${encodeURIComponent(transactionId)}/confirm-delivery`;
}

export interface DeliveryCreditResponse {
  /** False when the order was confirmed before: nothing was credited again. */
  credited: boolean;
  /** What the confirmation credits the seller, in paisa. */
  creditPaisa: number;
}

// ---- Cancelled orders and the timeline ----

/**
 * `POST` with an administrator's session token and an `OrderCancelRequest`: cancels an order
 * whose delivery is not confirmed (status below 4), gives its units back and refunds the
 * order's share of its payment through Khalti. Answers `OrderCancelResponse`; asking again for a
 * cancelled order cancels nothing more and retries a refund that did not go through.
 */
export function orderCancelPath(transactionId: string): string {
  return `/api/orders/${encodeURIComponent(transactionId)}/cancel`;
}

/** Longest reason an administrator gives for a cancellation. */
export const CANCEL_REASON_MAX = TEXT.cancelReason;

export interface OrderCancelRequest {
  /** Shown to the buyer and the seller ("The seller cannot deliver this week"). */
  reason: string;
}

export interface OrderCancelResponse {
  /** The order as it is now (wire-encoded). */
  order: WireQueryDoc;
  refund: RefundAnswer;
}

/**
 * Fields the hub adds to an order it cancels (never written by the app): `cancelled` true,
 * `cancelReason`, `refundState` (a `RefundState` of ./checkout) and `refundedAt` once refunded;
 * `isNewReq` becomes false (the order no longer waits for its seller) and `status` stays where
 * it was. A cancelled order takes no further step.
 */
export const CANCEL_FIELDS = ['cancelled', 'cancelReason', 'refundState', 'refundedAt'] as const;

/**
 * `statusTimes` of an order: when each step was taken, at the hub's time. The app's steps add
 * their own entry with the server-time transform (`statusTimes.<name>: serverTime()`, beside
 * `deliveryDate`); the hub adds `cancelled` and `refunded`. The time it was paid is
 * `productBoughtDate`.
 */
export const STEP_TIMES = {
  1: 'sellerCalled',
  2: 'delivered',
  3: 'buyerCalled',
  4: 'confirmed',
} as const satisfies Record<number, string>;
export const CANCEL_TIMES = { cancelled: 'cancelled', refunded: 'refunded' } as const;

/** What the order tiles say of a cancelled order, after "Status : " as the other states do. */
export const CANCELLED_STATUS_TEXT = {
  sending: 'Status : Cancelled, refund on its way',
  manual: 'Status : Cancelled, refund on its way',
  refused: 'Status : Cancelled, refund being checked',
  refunded: 'Status : Cancelled and refunded',
} as const;
