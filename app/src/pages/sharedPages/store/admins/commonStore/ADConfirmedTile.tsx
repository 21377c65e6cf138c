/*
 * Draws a confirmed order as a card with both parties' contacts and a delivery date. It passes no
 * action to the shared card and calls no hook, so it only displays.
 */
import type { ReactElement } from 'react';
import { orderStatusTexts, type ProductRequest } from '@app/models/ProductRequest';
import { OrderLine } from '../../OrderCard';
import { AdminOrderCard } from './adminTileParts';

/** A confirmed delivery (4), without actions. */
export function ADConfirmedTile({ order }: { order: ProductRequest }): ReactElement {
  // The status text is fixed to entry 4 rather than read from the order, so pass only confirmed
  // orders.
  return (
    <AdminOrderCard
      order={order}
      testID="admin-confirmed-order"
      deliveryDateCaption="Date of Delivery : "
    >
      <OrderLine>Buyer Name : {order.buyerName}</OrderLine>
      <OrderLine>Buyer Num : {order.buyerNumber}</OrderLine>
      <OrderLine>Seller Name : {order.sellerName}</OrderLine>
      <OrderLine>Seller Num : {order.sellerNumber}</OrderLine>
      <OrderLine>{orderStatusTexts.adminConfirmedTile[4]}</OrderLine>
    </AdminOrderCard>
  );
}
