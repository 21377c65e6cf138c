import type { DocData } from '@kordana/docstore';
import { FieldReader, optional } from './convert';

export interface SellersFields {
  /** The seller's user id; on reading, the document id. */
  sellerId: string;
  sellerName: string | undefined;
  sellernumber: number | undefined;
  /** Balance available for withdrawal, in rupees. */
  totalEarning: number | undefined;
  pendingAmount: number | undefined;
  /** Percentage of each order's price the marketplace keeps. */
  sellerCommissionRate: number | undefined;
  sellerPic: string | undefined;
}

/** A seller account, document `sellers/<sellerId>`; its existence makes the user a seller. */
export class Sellers implements SellersFields {
  readonly sellerId!: string;
  readonly sellerName!: string | undefined;
  readonly sellernumber!: number | undefined;
  readonly totalEarning!: number | undefined;
  readonly pendingAmount!: number | undefined;
  readonly sellerCommissionRate!: number | undefined;
  readonly sellerPic!: string | undefined;

  constructor(fields: SellersFields) {
    Object.assign(this, fields);
  }

  static fromMap(data: DocData, documentId: string): Sellers {
    const r = new FieldReader(data, documentId, 'Sellers');
    return new Sellers({
      sellerId: documentId,
      sellerName: r.text('sellerName'),
      sellernumber: r.integer('sellernumber'),
      totalEarning: r.number('totalEarning'),
      pendingAmount: r.number('pendingAmount'),
      sellerCommissionRate: r.number('sellerCommissionRate'),
      sellerPic: r.text('sellerPic'),
    });
  }

  toMap(): DocData {
    return {
      sellerId: this.sellerId,
      sellerName: optional(this.sellerName),
      sellernumber: optional(this.sellernumber),
      totalEarning: optional(this.totalEarning),
      pendingAmount: optional(this.pendingAmount),
      sellerCommissionRate: optional(this.sellerCommissionRate),
      sellerPic: optional(this.sellerPic),
    };
  }
}
