/*
 * Draws an order at the start of its life, with a button for calling the seller. The order's
 * status selects both the text and whether the button works, while the oversight hook carries out
 * the call and reports when it is idle.
 */
import type { ReactElement } from 'react';
import { orderStatusTexts, type ProductRequest } from '@app/models/ProductRequest';
import { OrderStatus } from '@kordana/contract/lifecycle';
import { OrderLine } from '../../OrderCard';
import { useOrderOversight } from '../useOrderOversight';
import { AdminOrderCard, CallCircle, StatusLines, tileStyles } from './adminTileParts';

const texts = orderStatusTexts.adminNewOrderTile;

/** A new order (0), or one whose seller was called (1); the call button works for a new one. */
export function ANewRequestTile({ order }: { order: ProductRequest }): ReactElement {
  const { idle, callSeller } = useOrderOversight(order);
  // Anything but `newOrder` counts as called: status 1 gives false, so the circle is inactive and
  // `texts[1]` is shown. A cancelled new order still reads `texts[0]`, but its circle is inactive
  // too.
  const isNew = order.status === OrderStatus.newOrder;
  return (
    <AdminOrderCard
      order={order}
      testID="admin-new-order"
      action={
        <CallCircle
          label="Call seller"
          active={isNew && idle && !order.cancelled}
          onPress={callSeller}
        />
      }
    >
      <OrderLine style={tileStyles.grey}>Buyer Name : {order.buyerName}</OrderLine>
      <OrderLine style={tileStyles.grey}>Buyer Number : {order.buyerNumber}</OrderLine>
      <StatusLines order={order} status={isNew ? texts[0] : texts[1]} />
      <OrderLine style={tileStyles.red}>Seller Name. : {order.sellerName}</OrderLine>
      <OrderLine style={tileStyles.red}>Seller No. : {order.sellerNumber}</OrderLine>
    </AdminOrderCard>
  );
}
