/*
 * Derives the record class and its field type from one collection definition, so a contract change
 * reaches both.
 */
import { withDrawRequestsCollection } from '@kordana/contract/withdrawals';
import { writtenRecord, type RecordFields } from './record';

export type WithDrawRequestFields = RecordFields<typeof withDrawRequestsCollection>;

/** A seller's withdrawal request, document `withDrawRequests/<withDrawId>`. */
export class WithDrawRequest extends writtenRecord(withDrawRequestsCollection) {}
