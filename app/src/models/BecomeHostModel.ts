import type { DocData } from '@kordana/docstore';
import { dateValue, FieldReader, optional } from './convert';

export interface BecomeHostModelFields {
  /** The application id (the applicant's user id); on reading, the document id. */
  id: string;
  emailAddress: string | undefined;
  gameToHost: string | undefined;
  contactNumber: number | undefined;
  isCompleted: boolean | undefined;
  reqDate: Date;
  sellerName: string | undefined;
  sellerId: string | undefined;
  sellerPic: string | undefined;
  streamchannel: string | undefined;
}

/** A tournament-host application, document `becomeHost/<id>`. */
export class BecomeHostModel implements BecomeHostModelFields {
  readonly id!: string;
  readonly emailAddress!: string | undefined;
  readonly gameToHost!: string | undefined;
  readonly contactNumber!: number | undefined;
  readonly isCompleted!: boolean | undefined;
  readonly reqDate!: Date;
  readonly sellerName!: string | undefined;
  readonly sellerId!: string | undefined;
  readonly sellerPic!: string | undefined;
  readonly streamchannel!: string | undefined;

  constructor(fields: BecomeHostModelFields) {
    Object.assign(this, fields);
  }

  static fromMap(data: DocData, documentId: string): BecomeHostModel {
    const r = new FieldReader(data, documentId, 'BecomeHostModel');
    return new BecomeHostModel({
      id: documentId,
      emailAddress: r.text('emailAddress'),
      gameToHost: r.text('gameToHost'),
      contactNumber: r.integer('contactNumber'),
      isCompleted: r.boolean('isCompleted'),
      reqDate: r.requiredTimestamp('reqDate'),
      sellerName: r.text('sellerName'),
      sellerId: r.text('sellerId'),
      sellerPic: r.text('sellerPic'),
      streamchannel: r.text('streamchannel'),
    });
  }

  toMap(): DocData {
    return {
      id: this.id,
      emailAddress: optional(this.emailAddress),
      gameToHost: optional(this.gameToHost),
      contactNumber: optional(this.contactNumber),
      isCompleted: optional(this.isCompleted),
      reqDate: dateValue(this.reqDate),
      sellerName: optional(this.sellerName),
      sellerId: optional(this.sellerId),
      sellerPic: optional(this.sellerPic),
      streamchannel: optional(this.streamchannel),
    };
  }
}
