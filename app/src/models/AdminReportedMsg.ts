import type { DocData } from '@kordana/docstore';
import { dateValue, FieldReader, optional } from './convert';

export interface AdminReportedMsgFields {
  /** The report id; on reading, the document id. */
  reportId: string;
  /** Transaction id of the order the report is about. */
  transactionId: string | undefined;
  message: string | undefined;
  contactNumber: string | undefined;
  reportedDate: Date;
  isChecked: boolean | undefined;
}

/** A buyer's report to the administrators, document `adminReportedMsg/<reportId>`. */
export class AdminReportedMsg implements AdminReportedMsgFields {
  readonly reportId!: string;
  readonly transactionId!: string | undefined;
  readonly message!: string | undefined;
  readonly contactNumber!: string | undefined;
  readonly reportedDate!: Date;
  readonly isChecked!: boolean | undefined;

  constructor(fields: AdminReportedMsgFields) {
    Object.assign(this, fields);
  }

  static fromMap(data: DocData, documentId: string): AdminReportedMsg {
    const r = new FieldReader(data, documentId, 'AdminReportedMsg');
    return new AdminReportedMsg({
      reportId: documentId,
      transactionId: r.text('transactionId'),
      message: r.text('message'),
      contactNumber: r.text('contactNumber'),
      reportedDate: r.requiredTimestamp('reportedDate'),
      isChecked: r.boolean('isChecked'),
    });
  }

  toMap(): DocData {
    return {
      reportId: this.reportId,
      transactionId: optional(this.transactionId),
      message: optional(this.message),
      contactNumber: optional(this.contactNumber),
      reportedDate: dateValue(this.reportedDate),
      isChecked: optional(this.isChecked),
    };
  }
}
