import type { DocData } from '@kordana/docstore';
import { withDrawRequestsCollection } from '@kordana/contract/withdrawals';
import { readRecord, recordClass, writeRecord, type RecordFields } from './record';

export type WithDrawRequestFields = RecordFields<typeof withDrawRequestsCollection>;

/** A seller's withdrawal request, document `withDrawRequests/<withDrawId>`. */
export class WithDrawRequest extends recordClass<WithDrawRequestFields>() {
  static fromMap(data: DocData, documentId: string): WithDrawRequest {
    return new WithDrawRequest(readRecord(withDrawRequestsCollection, data, documentId));
  }

  toMap(): DocData {
    return writeRecord(withDrawRequestsCollection, this);
  }
}
