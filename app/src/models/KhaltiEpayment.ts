import type { DocData } from '@kordana/docstore';
import { khaltiEpaymentsCollection } from '@kordana/contract/payments';
import { readRecord, recordClass, type RecordFields } from './record';

export type KhaltiEpaymentFields = RecordFields<typeof khaltiEpaymentsCollection>;

/**
 * An ePayment the hub started for a quote, document `khaltiEpayments/<quoteId>`: what Khalti
 * said at the latest lookup, and once settled how it ended. Only the hub writes it.
 */
export class KhaltiEpayment extends recordClass<KhaltiEpaymentFields>() {
  static fromMap(data: DocData, documentId: string): KhaltiEpayment {
    return new KhaltiEpayment(readRecord(khaltiEpaymentsCollection, data, documentId));
  }
}
