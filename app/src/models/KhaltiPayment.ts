import { khaltiPaymentsCollection } from '@kordana/contract/payments';
import { readOnlyRecord, type RecordFields } from './record';

export type KhaltiPaymentFields = RecordFields<typeof khaltiPaymentsCollection>;

/**
 * A payment the hub verified, document `khaltiPayments/<paymentId>`. Only the hub writes it, so
 * the app has no to-document conversion.
 */
export class KhaltiPayment extends readOnlyRecord(khaltiPaymentsCollection) {}
