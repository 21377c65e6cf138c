// The refund records (`khaltiRefunds/<refundId>`): one per cancelled order (`order-<id>`: its
// share of its payment) and per refund-due payment refunded whole (`payment-<id>`).
import { serverTime, Timestamp } from '@kordana/docstore';
import type { Write } from '@kordana/docstore';
import { z } from 'zod';
import { REFUNDS_COLLECTION } from '@kordana/contract/checkout';
import type { RefundRecordFields, RefundState } from '@kordana/contract/checkout';
import { newDocument } from '@kordana/contract/documents';
import { khaltiRefundsCollection } from '@kordana/contract/payments';
import type { TrustedReads } from '../store';

/**
 * Both the read and the write of a refund go through this path, so a given id always lands on the
 * same document.
 */
export const refundPath = (refundId: string) => `${REFUNDS_COLLECTION}/${refundId}`;
/**
 * The id is derived from the order rather than generated, so a second attempt for the same order
 * meets the first record instead of adding another. The prefix keeps an order and a payment with
 * equal ids apart.
 */
export const orderRefundId = (orderId: string) => `order-${orderId}`;
export const paymentRefundId = (paymentId: string) => `payment-${paymentId}`;

/**
 * Checks only the fields declared here. Zod drops undeclared keys, so stored values such as reason
 * or khaltiStatus do not reach a StoredRefund. Amount must be a whole number above zero, in paisa.
 */
const recordSchema = z.object({
  kind: z.enum(['order', 'payment']),
  orderId: z.string().nullable(),
  paymentId: z.string().nullable(),
  amount: z.number().int().positive(),
  flow: z.enum(['epayment', 'token']).nullable(),
  khaltiIdx: z.string().nullable(),
  pidx: z.string().nullable(),
  whole: z.boolean(),
  state: z.enum(['sending', 'refunded', 'refused', 'manual']),
  attempts: z.number().int().nonnegative(),
  attemptedAt: z.instanceof(Timestamp).nullable(),
  byHand: z.string().nullable(),
});

export interface StoredRefund extends z.infer<typeof recordSchema> {
  id: string;
}

export async function readRefund(
  reads: TrustedReads,
  refundId: string,
): Promise<StoredRefund | null> {
  const stored = await reads.get(refundPath(refundId));
  if (!stored.exists) return null;
  const parsed = recordSchema.safeParse(stored.data);
  // Null stands both for a missing document and for one that fails the schema, so a caller cannot
  // tell the two apart from the answer.
  return parsed.success ? { ...parsed.data, id: refundId } : null;
}

export type NewRefund = Omit<
  RefundRecordFields,
  | 'state'
  | 'khaltiStatus'
  | 'khaltiAnswer'
  | 'byHand'
  | 'attempts'
  | 'attemptedAt'
  | 'createdAt'
  | 'refundedAt'
>;

/** Where a new refund starts: Khalti is asked when it has a refund call for the payment. */
export function firstState(refund: Pick<NewRefund, 'flow' | 'khaltiIdx'>): RefundState {
  // Both conditions must hold: an epayment with a khaltiIdx starts as sending, while a token
  // payment, or an epayment whose khaltiIdx is null or empty, starts as manual.
  return refund.flow === 'epayment' && refund.khaltiIdx ? 'sending' : 'manual';
}

export function newRefundWrite(refundId: string, refund: NewRefund): Write {
  // The exists: false precondition makes this create-only, so a record already holding attempts or
  // an answer is not reset to its starting values.
  return {
    kind: 'set',
    path: refundPath(refundId),
    precondition: { exists: false },
    data: newDocument(khaltiRefundsCollection, {
      ...refund,
      state: firstState(refund),
      khaltiStatus: null,
      khaltiAnswer: null,
      byHand: null,
      attempts: 0,
      attemptedAt: null,
      createdAt: serverTime(),
      refundedAt: null,
    }),
  };
}
