/*
 * Lists a seller's confirmed deliveries, one card per order. The snapshot from useConfirmedSales
 * goes unchanged to ListScreen, which is also given the row key and the tile builder; the tile
 * itself only formats the order it receives.
 */
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import { ListScreen } from '@app/commonWidgets/ListScreen';
import { orderStatusTexts, type ProductRequest } from '@app/models/ProductRequest';
import {
  cardStyles,
  DateLine,
  DeliveryDetailLines,
  OrderCard,
  OrderLine,
  priceText,
  TransactionIdLine,
  transactionIdOf,
} from '../OrderCard';
import { useConfirmedSales } from './useSellerOrders';
import { fontSizes } from '@app/styleguides/text_styles';

/** "Sales history": every delivery of the seller's that an administrator has confirmed. */
export function SPConfirmed(): ReactElement {
  // The snapshot is passed on whole, not unpacked here, so this screen has no loading or error
  // branch of its own.
  const sales = useConfirmedSales();
  return (
    <ListScreen
      title="Confirmed Delivery History"
      snapshot={sales}
      keyExtractor={transactionIdOf}
      itemBuilder={(order) => <SPConfTile order={order} />}
    />
  );
}

/**
 * The status line is a fixed entry of the shared texts, picked by position and not by the order's
 * fields. Reordering sellerConfirmedTile would change what each card says.
 */
export function SPConfTile({ order }: { order: ProductRequest }): ReactElement {
  return (
    <OrderCard testID="seller-confirmed-order">
      <OrderLine>{order.productName}</OrderLine>
      <OrderLine>Qty : {order.quantity}</OrderLine>
      <OrderLine>Price : {priceText(order.price)}</OrderLine>
      <OrderLine>{orderStatusTexts.sellerConfirmedTile[4]}</OrderLine>
      <DeliveryDetailLines order={order} style={styles.small} />
      <OrderLine style={cardStyles.black}>Buyer Name. : {order.buyerName}</OrderLine>
      <TransactionIdLine caption="TransactionID. : " order={order} style={cardStyles.black} />
      <DateLine caption="Date of purchase : " date={order.productBoughtDate} style={styles.small} />
      <DateLine caption="Date of Delivery : " date={order.deliveryDate} />
    </OrderCard>
  );
}

const styles = StyleSheet.create({
  small: { fontSize: fontSizes.label },
});
