import { useEffect, useMemo } from 'react';
import type { KhaltiPayment } from '@app/models/KhaltiPayment';
import type { ProductRequest } from '@app/models/ProductRequest';
import { useDatabase } from '@app/shell/AppObjects';
import { type StreamSnapshot, useStream } from '@app/core/stream';

/** The signed-in buyer's orders, live: the open ones, or the completed ones. */
function useBuyerOrders(completed: boolean): StreamSnapshot<ProductRequest[]> {
  const database = useDatabase();
  return useStream(() => database.buyerRequestStreamPath(!completed), [database, completed]);
}

/** One row of "My Orders": an order, or a payment to be refunded or refunded. */
export type BuyerHistoryItem =
  { kind: 'refund'; payment: KhaltiPayment } | { kind: 'order'; order: ProductRequest };

/**
 * "My Orders", live: the open orders below the buyer's payments that wait for a refund, or the
 * completed orders below the refunded payments. The orders decide loading and failure; a refund list that cannot be read
 * leaves the orders shown.
 */
export function useBuyerHistory(completed: boolean): StreamSnapshot<BuyerHistoryItem[]> {
  const database = useDatabase();
  const orders = useBuyerOrders(completed);
  // Open: the payments waiting for their refund; completed: those refunded.
  const refunds = useStream(
    () => (completed ? database.buyerRefundedStream() : database.buyerRefundStream()),
    [database, completed],
  );
  useEffect(() => {
    if (refunds.state === 'error') console.log(`Refunds not listed: ${refunds.error.message}`);
  }, [refunds]);
  return useMemo((): StreamSnapshot<BuyerHistoryItem[]> => {
    if (orders.state !== 'active') return orders;
    const waiting = refunds.state === 'active' ? refunds.data : [];
    return {
      state: 'active',
      data: [
        ...waiting.map((payment): BuyerHistoryItem => ({ kind: 'refund', payment })),
        ...orders.data.map((order): BuyerHistoryItem => ({ kind: 'order', order })),
      ],
    };
  }, [orders, refunds]);
}
