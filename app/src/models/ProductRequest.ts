import type { RefundState } from '@kordana/contract/checkout';
import {
  CANCEL_REASON_MAX,
  CANCEL_TIMES,
  CANCELLED_STATUS_TEXT,
  productRequestCollection,
  STEP_TIMES,
} from '@kordana/contract/orders';
import { isNewReqFor, OrderStatus } from '@kordana/contract/lifecycle';
import { writtenRecord, type RecordFields } from './record';

export {
  canAdvance,
  isNewReqFor,
  OrderStatus,
  type OrderStatusValue,
} from '@kordana/contract/lifecycle';
export { NOT_AVAILABLE } from '@kordana/contract/orders';

/** Buyer's and seller's tiles show the delivery date line from state 2 on. */
export function showsDeliveryDate(status: number): boolean {
  return status >= OrderStatus.deliveryConfirmationSent;
}

/** The buyer's "Send Message " button: active in 0 and 1, inactive in 2 and 3, absent in 4. */
export function buyerMessageButton(status: number): 'active' | 'inactive' | 'absent' {
  if (status === OrderStatus.deliveryConfirmed) return 'absent';
  return isNewReqFor(status) ? 'active' : 'inactive';
}

export type OrderTile =
  | 'buyerTile'
  | 'sellerTile'
  | 'sellerConfirmedTile'
  | 'adminNewOrderTile'
  | 'adminDeliveryCheckTile'
  | 'adminConfirmedTile'
  | 'adminTransactionSearchTile';

/** Texts indexed by status; an absent entry means the tile never shows that state. */
export type StatusTexts = readonly (string | undefined)[];

/** Status texts of each kind of order tile. */
export const orderStatusTexts: Readonly<Record<OrderTile, StatusTexts>> = {
  buyerTile: [
    'Status : waiting for seller response ',
    'Status : waiting for seller response ',
    'Status : Seller Completed your req',
    'Status : Seller Completed your req',
    'Status : Seller Completed your req',
  ],
  sellerTile: [
    'Status : New Request',
    'Status : New Request',
    'Status :Delivery Confirmation sent',
    'Status :Delivery Confirmation sent',
    'Status :Delivery Confirmation sent',
  ],
  sellerConfirmedTile: [undefined, undefined, undefined, undefined, 'Status : Delivery Successful'],
  adminNewOrderTile: ['Status : New Request', 'Status :Seller Contacted'],
  adminDeliveryCheckTile: [
    undefined,
    undefined,
    'Status : Buyer Confirmation wating ',
    'Status :Buyer Contacted',
  ],
  adminConfirmedTile: [undefined, undefined, undefined, undefined, 'Status : Delivery Successful'],
  adminTransactionSearchTile: [
    'Status : New Request',
    'Status :Seller Contacted',
    'Status : Delivery Check from seller',
    'Status : Contacted  buyer',
    'Status : Confirmed delivery',
  ],
};

export type ProductRequestFields = RecordFields<typeof productRequestCollection>;

/** The steps whose times an order keeps in `statusTimes` (the time it was paid is `productBoughtDate`). */
export const STEP_TIME_KEYS = STEP_TIMES;

export type StepTimeKey =
  (typeof STEP_TIMES)[keyof typeof STEP_TIMES] | (typeof CANCEL_TIMES)[keyof typeof CANCEL_TIMES];

/** When each step of an order was taken, at the hub's time; steps not taken are absent. */
export type OrderStepTimes = Partial<Record<StepTimeKey, Date>>;

export { CANCEL_REASON_MAX };
export type { RefundState };

/** Where the refund of a cancelled order stands; one this app does not know is on its way. */
export function refundStateOf(order: Pick<ProductRequestFields, 'refundState'>): RefundState {
  const state = order.refundState;
  return state !== undefined && Object.hasOwn(CANCELLED_STATUS_TEXT, state)
    ? (state as RefundState)
    : 'sending';
}

/** The status line of a cancelled order, on every kind of tile. */
export function cancelledStatusText(order: Pick<ProductRequestFields, 'refundState'>): string {
  return CANCELLED_STATUS_TEXT[refundStateOf(order)];
}

/** Whether an administrator may still cancel the order: not cancelled, not yet confirmed. */
export function canCancel(order: Pick<ProductRequestFields, 'cancelled' | 'status'>): boolean {
  return order.cancelled !== true && (order.status ?? 0) < OrderStatus.deliveryConfirmed;
}

/** When the order's steps were taken (none for an order from before steps kept their times). */
export function stepTimesOf(order: Pick<ProductRequestFields, 'statusTimes'>): OrderStepTimes {
  return order.statusTimes ?? {};
}

/**
 * An order (one per cart line), document `ProductRequest/<pTransactionId>`. Reading puts the
 * document id (the transaction id) in `productId`.
 */
export class ProductRequest extends writtenRecord(productRequestCollection) {}
