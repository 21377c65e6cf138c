/*
 * Draws a found order with both parties' contacts, its dates and a status line. The status alone
 * decides which status text and which dates appear; no hook is called, so live changes arrive
 * through the `order` prop.
 */
import type { ReactElement } from 'react';
import { orderStatusTexts, type ProductRequest } from '@app/models/ProductRequest';
import { OrderStatus } from '@kordana/contract/lifecycle';
import { DateLine, OrderCard, OrderLine, priceText } from '../../OrderCard';
import { StatusLines, tileStyles } from './adminTileParts';

/** An order found by its transaction id, in any state: read-only, without delivery details. */
export function AdminAllReqTile({ order }: { order: ProductRequest }): ReactElement {
  const status = order.status;
  // An order without a status, or with one the table has no text for, gives `undefined`, as the
  // test's status 7 does.
  const statusLine =
    status === undefined ? undefined : orderStatusTexts.adminTransactionSearchTile[status];
  // The delivery date is left out for 0 and 1 only. Status 3 shows it here, though the delivery
  // check tile passes no caption for it.
  return (
    <OrderCard testID="admin-found-order">
      <OrderLine oneLine>{order.productName}</OrderLine>
      <OrderLine>Qty : {order.quantity}</OrderLine>
      <OrderLine>Price : {priceText(order.price)}</OrderLine>
      <OrderLine style={tileStyles.grey}>Buyer Name : {order.buyerName}</OrderLine>
      <OrderLine style={tileStyles.grey}>Buyer Number : {order.buyerNumber}</OrderLine>
      <StatusLines order={order} status={statusLine} />
      <OrderLine style={tileStyles.red}>Seller Name. : {order.sellerName}</OrderLine>
      <OrderLine style={tileStyles.red}>Seller No. : {order.sellerNumber}</OrderLine>
      <DateLine caption="Date of purchase : " date={order.productBoughtDate} />
      {status !== OrderStatus.newOrder && status !== OrderStatus.sellerContacted && (
        <DateLine caption="Date of delivery Date : " date={order.deliveryDate} />
      )}
    </OrderCard>
  );
}
