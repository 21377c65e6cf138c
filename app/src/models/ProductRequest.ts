import { productRequestCollection } from '@kordana/contract/orders';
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

/**
 * An order (one per cart line), document `ProductRequest/<pTransactionId>`. Reading puts the
 * document id (the transaction id) in `productId`.
 */
export class ProductRequest extends writtenRecord(productRequestCollection) {}
