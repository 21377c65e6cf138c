import type { DocData } from '@kordana/docstore';
import { dateValue, FieldReader, optional } from './convert';

export interface BecomeSellerModelFields {
  /** The application id (the applicant's user id); on reading, the document id. */
  id: string;
  emailAddress: string | undefined;
  sellerPic: string | undefined;
  goodsTosell: string | undefined;
  contactNumber: number | undefined;
  isCompleted: boolean | undefined;
  reqDate: Date;
  sellerName: string | undefined;
  sellerId: string | undefined;
}

/** A seller application, document `becomeSeller/<id>`. */
export class BecomeSellerModel implements BecomeSellerModelFields {
  readonly id!: string;
  readonly emailAddress!: string | undefined;
  readonly sellerPic!: string | undefined;
  readonly goodsTosell!: string | undefined;
  readonly contactNumber!: number | undefined;
  readonly isCompleted!: boolean | undefined;
  readonly reqDate!: Date;
  readonly sellerName!: string | undefined;
  readonly sellerId!: string | undefined;

  constructor(fields: BecomeSellerModelFields) {
    Object.assign(this, fields);
  }

  static fromMap(data: DocData, documentId: string): BecomeSellerModel {
    const r = new FieldReader(data, documentId, 'BecomeSellerModel');
    return new BecomeSellerModel({
      id: documentId,
      emailAddress: r.text('emailAddress'),
      sellerPic: r.text('sellerPic'),
      goodsTosell: r.text('goodsTosell'),
      contactNumber: r.integer('contactNumber'),
      isCompleted: r.boolean('isCompleted'),
      reqDate: r.requiredTimestamp('reqDate'),
      sellerName: r.text('sellerName'),
      sellerId: r.text('sellerId'),
    });
  }

  toMap(): DocData {
    return {
      id: this.id,
      emailAddress: optional(this.emailAddress),
      sellerPic: optional(this.sellerPic),
      goodsTosell: optional(this.goodsTosell),
      contactNumber: optional(this.contactNumber),
      isCompleted: optional(this.isCompleted),
      reqDate: dateValue(this.reqDate),
      sellerName: optional(this.sellerName),
      sellerId: optional(this.sellerId),
    };
  }
}
