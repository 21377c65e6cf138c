// Refunds through Khalti: one record per refund (`khaltiRefunds/<refundId>`: a cancelled order's
// share of its payment, or a refund-due payment whole), attempted once and retried safely. Each
// attempt is recorded as "sending" before Khalti is asked; an attempt whose answer never came is
// settled by looking the payment up before anything is sent again, so no refund is paid twice.
// Khalti's answer is kept on the record. Payments Khalti has no refund call for (the token flow)
// are refunded by hand and recorded as such.
import { serverTime, Timestamp } from '@kordana/docstore';
import type { DocData, DocumentEngine, Write } from '@kordana/docstore';
import { z } from 'zod';
import { KHALTI_ANSWER_MAX, REFUNDS_COLLECTION } from '@kordana/contract/checkout';
import type { RefundAnswer, RefundRecordFields, RefundState } from '@kordana/contract/checkout';
import { CANCEL_TIMES } from '@kordana/contract/orders';
import { fromPaisa } from '@kordana/contract/money';
import type { HubContext } from '../context';
import {
  EpaymentInputError,
  KhaltiRefusedError,
  KhaltiUnavailableError,
} from '@kordana/trusted/khalti';
import { paymentPath } from './payment-records';
import { newDocument } from '@kordana/contract/documents';
import { khaltiRefundsCollection } from '@kordana/contract/payments';

export type RefundContext = Pick<
  HubContext,
  'engine' | 'commitTrusted' | 'clock' | 'log' | 'epayment'
>;

export const refundPath = (refundId: string) => `${REFUNDS_COLLECTION}/${refundId}`;
export const orderRefundId = (orderId: string) => `order-${orderId}`;
export const paymentRefundId = (paymentId: string) => `payment-${paymentId}`;

/** Longer than any attempt can take (Khalti's calls time out after 10 s). */
const ATTEMPT_LASTS_MS = 60_000;
/** Khalti's answers are short; anything longer is kept as the start of its text. */
const ANSWER_MAX_CHARS = KHALTI_ANSWER_MAX;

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
  version: number;
}

export function readRefund(engine: DocumentEngine, refundId: string): StoredRefund | null {
  const stored = engine.get(refundPath(refundId));
  if (!stored.exists) return null;
  const parsed = recordSchema.safeParse(stored.data);
  return parsed.success ? { ...parsed.data, id: refundId, version: stored.version } : null;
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
  return refund.flow === 'epayment' && refund.khaltiIdx ? 'sending' : 'manual';
}

export function newRefundWrite(refundId: string, refund: NewRefund): Write {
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

/** What the record keeps of an answer of Khalti's: its HTTP status and its body as JSON text. */
interface KeptAnswer {
  khaltiStatus: number | null;
  khaltiAnswer: string | null;
}

function keptAnswer(status: number, body: unknown): KeptAnswer {
  const text = typeof body === 'string' ? body : JSON.stringify(body ?? null);
  return { khaltiStatus: status, khaltiAnswer: text.slice(0, ANSWER_MAX_CHARS) };
}

const NO_ANSWER: KeptAnswer = { khaltiStatus: null, khaltiAnswer: null };

const rupees = (paisa: number) => `Rs. ${fromPaisa(paisa).toFixed(2)}`;

function describe(refund: StoredRefund, note?: string): string {
  switch (refund.state) {
    case 'refunded':
      return refund.byHand
        ? `${rupees(refund.amount)} refunded by hand`
        : `Khalti refunded ${rupees(refund.amount)}`;
    case 'manual':
      return (
        note ??
        `Khalti has no refund call for this payment: pay ${rupees(refund.amount)} back by hand ` +
          `(Khalti's merchant dashboard, transaction ${refund.khaltiIdx ?? 'unknown'}), then ` +
          `record it with: npm run admin -- refunded-by-hand ${refund.id}`
      );
    case 'refused':
      return note ?? 'Khalti refused the refund; its answer is kept on the refund record';
    case 'sending':
      return note ?? 'Khalti has not answered yet; ask again in a minute';
  }
}

/** What the refund's end changes beside its record: the order, or the refund-due payment. */
function endWrites(refund: StoredRefund, state: RefundState): Write[] {
  if (refund.kind === 'order' && refund.orderId) {
    const done = state === 'refunded';
    return [
      {
        kind: 'update',
        path: `ProductRequest/${refund.orderId}`,
        fields: {
          refundState: state,
          ...(done
            ? { refundedAt: serverTime(), [`statusTimes.${CANCEL_TIMES.refunded}`]: serverTime() }
            : {}),
        },
        precondition: { exists: true },
      },
    ];
  }
  if (refund.kind === 'payment' && refund.paymentId && state === 'refunded') {
    return [
      {
        kind: 'update',
        path: paymentPath(refund.paymentId),
        fields: { state: 'refunded' },
        precondition: { exists: true },
      },
    ];
  }
  return [];
}

export class Refunds {
  constructor(private readonly ctx: RefundContext) {}

  /** Where the refund stands, for the administrator. */
  answer(refundId: string, note?: string): RefundAnswer {
    const refund = readRefund(this.ctx.engine, refundId)!;
    return {
      refundId,
      state: refund.state,
      amount: refund.amount,
      detail: describe(refund, note),
    };
  }

  /**
   * Asks Khalti for the refund unless it is done, refunded by hand, or being asked right now.
   * Never throws for what Khalti answers: the record says how it went.
   */
  async attempt(refundId: string): Promise<RefundAnswer> {
    const refund = readRefund(this.ctx.engine, refundId);
    if (!refund) throw new Error(`No refund ${refundId}`);
    if (refund.state === 'refunded' || refund.state === 'manual') return this.answer(refundId);
    const khalti = this.ctx.epayment;
    if (!khalti) {
      return this.answer(refundId, 'No ePayment service is configured: nothing was sent');
    }
    const now = this.ctx.clock();
    const lastTry = refund.attemptedAt?.millis ?? -Infinity;
    if (refund.state === 'sending' && now - lastTry < ATTEMPT_LASTS_MS) {
      return this.answer(refundId, 'This refund is being sent to Khalti; ask again in a minute');
    }
    if (refund.state === 'sending' && refund.attempts > 0) {
      // An earlier attempt got no answer: Khalti may have refunded it. Look before sending again.
      const known = await this.earlierAttempt(refund);
      if (known) return known;
    }
    return this.send(readRefund(this.ctx.engine, refundId)!);
  }

  /** The outcome of an attempt whose answer never came; null when nothing was refunded. */
  private async earlierAttempt(refund: StoredRefund): Promise<RefundAnswer | null> {
    let status: string;
    let answer = NO_ANSWER;
    try {
      const lookup = await this.ctx.epayment!.lookup(refund.pidx ?? '');
      status = lookup.status;
      answer = keptAnswer(200, lookup);
    } catch (error) {
      if (error instanceof KhaltiUnavailableError) {
        return this.answer(refund.id, 'Khalti could not be asked whether it refunded; ask again');
      }
      if (!(error instanceof KhaltiRefusedError || error instanceof EpaymentInputError)) {
        throw error;
      }
      status = 'unknown';
    }
    if (status === 'Completed') return null;
    const ours = status === 'Refunded' || (status === 'Partially Refunded' && this.alone(refund));
    if (ours) return this.end(refund, 'refunded', answer);
    return this.end(
      refund,
      'manual',
      answer,
      `Khalti says "${status}" of this payment and the hub cannot tell whether this refund is in it: ` +
        `check Khalti's merchant dashboard, then record it with: npm run admin -- refunded-by-hand ${refund.id}`,
    );
  }

  /** No other refund of the same payment has been sent: a partial refund can only be this one. */
  private alone(refund: StoredRefund): boolean {
    return !this.ctx.engine
      .query({
        collection: REFUNDS_COLLECTION,
        filters: [{ field: 'paymentId', op: '==', value: refund.paymentId }],
      })
      .some((doc) => doc.id !== refund.id && (doc.data.attempts as number) > 0);
  }

  private async send(refund: StoredRefund): Promise<RefundAnswer> {
    // Recorded before Khalti is asked, guarded by the version read: one attempt at a time.
    await this.ctx.commitTrusted([
      {
        kind: 'update',
        path: refundPath(refund.id),
        fields: { state: 'sending', attempts: refund.attempts + 1, attemptedAt: serverTime() },
        precondition: { version: refund.version },
      },
    ]);
    const sent = readRefund(this.ctx.engine, refund.id)!;
    try {
      const answer = await this.ctx.epayment!.refund(
        refund.khaltiIdx ?? '',
        refund.whole ? undefined : refund.amount,
      );
      this.ctx.log.info({ refund: refund.id, amount: refund.amount }, 'Khalti refunded');
      return await this.end(sent, 'refunded', keptAnswer(200, answer));
    } catch (error) {
      if (error instanceof KhaltiRefusedError) {
        this.ctx.log.warn(
          { refund: refund.id, status: error.status, err: error.message },
          'Khalti refused a refund',
        );
        return this.end(sent, 'refused', keptAnswer(error.status, error.body), error.message);
      }
      if (error instanceof EpaymentInputError) {
        return this.end(sent, 'manual', NO_ANSWER, error.message);
      }
      if (error instanceof KhaltiUnavailableError) {
        this.ctx.log.warn({ refund: refund.id, err: error.message }, 'a refund got no answer');
        return this.answer(
          refund.id,
          `${error.message}; asking again looks the payment up before sending anything`,
        );
      }
      throw error;
    }
  }

  private async end(
    refund: StoredRefund,
    state: RefundState,
    answer: KeptAnswer | { byHand: string },
    note?: string,
  ): Promise<RefundAnswer> {
    const current = readRefund(this.ctx.engine, refund.id)!;
    const fields: DocData = { state, ...answer };
    if (state === 'refunded') fields.refundedAt = serverTime();
    await this.ctx.commitTrusted([
      {
        kind: 'update',
        path: refundPath(refund.id),
        fields,
        precondition: { version: current.version },
      },
      ...endWrites(current, state),
    ]);
    return this.answer(refund.id, note);
  }

  /** An administrator paid a refund back by hand (a token payment, or one Khalti refused). */
  async refundedByHand(refundId: string, by: string): Promise<RefundAnswer> {
    const refund = readRefund(this.ctx.engine, refundId);
    if (!refund) throw new RefundError(404, `No refund ${refundId}`);
    if (refund.state === 'refunded') return this.answer(refundId);
    if (refund.state === 'sending' && refund.attempts > 0) {
      throw new RefundError(
        409,
        'Khalti may be refunding this already: ask again with refund first, which looks it up',
      );
    }
    this.ctx.log.info({ refund: refundId, by }, 'refund recorded as paid by hand');
    return this.end(refund, 'refunded', { byHand: by });
  }
}

/** A refund request that cannot be taken, with the HTTP status it answers. */
export class RefundError extends Error {
  override name = 'RefundError';
  constructor(
    readonly status: 404 | 409,
    message: string,
  ) {
    super(message);
  }
}
