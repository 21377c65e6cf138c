// The administrators' callable functions of refunds: cancelling an order (its share of the
// payment refunded through Khalti) and refunding a refund-due payment whole. Who is an
// administrator the operations read from users/<uid>, as the hub's routes do.
import { z } from 'zod';
import { CANCEL_REASON_MAX, type OrderCancelResponse } from '@kordana/contract/orders';
import type { RefundAnswer } from '@kordana/contract/checkout';
import { cancelOrder, refundDuePayment, type RefundDeps } from '@kordana/trusted/refunds';
import type { TrustedCallable } from './callables';
import { functionsLog } from './log';
import type { FunctionServices } from './services';

const ID = /^[A-Za-z0-9_-]{1,128}$/;

const refundDeps = (services: FunctionServices): RefundDeps => ({
  ...services.deps,
  khalti: services.epayment(),
  log: functionsLog,
});

const cancelInput = z.strictObject({
  transactionId: z.string().regex(ID, 'Not a transaction id'),
  reason: z
    .string()
    .trim()
    .min(1, 'Give a reason for the cancellation')
    .max(CANCEL_REASON_MAX, `A reason has at most ${CANCEL_REASON_MAX} characters`),
});

export const cancelOrderCall: TrustedCallable<z.infer<typeof cancelInput>> = {
  what: 'Cancelling an order',
  input: cancelInput,
  administrators: true,
  run: (services, uid, { transactionId, reason }): Promise<OrderCancelResponse> =>
    cancelOrder(refundDeps(services), { uid }, transactionId, reason),
};

const refundInput = z.strictObject({ paymentId: z.string().regex(ID, 'Not a payment id') });

export const refundPaymentCall: TrustedCallable<z.infer<typeof refundInput>> = {
  what: 'Refunding a payment',
  input: refundInput,
  administrators: true,
  run: (services, uid, { paymentId }): Promise<RefundAnswer> =>
    refundDuePayment(refundDeps(services), { uid }, paymentId),
};
