import type { DocData } from '@kordana/docstore';
import { khaltiPaymentsCollection } from '@kordana/contract/payments';
import { readRecord, recordClass, type RecordFields } from './record';

export type KhaltiPaymentFields = RecordFields<typeof khaltiPaymentsCollection>;

/**
 * A payment the hub verified, document `khaltiPayments/<paymentId>`. Only the hub writes it, so
 * the app has no to-document conversion.
 */
export class KhaltiPayment extends recordClass<KhaltiPaymentFields>() {
  static fromMap(data: DocData, documentId: string): KhaltiPayment {
    return new KhaltiPayment(readRecord(khaltiPaymentsCollection, data, documentId));
  }
}
