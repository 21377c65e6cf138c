// The record of each ePayment started (`khaltiEpayments/<quoteId>`: one per quote, so a quote has
// one pidx): the payment Khalti gave, where the browser goes back to, the status the latest
// lookup reported, and once settled, what it became.
import { createHash } from 'node:crypto';
import { serverTime, Timestamp } from '@kordana/docstore';
import type { Write } from '@kordana/docstore';
import { z } from 'zod';
import { EPAYMENTS_COLLECTION } from '@kordana/contract/checkout';
import type { EpaymentOutcome, EpaymentRecordFields } from '@kordana/contract/checkout';
import { newDocument } from '@kordana/contract/documents';
import { khaltiEpaymentsCollection } from '@kordana/contract/payments';
import { paymentPath, recordedOutcome } from '../checkout/payment-records';
import { EPAYMENT_STATUSES } from '../khalti/epayment';
import type { TrustedReads } from '../store';

export const epaymentPath = (quoteId: string) => `${EPAYMENTS_COLLECTION}/${quoteId}`;

/** The payment record of an ePayment: a namespace of its own beside the token flow's hashes. */
export const epaymentPaymentId = (pidx: string) =>
  createHash('sha256').update(`epayment:${pidx}`).digest('hex');

const recordSchema = z.object({
  buyerUid: z.string(),
  quoteId: z.string(),
  pidx: z.string(),
  amount: z.number().int(),
  paymentUrl: z.string(),
  expiresAt: z.instanceof(Timestamp),
  returnTo: z.string(),
  status: z.enum(EPAYMENT_STATUSES),
  settled: z.boolean(),
  outcome: z.enum(['ordered', 'refund-due', 'unpaid']).nullable(),
  paymentId: z.string().nullable(),
});

export type StoredEpayment = z.infer<typeof recordSchema>;

export interface EpaymentSettledAs {
  outcome: 'ordered' | 'refund-due' | 'unpaid';
  paymentId: string | null;
}

export async function readEpayment(
  reads: TrustedReads,
  quoteId: string,
): Promise<StoredEpayment | null> {
  const stored = await reads.get(epaymentPath(quoteId));
  if (!stored.exists) return null;
  const parsed = recordSchema.safeParse(stored.data);
  return parsed.success ? parsed.data : null;
}

/** The ePayment of a pidx Khalti sent a browser back with; null for one never started here. */
export async function epaymentOfPidx(
  reads: TrustedReads,
  pidx: string,
): Promise<StoredEpayment | null> {
  const [found] = await reads.query({
    collection: EPAYMENTS_COLLECTION,
    filters: [{ field: 'pidx', op: '==', value: pidx }],
    limit: 1,
  });
  return found ? readEpayment(reads, found.id) : null;
}

/** Payments not settled yet, oldest first; of one buyer when `buyerUid` is given. */
export async function unsettledEpayments(
  reads: TrustedReads,
  buyerUid?: string,
): Promise<StoredEpayment[]> {
  const docs = await reads.query({
    collection: EPAYMENTS_COLLECTION,
    filters: [
      ...(buyerUid === undefined
        ? []
        : [{ field: 'buyerUid', op: '==' as const, value: buyerUid }]),
      { field: 'settled', op: '==', value: false },
    ],
  });
  return docs
    .flatMap((doc) => {
      const parsed = recordSchema.safeParse(doc.data);
      return parsed.success ? [parsed.data] : [];
    })
    .sort((a, b) => a.expiresAt.millis - b.expiresAt.millis);
}

export type NewEpayment = Pick<
  EpaymentRecordFields,
  'buyerUid' | 'quoteId' | 'pidx' | 'amount' | 'paymentUrl'
> & { expiresAt: Timestamp; returnTo: string };

export function newEpaymentWrite(record: NewEpayment): Write {
  return {
    kind: 'set',
    path: epaymentPath(record.quoteId),
    precondition: { exists: false },
    data: newDocument(khaltiEpaymentsCollection, {
      ...record,
      status: 'Initiated',
      settled: false,
      outcome: null,
      paymentId: null,
      startedAt: serverTime(),
      checkedAt: null,
    }),
  };
}

/**
 * What a lookup found, and the outcome when it settled the payment. Made inside a transaction
 * that read the record: the store runs it again when the record changed meanwhile.
 */
export function epaymentUpdate(
  record: Pick<StoredEpayment, 'quoteId'>,
  status: string,
  settled: EpaymentSettledAs | null,
): Write {
  return {
    kind: 'update',
    path: epaymentPath(record.quoteId),
    fields: {
      status,
      checkedAt: serverTime(),
      ...(settled ? { settled: true, ...settled } : {}),
    },
  };
}

/** The outcome the record stands for, as the app is told it. */
export async function epaymentOutcome(
  reads: TrustedReads,
  record: StoredEpayment,
): Promise<EpaymentOutcome> {
  if (record.paymentId) {
    const payment = (await reads.get(paymentPath(record.paymentId))).data;
    if (payment) return recordedOutcome(reads, record.paymentId, payment);
  }
  if (record.settled) return { outcome: 'unpaid', status: record.status };
  return {
    outcome: 'pending',
    status: record.status === 'Pending' ? 'Pending' : 'Initiated',
  };
}
