// Refunding a refund-due payment (a verified payment whose quote could not be fulfilled) whole,
// through the same refund records as cancelled orders: once, retried safely, Khalti's answer kept.
import type { KhaltiFlow, RefundAnswer } from '@kordana/contract/checkout';
import { paymentPath } from '../checkout/payment-records';
import { TrustedError } from '../errors';
import { attemptRefund } from './attempt';
import type { RefundDeps } from './attempt';
import { requestedBy } from './caller';
import type { RefundCaller } from './caller';
import { newRefundWrite, paymentRefundId, readRefund } from './records';

/**
 * Stored payment fields are untyped; anything that is not a string becomes null, which lets the
 * fallbacks below use ??.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : null);

/** Records the payment's refund (once) and attempts it; for administrators. */
export async function refundDuePayment(
  deps: RefundDeps,
  caller: RefundCaller,
  paymentId: string,
): Promise<RefundAnswer> {
  // Awaited before the transaction, so a rejected caller leaves nothing recorded. The result is
  // kept in the record as requestedBy.
  const by = await requestedBy(deps.store.reads, caller, 'Administrators refund payments');
  const refundId = paymentRefundId(paymentId);
  const recorded = await deps.store.transact(async (reads) => {
    // A refund recorded earlier needs no writes. Null tells the code after the transaction that
    // this run added nothing, yet the attempt still follows, so calling again acts as a retry.
    if (await readRefund(reads, refundId)) return { writes: [], result: null };
    const payment = (await reads.get(paymentPath(paymentId))).data;
    if (!payment) throw new TrustedError('not-found', `No payment ${paymentId}`);
    if (payment.state !== 'refund-due') {
      throw new TrustedError(
        'failed-precondition',
        `Payment ${paymentId} is ${String(payment.state)}, not refund-due: cancel its orders instead`,
      );
    }
    // A missing or non-numeric amount becomes 0, which the next check refuses together with
    // fractions, negatives and unsafe integers. Throwing here ends the transaction with no record
    // written.
    const amount = typeof payment.amount === 'number' ? payment.amount : 0;
    if (!Number.isSafeInteger(amount) || amount <= 0) {
      throw new TrustedError('failed-precondition', `Payment ${paymentId} has no amount to refund`);
    }
    // A payment without a stored flow is taken as token, so firstState makes its refund manual.
    const write = newRefundWrite(refundId, {
      kind: 'payment',
      orderId: null,
      paymentId,
      buyerUid: text(payment.buyerUid),
      amount,
      flow: (text(payment.flow) as KhaltiFlow | null) ?? 'token',
      khaltiIdx: text(payment.khaltiIdx),
      pidx: text(payment.pidx),
      whole: true,
      reason: text(payment.reason) ?? 'Refund-due payment',
      requestedBy: by,
    });
    return { writes: [write], result: amount };
  });
  // Logged outside the transaction because its function may run several times. The amount is above
  // zero whenever a record was written, so null can only mean it existed before.
  if (recorded !== null) {
    deps.log.info(
      { payment: paymentId, by, amount: recorded },
      'refund of a refund-due payment recorded',
    );
  }
  // Runs only once the record is committed, since transaction functions must not call Khalti.
  return attemptRefund(deps, refundId);
}
