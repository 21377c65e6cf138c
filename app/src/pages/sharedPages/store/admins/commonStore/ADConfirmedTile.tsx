import type { ReactElement } from 'react';
import { orderStatusTexts, type ProductRequest } from '../../../../../models/ProductRequest';
import {
  DateLine,
  DeliveryDetailLines,
  OrderCard,
  OrderLine,
  priceText,
  TransactionIdLine,
} from '../../OrderCard';

/** A confirmed delivery (4), without actions. */
export function ADConfirmedTile({ order }: { order: ProductRequest }): ReactElement {
  return (
    <OrderCard testID="admin-confirmed-order">
      <OrderLine>{order.productName}</OrderLine>
      <OrderLine>Qty : {order.quantity}</OrderLine>
      <OrderLine>Price : {priceText(order.price)}</OrderLine>
      <DeliveryDetailLines order={order} />
      <OrderLine>Buyer Name : {order.buyerName}</OrderLine>
      <OrderLine>Buyer Num : {order.buyerNumber}</OrderLine>
      <OrderLine>Seller Name : {order.sellerName}</OrderLine>
      <OrderLine>Seller Num : {order.sellerNumber}</OrderLine>
      <OrderLine>{orderStatusTexts.adminConfirmedTile[4]}</OrderLine>
      <TransactionIdLine caption="TransactionID. : " order={order} />
      <DateLine caption="Date of purchase : " date={order.productBoughtDate} />
      <DateLine caption="Date of Delivery : " date={order.deliveryDate} />
    </OrderCard>
  );
}
