// An administrator cancels an order whose delivery is not confirmed: in one commit the order is
// marked cancelled (its status stays where it was, and it no longer waits for its seller), its
// units go back to the free stock and its refund is recorded; then the order's share of its
// payment is refunded through Khalti. Cancelling again cancels nothing more and retries a refund
// that is not done. A cancelled order takes no further step, so its seller is never credited.
import { encodeQueryDoc, serverTime } from '@kordana/docstore';
import type { DocData, DocumentEngine, QueryDoc } from '@kordana/docstore';
import { PAYMENTS_COLLECTION } from '@kordana/contract/checkout';
import type { KhaltiFlow } from '@kordana/contract/checkout';
import { CANCEL_TIMES } from '@kordana/contract/orders';
import type { OrderCancelResponse } from '@kordana/contract/orders';
import { toPaisa } from '@kordana/contract/money';
import {
  firstState,
  newRefundWrite,
  orderRefundId,
  readRefund,
  RefundError,
} from '../payments/refunds';
import type { RefundContext, Refunds } from '../payments/refunds';
import { StockMoves } from '../payments/stock';

const DELIVERY_CONFIRMED = 4;

const text = (value: unknown) => (typeof value === 'string' ? value : null);

/** The payment that bought the order; null for orders from before payment records. */
function paymentOf(engine: DocumentEngine, orderId: string): QueryDoc | null {
  return (
    engine
      .query({
        collection: PAYMENTS_COLLECTION,
        filters: [{ field: 'state', op: '==', value: 'ordered' }],
      })
      .find(
        (payment) =>
          Array.isArray(payment.data.orderIds) && payment.data.orderIds.includes(orderId),
      ) ?? null
  );
}

function orderAnswer(engine: DocumentEngine, path: string): OrderCancelResponse['order'] {
  const snap = engine.get(path);
  return encodeQueryDoc({ id: snap.id, path: snap.path, data: snap.data!, version: snap.version });
}

/** The commit of the cancellation itself, from the documents as they are now. */
async function markCancelled(
  ctx: RefundContext,
  orderId: string,
  order: DocData,
  version: number,
  reason: string,
  by: string,
): Promise<void> {
  const { engine } = ctx;
  const payment = paymentOf(engine, orderId);
  const flow = payment ? ((text(payment.data.flow) as KhaltiFlow | null) ?? 'token') : null;
  const amount = toPaisa(typeof order.price === 'number' ? order.price : 0);
  const orderIds = payment?.data.orderIds as string[] | undefined;
  const refund = {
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
  const stock = new StockMoves(engine);
  const productId = text(order.productId);
  const quantity = typeof order.quantity === 'number' ? order.quantity : 0;
  if (productId && quantity > 0) stock.restore(productId, quantity);
  await ctx.commitTrusted([
    {
      kind: 'update',
      path: `ProductRequest/${orderId}`,
      fields: {
        cancelled: true,
        cancelReason: reason,
        isNewReq: false,
        refundState: firstState(refund),
        refundedAt: null,
        [`statusTimes.${CANCEL_TIMES.cancelled}`]: serverTime(),
      },
      precondition: { version },
    },
    ...stock.writes(),
    newRefundWrite(orderRefundId(orderId), refund),
  ]);
  ctx.log.info({ order: orderId, by, amount, flow }, 'order cancelled');
}

export async function cancelOrder(
  ctx: RefundContext,
  refunds: Refunds,
  orderId: string,
  reason: string,
  by: string,
): Promise<OrderCancelResponse> {
  const path = `ProductRequest/${orderId}`;
  const stored = ctx.engine.get(path);
  if (!stored.exists || !stored.data) throw new RefundError(404, `No order ${orderId}`);
  const refundId = orderRefundId(orderId);
  if (stored.data.cancelled !== true) {
    const status = stored.data.status;
    if (typeof status !== 'number' || status >= DELIVERY_CONFIRMED) {
      throw new RefundError(409, 'A confirmed delivery cannot be cancelled');
    }
    if (!(typeof stored.data.price === 'number' && stored.data.price > 0)) {
      throw new RefundError(409, `Order ${orderId} has no price to refund`);
    }
    await markCancelled(ctx, orderId, stored.data, stored.version, reason, by);
  } else if (!readRefund(ctx.engine, refundId)) {
    throw new RefundError(409, `Order ${orderId} is cancelled but has no refund record`);
  }
  const refund = await refunds.attempt(refundId);
  return { order: orderAnswer(ctx.engine, path), refund };
}
