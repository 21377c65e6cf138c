// The hub's record of each ePayment it started (`khaltiEpayments/<quoteId>`: one per quote, so a
// quote has one pidx): the payment Khalti gave, where the browser goes back to, the status the
// latest lookup reported, and once settled, what it became.
import { createHash } from 'node:crypto';
import { serverTime, Timestamp } from '@kordana/docstore';
import type { DocumentEngine, Write } from '@kordana/docstore';
import { z } from 'zod';
import { EPAYMENTS_COLLECTION } from '@kordana/contract/checkout';
import type { EpaymentOutcome, EpaymentRecordFields } from '@kordana/contract/checkout';
import { EPAYMENT_STATUSES } from '@kordana/trusted/khalti';
import { paymentPath, recordedOutcome } from './payment-records';
import { newDocument } from '@kordana/contract/documents';
import { khaltiEpaymentsCollection } from '@kordana/contract/payments';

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

export interface StoredEpayment extends z.infer<typeof recordSchema> {
  version: number;
}

export function readEpayment(engine: DocumentEngine, quoteId: string): StoredEpayment | null {
  const stored = engine.get(epaymentPath(quoteId));
  if (!stored.exists) return null;
  const parsed = recordSchema.safeParse(stored.data);
  return parsed.success ? { ...parsed.data, version: stored.version } : null;
}

/** The ePayment of a pidx Khalti sent a browser back with; null for one the hub never started. */
export function epaymentOfPidx(engine: DocumentEngine, pidx: string): StoredEpayment | null {
  const [found] = engine.query({
    collection: EPAYMENTS_COLLECTION,
    filters: [{ field: 'pidx', op: '==', value: pidx }],
    limit: 1,
  });
  return found ? readEpayment(engine, found.id) : null;
}

/** Payments not settled yet, oldest first. */
export function unsettledEpayments(engine: DocumentEngine): StoredEpayment[] {
  return engine
    .query({
      collection: EPAYMENTS_COLLECTION,
      filters: [{ field: 'settled', op: '==', value: false }],
    })
    .flatMap((doc) => readEpayment(engine, doc.id) ?? [])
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

/** What a lookup found, and the outcome when it settled the payment. */
export function epaymentUpdate(
  record: StoredEpayment,
  status: string,
  settled: { outcome: 'ordered' | 'refund-due' | 'unpaid'; paymentId: string | null } | null,
): Write {
  return {
    kind: 'update',
    path: epaymentPath(record.quoteId),
    fields: {
      status,
      checkedAt: serverTime(),
      ...(settled ? { settled: true, ...settled } : {}),
    },
    precondition: { version: record.version },
  };
}

/** The outcome the record stands for, as the app is told it. */
export function epaymentOutcome(engine: DocumentEngine, record: StoredEpayment): EpaymentOutcome {
  if (record.paymentId) {
    const payment = engine.get(paymentPath(record.paymentId)).data;
    if (payment) return recordedOutcome(engine, record.paymentId, payment);
  }
  if (record.settled) return { outcome: 'unpaid', status: record.status };
  return {
    outcome: 'pending',
    status: record.status === 'Pending' ? 'Pending' : 'Initiated',
  };
}
