import type { DocData } from '@kordana/docstore';
import { FieldReader } from './convert';

export interface KhaltiPaymentFields {
  /** The document id. */
  paymentId: string;
  buyerUid: string | undefined;
  /** Paisa. */
  amount: number | undefined;
  quoteId: string | undefined;
  /** "ordered", "refund-due", or a later state this app does not know yet. */
  state: string | undefined;
  /** Why a refund is due; absent when the payment became orders. */
  reason: string | undefined;
  /** When the hub verified the payment. */
  paidAt: Date;
}

/**
 * A payment the hub verified, document `khaltiPayments/<paymentId>`. Only the hub writes it, so
 * the app has no to-document conversion.
 */
export class KhaltiPayment implements KhaltiPaymentFields {
  readonly paymentId!: string;
  readonly buyerUid!: string | undefined;
  readonly amount!: number | undefined;
  readonly quoteId!: string | undefined;
  readonly state!: string | undefined;
  readonly reason!: string | undefined;
  readonly paidAt!: Date;

  constructor(fields: KhaltiPaymentFields) {
    Object.assign(this, fields);
  }

  static fromMap(data: DocData, documentId: string): KhaltiPayment {
    const r = new FieldReader(data, documentId, 'KhaltiPayment');
    return new KhaltiPayment({
      paymentId: documentId,
      buyerUid: r.text('buyerUid'),
      amount: r.integer('amount'),
      quoteId: r.text('quoteId'),
      state: r.text('state'),
      reason: r.text('reason'),
      paidAt: r.requiredTimestamp('paidAt'),
    });
  }
}
