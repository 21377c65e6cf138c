import type { DocData } from '@kordana/docstore';
import { becomeHostCollection } from '@kordana/contract/applications';
import { readRecord, recordClass, writeRecord, type RecordFields } from './record';

export type BecomeHostModelFields = RecordFields<typeof becomeHostCollection>;

/** A tournament-host application, document `becomeHost/<id>` (the applicant's user id). */
export class BecomeHostModel extends recordClass<BecomeHostModelFields>() {
  static fromMap(data: DocData, documentId: string): BecomeHostModel {
    return new BecomeHostModel(readRecord(becomeHostCollection, data, documentId));
  }

  toMap(): DocData {
    return writeRecord(becomeHostCollection, this);
  }
}
