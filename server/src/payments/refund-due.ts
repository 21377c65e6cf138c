// Refunding a refund-due payment (a verified payment whose quote could not be fulfilled) whole,
// through the same refund records as cancelled orders: once, retried safely, Khalti's answer kept.
import type { KhaltiFlow, RefundAnswer } from '@kordana/contract/checkout';
import { paymentPath } from './payment-records';
import { newRefundWrite, paymentRefundId, readRefund, RefundError } from './refunds';
import type { RefundContext, Refunds } from './refunds';

const text = (value: unknown) => (typeof value === 'string' ? value : null);

/**
 * Works in two steps: record the refund, then attempt it. The refund id is derived from the
 * payment id, so a repeated call finds the first call's record and goes straight to the attempt.
 */
export async function refundDuePayment(
  ctx: RefundContext,
  refunds: Refunds,
  paymentId: string,
  by: string,
): Promise<RefundAnswer> {
  const refundId = paymentRefundId(paymentId);
  // The payment's state and amount are checked only while no refund is recorded; after that the
  // record alone is what gets attempted.
  if (!readRefund(ctx.engine, refundId)) {
    const payment = ctx.engine.get(paymentPath(paymentId)).data;
    if (!payment) throw new RefundError(404, `No payment ${paymentId}`);
    if (payment.state !== 'refund-due') {
      throw new RefundError(
        409,
        `Payment ${paymentId} is ${String(payment.state)}, not refund-due: cancel its orders instead`,
      );
    }
    // A stored amount that is not a number counts as 0 and is refused just below: "500" as a
    // string ends in the 409, while 500 passes.
    const amount = typeof payment.amount === 'number' ? payment.amount : 0;
    if (!Number.isSafeInteger(amount) || amount <= 0) {
      throw new RefundError(409, `Payment ${paymentId} has no amount to refund`);
    }
    // Awaited before the attempt, so a failed commit throws before `attempt` is called.
    await ctx.commitTrusted([
      newRefundWrite(refundId, {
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
      }),
    ]);
    ctx.log.info({ payment: paymentId, by, amount }, 'refund of a refund-due payment recorded');
  }
  return refunds.attempt(refundId);
}
