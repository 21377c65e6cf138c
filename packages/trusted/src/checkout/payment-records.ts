// The record of every verified payment (`khaltiPayments/<paymentId>`; for the token flow the id is
// the SHA-256 of the Khalti token): written in the same transaction as the orders it bought, or
// alone as refund-due when its quote could not be fulfilled. Its existence makes a payment buy
// once.
import { createHash } from 'node:crypto';
import { encodeQueryDoc, serverTime, Timestamp } from '@kordana/docstore';
import type { DocData, QueryDoc, QuerySpec, Write } from '@kordana/docstore';
import { PAYMENTS_COLLECTION } from '@kordana/contract/checkout';
import type { CheckoutResponse, PaymentRecordFields } from '@kordana/contract/checkout';
import { newDocument } from '@kordana/contract/documents';
import { khaltiPaymentsCollection } from '@kordana/contract/payments';
import type { TrustedReads } from '../store';

export const paymentIdOf = (token: string) => createHash('sha256').update(token).digest('hex');

export const paymentPath = (paymentId: string) => `${PAYMENTS_COLLECTION}/${paymentId}`;

export type NewPaymentRecord = Omit<PaymentRecordFields, 'paidAt'>;

/** The record of a verified payment; it is written once. */
export function paymentRecordWrite(paymentId: string, record: NewPaymentRecord): Write {
  return {
    kind: 'set',
    path: paymentPath(paymentId),
    precondition: { exists: false },
    data: newDocument(khaltiPaymentsCollection, {
      ...record,
      orderIds: [...record.orderIds],
      paidAt: serverTime(),
    }),
  };
}

/** The stored record of a payment; null when it was never recorded. */
export async function readPaymentRecord(
  reads: TrustedReads,
  paymentId: string,
): Promise<DocData | null> {
  return (await reads.get(paymentPath(paymentId))).data;
}

const text = (value: unknown) => (typeof value === 'string' ? value : null);

/** The outcome a stored record stands for, as the checkout answers it. */
export async function recordedOutcome(
  reads: TrustedReads,
  paymentId: string,
  record: DocData,
): Promise<CheckoutResponse> {
  // A refund-due payment an administrator has refunded since answers as it did.
  if (record.state === 'refund-due' || record.state === 'refunded') {
    return {
      outcome: 'refund-due',
      payment: {
        paymentId,
        amount: typeof record.amount === 'number' ? record.amount : 0,
        reason: text(record.reason) ?? '',
      },
    };
  }
  const ids = Array.isArray(record.orderIds) ? record.orderIds.flatMap((id) => text(id) ?? []) : [];
  const snaps = await Promise.all(ids.map((id) => reads.get(`ProductRequest/${id}`)));
  const orders = snaps.flatMap((snap) =>
    snap.exists && snap.data
      ? [encodeQueryDoc({ id: snap.id, path: snap.path, data: snap.data, version: snap.version })]
      : [],
  );
  return { outcome: 'ordered', orders };
}

export function paidMillis(payment: QueryDoc): number {
  const at = payment.data.paidAt;
  return at instanceof Timestamp ? at.millis : 0;
}

export const refundDueQuery: QuerySpec = {
  collection: PAYMENTS_COLLECTION,
  filters: [{ field: 'state', op: '==', value: 'refund-due' }],
};

/** Refund-due payments, oldest first. */
export async function refundDuePayments(reads: TrustedReads): Promise<QueryDoc[]> {
  const due = await reads.query(refundDueQuery);
  return due.sort((a, b) => paidMillis(a) - paidMillis(b) || a.id.localeCompare(b.id));
}
