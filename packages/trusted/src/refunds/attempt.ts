// Refunds through Khalti: each refund record is attempted once and retried safely. An attempt is
// claimed in a transaction ("sending", one more attempt) before Khalti is asked, so two callers
// never send the same refund; an attempt whose answer never came is settled by looking the
// payment up before anything is sent again, so no refund is paid twice. Khalti's answer is kept
// on the record. Payments Khalti has no refund call for (the token flow) are refunded by hand and
// recorded as such.
import { serverTime, Timestamp } from '@kordana/docstore';
import type { DocData, Write } from '@kordana/docstore';
import { KHALTI_ANSWER_MAX, REFUNDS_COLLECTION } from '@kordana/contract/checkout';
import type { RefundAnswer, RefundState } from '@kordana/contract/checkout';
import { fromPaisa } from '@kordana/contract/money';
import { CANCEL_TIMES } from '@kordana/contract/orders';
import { paymentPath } from '../checkout/payment-records';
import { TrustedError } from '../errors';
import { EpaymentInputError, KhaltiRefusedError } from '../khalti/epayment';
import type { KhaltiEpayment } from '../khalti/epayment';
import { KhaltiUnavailableError } from '../khalti/unavailable';
import type { TrustedLog } from '../log';
import type { TrustedDeps, TrustedReads } from '../store';
import { requestedBy } from './caller';
import type { RefundCaller } from './caller';
import { readRefund, refundPath } from './records';
import type { StoredRefund } from './records';

export interface RefundDeps extends TrustedDeps {
  /** Khalti's ePayment API; null when none is configured (nothing is sent). */
  khalti: KhaltiEpayment | null;
  log: TrustedLog;
}

/** Longer than any attempt can take (Khalti's calls time out after 10 s). */
const ATTEMPT_LASTS_MS = 60_000;

/** What the record keeps of an answer of Khalti's: its HTTP status and its body as JSON text. */
interface KeptAnswer {
  khaltiStatus: number | null;
  khaltiAnswer: string | null;
}

function keptAnswer(status: number, body: unknown): KeptAnswer {
  const text = typeof body === 'string' ? body : JSON.stringify(body ?? null);
  return { khaltiStatus: status, khaltiAnswer: text.slice(0, KHALTI_ANSWER_MAX) };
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

/** Where the refund stands, for the administrator. */
export async function refundAnswer(
  reads: TrustedReads,
  refundId: string,
  note?: string,
): Promise<RefundAnswer> {
  const refund = await readRefund(reads, refundId);
  if (!refund) throw new TrustedError('not-found', `No refund ${refundId}`);
  return { refundId, state: refund.state, amount: refund.amount, detail: describe(refund, note) };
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

/**
 * Records how the refund ended (or stands after an attempt), with what it changes beside. A
 * refund already refunded stays as it is; `check` may refuse the record as it is now.
 */
async function end(
  deps: RefundDeps,
  refundId: string,
  state: RefundState,
  answer: KeptAnswer | { byHand: string },
  note?: string,
  check: (current: StoredRefund) => void = () => {},
): Promise<RefundAnswer> {
  await deps.store.transact(async (reads) => {
    const current = await readRefund(reads, refundId);
    if (!current || current.state === 'refunded') return { writes: [], result: null };
    check(current);
    const fields: DocData = { state, ...answer };
    if (state === 'refunded') fields.refundedAt = serverTime();
    return {
      writes: [
        { kind: 'update', path: refundPath(refundId), fields },
        ...endWrites(current, state),
      ],
      result: null,
    };
  });
  return refundAnswer(deps.store.reads, refundId, note);
}

/** No other refund of the same payment has been sent: a partial refund can only be this one. */
async function alone(reads: TrustedReads, refund: StoredRefund): Promise<boolean> {
  const others = await reads.query({
    collection: REFUNDS_COLLECTION,
    filters: [{ field: 'paymentId', op: '==', value: refund.paymentId }],
  });
  return !others.some((doc) => doc.id !== refund.id && (doc.data.attempts as number) > 0);
}

/** The outcome of an attempt whose answer never came; null when nothing was refunded. */
async function earlierAttempt(
  deps: RefundDeps,
  khalti: KhaltiEpayment,
  refund: StoredRefund,
): Promise<RefundAnswer | null> {
  let status: string;
  let answer = NO_ANSWER;
  try {
    const lookup = await khalti.lookup(refund.pidx ?? '');
    status = lookup.status;
    answer = keptAnswer(200, lookup);
  } catch (error) {
    if (error instanceof KhaltiUnavailableError) {
      return refundAnswer(
        deps.store.reads,
        refund.id,
        'Khalti could not be asked whether it refunded; ask again',
      );
    }
    if (!(error instanceof KhaltiRefusedError || error instanceof EpaymentInputError)) {
      throw error;
    }
    status = 'unknown';
  }
  if (status === 'Completed') return null;
  const ours =
    status === 'Refunded' ||
    (status === 'Partially Refunded' && (await alone(deps.store.reads, refund)));
  if (ours) return end(deps, refund.id, 'refunded', answer);
  return end(
    deps,
    refund.id,
    'manual',
    answer,
    `Khalti says "${status}" of this payment and the hub cannot tell whether this refund is in it: ` +
      `check Khalti's merchant dashboard, then record it with: npm run admin -- refunded-by-hand ${refund.id}`,
  );
}

/**
 * Claims the next attempt if the record is still as `seen`; the claimed record, or null when
 * another caller got in first.
 */
async function claim(deps: RefundDeps, seen: StoredRefund): Promise<StoredRefund | null> {
  return deps.store.transact(async (reads) => {
    const current = await readRefund(reads, seen.id);
    const same =
      current &&
      current.state === seen.state &&
      current.attempts === seen.attempts &&
      current.attemptedAt?.millis === seen.attemptedAt?.millis;
    if (!same) return { writes: [], result: null };
    const attemptedAt = Timestamp.fromMillis(deps.clock());
    const attempts = current.attempts + 1;
    return {
      writes: [
        {
          kind: 'update',
          path: refundPath(seen.id),
          fields: { state: 'sending', attempts, attemptedAt },
        },
      ],
      result: { ...current, state: 'sending' as const, attempts, attemptedAt },
    };
  });
}

async function send(
  deps: RefundDeps,
  khalti: KhaltiEpayment,
  refund: StoredRefund,
): Promise<RefundAnswer> {
  const { log } = deps;
  const sent = await claim(deps, refund);
  if (!sent) return refundAnswer(deps.store.reads, refund.id);
  try {
    const answer = await khalti.refund(sent.khaltiIdx ?? '', sent.whole ? undefined : sent.amount);
    log.info({ refund: sent.id, amount: sent.amount }, 'Khalti refunded');
    return await end(deps, sent.id, 'refunded', keptAnswer(200, answer));
  } catch (error) {
    if (error instanceof KhaltiRefusedError) {
      log.warn(
        { refund: sent.id, status: error.status, err: error.message },
        'Khalti refused a refund',
      );
      return end(deps, sent.id, 'refused', keptAnswer(error.status, error.body), error.message);
    }
    if (error instanceof EpaymentInputError) {
      return end(deps, sent.id, 'manual', NO_ANSWER, error.message);
    }
    if (error instanceof KhaltiUnavailableError) {
      log.warn({ refund: sent.id, err: error.message }, 'a refund got no answer');
      return refundAnswer(
        deps.store.reads,
        sent.id,
        `${error.message}; asking again looks the payment up before sending anything`,
      );
    }
    throw error;
  }
}

/**
 * Asks Khalti for the refund unless it is done, refunded by hand, or being asked right now.
 * Never throws for what Khalti answers: the record says how it went.
 */
export async function attemptRefund(deps: RefundDeps, refundId: string): Promise<RefundAnswer> {
  const { store, clock, khalti } = deps;
  const refund = await readRefund(store.reads, refundId);
  if (!refund) throw new TrustedError('not-found', `No refund ${refundId}`);
  if (refund.state === 'refunded' || refund.state === 'manual') {
    return refundAnswer(store.reads, refundId);
  }
  if (!khalti) {
    return refundAnswer(
      store.reads,
      refundId,
      'No ePayment service is configured: nothing was sent',
    );
  }
  const lastTry = refund.attemptedAt?.millis ?? -Infinity;
  if (refund.state === 'sending' && clock() - lastTry < ATTEMPT_LASTS_MS) {
    return refundAnswer(
      store.reads,
      refundId,
      'This refund is being sent to Khalti; ask again in a minute',
    );
  }
  if (refund.state === 'sending' && refund.attempts > 0) {
    // An earlier attempt got no answer: Khalti may have refunded it. Look before sending again.
    const known = await earlierAttempt(deps, khalti, refund);
    if (known) return known;
  }
  return send(deps, khalti, refund);
}

/** An administrator paid a refund back by hand (a token payment, or one Khalti refused). */
export async function refundedByHand(
  deps: RefundDeps,
  caller: RefundCaller,
  refundId: string,
): Promise<RefundAnswer> {
  const by = await requestedBy(deps.store.reads, caller, 'Administrators record refunds');
  const refund = await readRefund(deps.store.reads, refundId);
  if (!refund) throw new TrustedError('not-found', `No refund ${refundId}`);
  if (refund.state === 'refunded') return refundAnswer(deps.store.reads, refundId);
  const answer = await end(deps, refundId, 'refunded', { byHand: by }, undefined, (current) => {
    // Checked in the transaction: an attempt claimed a moment ago is as much in the way.
    if (current.state === 'sending' && current.attempts > 0) {
      throw new TrustedError(
        'failed-precondition',
        'Khalti may be refunding this already: ask again with refund first, which looks it up',
      );
    }
  });
  deps.log.info({ refund: refundId, by }, 'refund recorded as paid by hand');
  return answer;
}
