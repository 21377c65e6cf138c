import type { DocData } from '@kordana/docstore';
import { adminReportedMsgCollection } from '@kordana/contract/reports';
import { readRecord, recordClass, writeRecord, type RecordFields } from './record';

export type AdminReportedMsgFields = RecordFields<typeof adminReportedMsgCollection>;

/** A buyer's report to the administrators, document `adminReportedMsg/<reportId>`. */
export class AdminReportedMsg extends recordClass<AdminReportedMsgFields>() {
  static fromMap(data: DocData, documentId: string): AdminReportedMsg {
    return new AdminReportedMsg(readRecord(adminReportedMsgCollection, data, documentId));
  }

  toMap(): DocData {
    return writeRecord(adminReportedMsgCollection, this);
  }
}
