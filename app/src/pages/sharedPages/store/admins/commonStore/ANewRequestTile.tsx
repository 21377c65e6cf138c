import type { ReactElement } from 'react';
import {
  OrderStatus,
  orderStatusTexts,
  type ProductRequest,
} from '../../../../../models/ProductRequest';
import {
  DateLine,
  DeliveryDetailLines,
  OrderCard,
  OrderLine,
  priceText,
  TransactionIdLine,
} from '../../OrderCard';
import { useOrderOversight } from '../useOrderOversight';
import { CallCircle, QtyRow, tileStyles } from './adminTileParts';

const texts = orderStatusTexts.adminNewOrderTile;

/** A new order (0), or one whose seller was called (1); the call button works for a new one. */
export function ANewRequestTile({ order }: { order: ProductRequest }): ReactElement {
  const { idle, callSeller } = useOrderOversight(order);
  const isNew = order.status === OrderStatus.newOrder;
  return (
    <OrderCard testID="admin-new-order">
      <OrderLine>{order.productName}</OrderLine>
      <QtyRow order={order}>
        <CallCircle label="Call seller" active={isNew && idle} onPress={callSeller} />
      </QtyRow>
      <OrderLine>Price : {priceText(order.price)}</OrderLine>
      <DeliveryDetailLines order={order} />
      <OrderLine style={tileStyles.grey}>Buyer Name : {order.buyerName}</OrderLine>
      <OrderLine style={tileStyles.grey}>Buyer Number : {order.buyerNumber}</OrderLine>
      <OrderLine>{isNew ? texts[0] : texts[1]}</OrderLine>
      <OrderLine style={tileStyles.red}>Seller Name. : {order.sellerName}</OrderLine>
      <OrderLine style={tileStyles.red}>Seller No. : {order.sellerNumber}</OrderLine>
      <TransactionIdLine caption="TransactionID. : " order={order} />
      <DateLine caption="Date of purchase : " date={order.productBoughtDate} />
    </OrderCard>
  );
}
