// The record of every payment the hub has verified (`khaltiPayments/<paymentId>`, the id being
// the SHA-256 of the Khalti token): written in the same commit as the orders it bought, or alone
// as refund-due when its quote could not be fulfilled. Its existence makes a token buy once.
import { createHash } from 'node:crypto';
import { encodeQueryDoc, serverTime, Timestamp } from '@kordana/docstore';
import type { DocData, DocumentEngine, QueryDoc, Write } from '@kordana/docstore';
import { PAYMENTS_COLLECTION } from '@kordana/contract/checkout';
import type { CheckoutResponse, PaymentRecordFields } from '@kordana/contract/checkout';
import type { HubContext } from '../context';
import { newDocument } from '@kordana/contract/documents';
import { khaltiPaymentsCollection } from '@kordana/contract/payments';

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

const text = (value: unknown) => (typeof value === 'string' ? value : null);

/** The outcome a stored record stands for, as the checkout answers it. */
export function recordedOutcome(
  engine: DocumentEngine,
  paymentId: string,
  record: DocData,
): CheckoutResponse {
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
  const orders = ids.flatMap((id) => {
    const snap = engine.get(`ProductRequest/${id}`);
    return snap.exists && snap.data
      ? [encodeQueryDoc({ id: snap.id, path: snap.path, data: snap.data, version: snap.version })]
      : [];
  });
  return { outcome: 'ordered', orders };
}

/** Refund-due payments, oldest first. */
export function refundDuePayments(engine: DocumentEngine): QueryDoc[] {
  return engine
    .query({
      collection: PAYMENTS_COLLECTION,
      filters: [{ field: 'state', op: '==', value: 'refund-due' }],
    })
    .sort((a, b) => paidMillis(a) - paidMillis(b) || a.id.localeCompare(b.id));
}

export function paidMillis(payment: QueryDoc): number {
  const at = payment.data.paidAt;
  return at instanceof Timestamp ? at.millis : 0;
}

const BATCH = 200;

/**
 * Records stored before payments had a state all bought their orders: they get `state`
 * "ordered" (and no quote, no reason); records from before ePayment were all token payments.
 * So every record has the same fields. Runs before the hub listens.
 */
export async function completeStoredPaymentRecords(ctx: HubContext): Promise<number> {
  const writes: Write[] = ctx.engine
    .query({ collection: PAYMENTS_COLLECTION })
    .flatMap((payment): Write[] => {
      const fields = {
        ...(payment.data.state === undefined
          ? { state: 'ordered', reason: null, quoteId: null }
          : {}),
        ...(payment.data.flow === undefined ? { flow: 'token', pidx: null } : {}),
      };
      if (Object.keys(fields).length === 0) return [];
      return [
        {
          kind: 'update',
          path: payment.path,
          fields,
          precondition: { version: payment.version },
        },
      ];
    });
  for (let i = 0; i < writes.length; i += BATCH) {
    await ctx.commitTrusted(writes.slice(i, i + BATCH));
  }
  if (writes.length > 0) ctx.log.info({ payments: writes.length }, 'payment records completed');
  return writes.length;
}
