import type { DocData } from '@kordana/docstore';
import { dateValue, FieldReader, optional } from './convert';

/** The states of an order; it moves 0 → 1 → 2 → 3 → 4, and the seller may also go 0 → 2. */
export const OrderStatus = {
  /** New order, paid. */
  newOrder: 0,
  /** An administrator has called the seller. */
  sellerContacted: 1,
  /** The seller reports the order as delivered. */
  deliveryConfirmationSent: 2,
  /** An administrator has called the buyer. */
  buyerContacted: 3,
  /** Delivery confirmed; the seller has been credited. */
  deliveryConfirmed: 4,
} as const;

export type OrderStatusValue = (typeof OrderStatus)[keyof typeof OrderStatus];

/** The text shown in place of a delivery detail the order's form did not ask for. */
export const NOT_AVAILABLE = 'Not available';

/** `isNewReq` that goes with a status: true while the order waits for the seller (0 and 1). */
export function isNewReqFor(status: number): boolean {
  return status === OrderStatus.newOrder || status === OrderStatus.sellerContacted;
}

/** Whether an action may move an order from one status to another. */
export function canAdvance(from: number, to: number): boolean {
  if (to === from + 1 && to >= 1 && to <= 4) return true;
  return from === OrderStatus.newOrder && to === OrderStatus.deliveryConfirmationSent;
}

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

export interface ProductRequestFields {
  /** The ordered product's id when written; on reading, the document id (the transaction id). */
  productId: string;
  productName: string | undefined;
  /** Amount paid for this order line, in rupees. */
  price: number | undefined;
  quantity: number | undefined;
  productBoughtDate: Date;
  productBanner: string | undefined;
  pTransactionId: string | undefined;
  sellerId: string | undefined;
  buyerName: string | undefined;
  buyerUid: string | undefined;
  status: number | undefined;
  buyerNumber: number | undefined;
  sellerNumber: number | undefined;
  isNewReq: boolean | undefined;
  sellerName: string | undefined;
  deliveryDate: Date;
  gameName: string | undefined;
  gameId: string | undefined;
  email: string | undefined;
  fbId: string | undefined;
  pass: string | undefined;
}

/** An order (one per cart line), document `ProductRequest/<pTransactionId>`. */
export class ProductRequest implements ProductRequestFields {
  readonly productId!: string;
  readonly productName!: string | undefined;
  readonly price!: number | undefined;
  readonly quantity!: number | undefined;
  readonly productBoughtDate!: Date;
  readonly productBanner!: string | undefined;
  readonly pTransactionId!: string | undefined;
  readonly sellerId!: string | undefined;
  readonly buyerName!: string | undefined;
  readonly buyerUid!: string | undefined;
  readonly status!: number | undefined;
  readonly buyerNumber!: number | undefined;
  readonly sellerNumber!: number | undefined;
  readonly isNewReq!: boolean | undefined;
  readonly sellerName!: string | undefined;
  readonly deliveryDate!: Date;
  readonly gameName!: string | undefined;
  readonly gameId!: string | undefined;
  readonly email!: string | undefined;
  readonly fbId!: string | undefined;
  readonly pass!: string | undefined;

  constructor(fields: ProductRequestFields) {
    Object.assign(this, fields);
  }

  static fromMap(data: DocData, documentId: string): ProductRequest {
    const r = new FieldReader(data, documentId, 'ProductRequest');
    return new ProductRequest({
      // Screens look orders up by transaction id, which is the document id.
      productId: documentId,
      productName: r.text('productName'),
      price: r.number('price'),
      quantity: r.integer('quantity'),
      productBoughtDate: r.requiredTimestamp('productBoughtDate'),
      productBanner: r.text('productBanner'),
      pTransactionId: r.text('pTransactionId'),
      sellerId: r.text('sellerId'),
      buyerName: r.text('buyerName'),
      buyerUid: r.text('buyerUid'),
      status: r.integer('status'),
      buyerNumber: r.integer('buyerNumber'),
      sellerNumber: r.integer('sellerNumber'),
      isNewReq: r.boolean('isNewReq'),
      sellerName: r.text('sellerName'),
      deliveryDate: r.requiredTimestamp('deliveryDate'),
      gameName: r.text('gameName'),
      gameId: r.text('gameId'),
      email: r.text('email'),
      fbId: r.text('fbId'),
      pass: r.text('pass'),
    });
  }

  toMap(): DocData {
    return {
      productName: optional(this.productName),
      productId: this.productId,
      price: optional(this.price),
      quantity: optional(this.quantity),
      productBoughtDate: dateValue(this.productBoughtDate),
      productBanner: optional(this.productBanner),
      pTransactionId: optional(this.pTransactionId),
      sellerId: optional(this.sellerId),
      buyerName: optional(this.buyerName),
      buyerUid: optional(this.buyerUid),
      status: optional(this.status),
      buyerNumber: optional(this.buyerNumber),
      sellerNumber: optional(this.sellerNumber),
      isNewReq: optional(this.isNewReq),
      sellerName: optional(this.sellerName),
      deliveryDate: dateValue(this.deliveryDate),
      gameName: optional(this.gameName),
      gameId: optional(this.gameId),
      email: optional(this.email),
      fbId: optional(this.fbId),
      pass: optional(this.pass),
    };
  }
}
