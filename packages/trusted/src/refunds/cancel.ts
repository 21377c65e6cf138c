// An administrator cancels an order whose delivery is not confirmed: in one transaction the order
// is marked cancelled (its status stays where it was, and it no longer waits for its seller), its
// units go back to the free stock and its refund is recorded; then the order's share of its
// payment is refunded through Khalti. Cancelling again cancels nothing more and retries a refund
// that is not done. A cancelled order takes no further step, so its seller is never credited.
import { encodeQueryDoc, serverTime } from '@kordana/docstore';
import type { DocData } from '@kordana/docstore';
import { PAYMENTS_COLLECTION } from '@kordana/contract/checkout';
import type { KhaltiFlow } from '@kordana/contract/checkout';
import { OrderStatus } from '@kordana/contract/lifecycle';
import { toPaisa } from '@kordana/contract/money';
import { CANCEL_TIMES } from '@kordana/contract/orders';
import type { OrderCancelResponse } from '@kordana/contract/orders';
import { paymentPath } from '../checkout/payment-records';
import { StockMoves } from '../checkout/stock';
import { TrustedError } from '../errors';
import type { TrustedReads } from '../store';
import { attemptRefund } from './attempt';
import type { RefundDeps } from './attempt';
import { requestedBy } from './caller';
import type { RefundCaller } from './caller';
import { firstState, newRefundWrite, orderRefundId, readRefund } from './records';

const text = (value: unknown) => (typeof value === 'string' ? value : null);

/** The id of the payment that bought the order; null for orders from before payment records. */
async function paymentIdOf(reads: TrustedReads, orderId: string): Promise<string | null> {
  // A payment's orders never change once recorded, so this is looked for outside the
  // transaction, which then reads the one payment found.
  const ordered = await reads.query({
    collection: PAYMENTS_COLLECTION,
    filters: [{ field: 'state', op: '==', value: 'ordered' }],
  });
  const found = ordered.find(
    (payment) => Array.isArray(payment.data.orderIds) && payment.data.orderIds.includes(orderId),
  );
  return found?.id ?? null;
}

async function orderAnswer(
  reads: TrustedReads,
  path: string,
): Promise<OrderCancelResponse['order']> {
  const snap = await reads.get(path);
  return encodeQueryDoc({ id: snap.id, path: snap.path, data: snap.data!, version: snap.version });
}

/** The refund record of the order, from its payment as stored. */
function orderRefund(
  orderId: string,
  order: DocData,
  payment: { id: string; data: DocData } | null,
  reason: string,
  by: string,
) {
  const flow = payment ? ((text(payment.data.flow) as KhaltiFlow | null) ?? 'token') : null;
  const amount = toPaisa(typeof order.price === 'number' ? order.price : 0);
  const orderIds = payment?.data.orderIds as string[] | undefined;
  return {
    kind: 'order' as const,
    orderId,
    paymentId: payment?.id ?? null,
    buyerUid: text(order.buyerUid),
    amount,
    flow,
    khaltiIdx: payment ? text(payment.data.khaltiIdx) : null,
    pidx: payment ? text(payment.data.pidx) : null,
    // The payment's only order: all of it goes back, in Khalti's whole-refund form.
    whole: orderIds?.length === 1 && payment?.data.amount === amount,
    reason,
    requestedBy: by,
  };
}

/**
 * Cancels the order and refunds it (or retries its refund). The caller must be an administrator
 * as their stored profile says, or the hub's admin tools. `reason` is trimmed and non-empty.
 */
export async function cancelOrder(
  deps: RefundDeps,
  caller: RefundCaller,
  orderId: string,
  reason: string,
): Promise<OrderCancelResponse> {
  const by = await requestedBy(deps.store.reads, caller, 'Administrators cancel orders');
  const path = `ProductRequest/${orderId}`;
  const refundId = orderRefundId(orderId);
  const paymentId = await paymentIdOf(deps.store.reads, orderId);

  const cancelled = await deps.store.transact(async (reads) => {
    const stored = await reads.get(path);
    if (!stored.exists || !stored.data) throw new TrustedError('not-found', `No order ${orderId}`);
    const order = stored.data;
    if (order.cancelled === true) {
      if (!(await readRefund(reads, refundId))) {
        throw new TrustedError(
          'failed-precondition',
          `Order ${orderId} is cancelled but has no refund record`,
        );
      }
      return { writes: [], result: null };
    }
    if (typeof order.status !== 'number' || order.status >= OrderStatus.deliveryConfirmed) {
      throw new TrustedError('failed-precondition', 'A confirmed delivery cannot be cancelled');
    }
    if (!(typeof order.price === 'number' && order.price > 0)) {
      throw new TrustedError('failed-precondition', `Order ${orderId} has no price to refund`);
    }
    const paymentSnap = paymentId ? await reads.get(paymentPath(paymentId)) : null;
    const payment = paymentSnap?.data ? { id: paymentSnap.id, data: paymentSnap.data } : null;
    const refund = orderRefund(orderId, order, payment, reason, by);
    const productId = text(order.productId);
    const quantity = typeof order.quantity === 'number' ? order.quantity : 0;
    const stock = await StockMoves.read(reads, productId ? [productId] : []);
    if (productId && quantity > 0) stock.restore(productId, quantity);
    return {
      writes: [
        {
          kind: 'update',
          path,
          fields: {
            cancelled: true,
            cancelReason: reason,
            isNewReq: false,
            refundState: firstState(refund),
            refundedAt: null,
            [`statusTimes.${CANCEL_TIMES.cancelled}`]: serverTime(),
          },
        },
        ...stock.writes(),
        newRefundWrite(refundId, refund),
      ],
      result: { amount: refund.amount, flow: refund.flow },
    };
  });
  if (cancelled) deps.log.info({ order: orderId, by, ...cancelled }, 'order cancelled');
  const refund = await attemptRefund(deps, refundId);
  return { order: await orderAnswer(deps.store.reads, path), refund };
}
