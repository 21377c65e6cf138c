import type { DocData } from '@kordana/docstore';
import { becomeSellerCollection } from '@kordana/contract/applications';
import { readRecord, recordClass, writeRecord, type RecordFields } from './record';

export type BecomeSellerModelFields = RecordFields<typeof becomeSellerCollection>;

/** A seller application, document `becomeSeller/<id>` (the applicant's user id). */
export class BecomeSellerModel extends recordClass<BecomeSellerModelFields>() {
  static fromMap(data: DocData, documentId: string): BecomeSellerModel {
    return new BecomeSellerModel(readRecord(becomeSellerCollection, data, documentId));
  }

  toMap(): DocData {
    return writeRecord(becomeSellerCollection, this);
  }
}
