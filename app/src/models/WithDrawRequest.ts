import type { DocData } from '@kordana/docstore';
import { dateValue, FieldReader, optional } from './convert';

export interface WithDrawRequestFields {
  /** The withdrawal id; on reading, the document id. */
  withDrawId: string;
  accountName: string | undefined;
  accountNumber: string | undefined;
  khaltiNumber: number | undefined;
  bankName: string | undefined;
  contactNumber: string | undefined;
  /** Amount requested, in rupees. */
  withdrawAmount: number | undefined;
  /** The seller's balance left after this request. */
  remainingAmount: number | undefined;
  withDrawReqDate: Date;
  /** The request time until the payout is completed, then the completion time. */
  withDrawSucessDate: Date;
  isCompleted: boolean | undefined;
  sellerName: string | undefined;
  sellerId: string | undefined;
}

/** A seller's withdrawal request, document `withDrawRequests/<withDrawId>`. */
export class WithDrawRequest implements WithDrawRequestFields {
  readonly withDrawId!: string;
  readonly accountName!: string | undefined;
  readonly accountNumber!: string | undefined;
  readonly khaltiNumber!: number | undefined;
  readonly bankName!: string | undefined;
  readonly contactNumber!: string | undefined;
  readonly withdrawAmount!: number | undefined;
  readonly remainingAmount!: number | undefined;
  readonly withDrawReqDate!: Date;
  readonly withDrawSucessDate!: Date;
  readonly isCompleted!: boolean | undefined;
  readonly sellerName!: string | undefined;
  readonly sellerId!: string | undefined;

  constructor(fields: WithDrawRequestFields) {
    Object.assign(this, fields);
  }

  static fromMap(data: DocData, documentId: string): WithDrawRequest {
    const r = new FieldReader(data, documentId, 'WithDrawRequest');
    return new WithDrawRequest({
      withDrawId: documentId,
      accountName: r.text('accountName'),
      accountNumber: r.text('accountNumber'),
      khaltiNumber: r.integer('khaltiNumber'),
      bankName: r.text('bankName'),
      contactNumber: r.text('contactNumber'),
      withdrawAmount: r.number('withdrawAmount'),
      remainingAmount: r.number('remainingAmount'),
      withDrawReqDate: r.requiredTimestamp('withDrawReqDate'),
      withDrawSucessDate: r.requiredTimestamp('withDrawSucessDate'),
      isCompleted: r.boolean('isCompleted'),
      sellerName: r.text('sellerName'),
      sellerId: r.text('sellerId'),
    });
  }

  toMap(): DocData {
    return {
      withDrawId: this.withDrawId,
      accountName: optional(this.accountName),
      accountNumber: optional(this.accountNumber),
      khaltiNumber: optional(this.khaltiNumber),
      bankName: optional(this.bankName),
      contactNumber: optional(this.contactNumber),
      withdrawAmount: optional(this.withdrawAmount),
      remainingAmount: optional(this.remainingAmount),
      withDrawReqDate: dateValue(this.withDrawReqDate),
      withDrawSucessDate: dateValue(this.withDrawSucessDate),
      isCompleted: optional(this.isCompleted),
      sellerName: optional(this.sellerName),
      sellerId: optional(this.sellerId),
    };
  }
}
