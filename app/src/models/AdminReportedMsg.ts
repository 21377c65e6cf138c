import { adminReportedMsgCollection } from '@kordana/contract/reports';
import { writtenRecord, type RecordFields } from './record';

export type AdminReportedMsgFields = RecordFields<typeof adminReportedMsgCollection>;

/** A buyer's report to the administrators, document `adminReportedMsg/<reportId>`. */
export class AdminReportedMsg extends writtenRecord(adminReportedMsgCollection) {}
