/*
 * Takes the day's sales from `useTodaysSales` and hands that snapshot to a generic list screen,
 * which builds one tile for each order. The tile is a plain function of its order and keeps no
 * state, so which sales count as today's is decided entirely in the hook.
 */
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import { ListScreen } from '@app/commonWidgets/ListScreen';
import { orderStatusTexts, type ProductRequest } from '@app/models/ProductRequest';
import {
  cardStyles,
  DateLine,
  OrderCard,
  OrderLine,
  priceText,
  transactionIdOf,
} from '../OrderCard';
import { useTodaysSales } from './useSellerOrders';
import { fontSizes } from '@app/styleguides/text_styles';

/** "Todays Earning": the deliveries confirmed on the day the app was started. */
export function SellerTodaysEarning(): ReactElement {
  const sales = useTodaysSales();
  return (
    <ListScreen
      title="Confirmed Todays Delivery"
      snapshot={sales}
      keyExtractor={transactionIdOf}
      itemBuilder={(order) => <SellerTodaysEarTile order={order} />}
    />
  );
}

/** A confirmed sale of today: no delivery details and no transaction id. */
export function SellerTodaysEarTile({ order }: { order: ProductRequest }): ReactElement {
  // The status line is always entry 4 of the texts, not looked up from `order.status`, so the tile
  // suits only confirmed sales. Quantity and price stand on separate lines and are not multiplied:
  // 3 units at 150 show "Qty : 3" and "Price : 150.0".
  return (
    <OrderCard testID="seller-todays-order">
      <OrderLine style={styles.big} oneLine>
        {order.productName}
      </OrderLine>
      <OrderLine style={styles.big}>Qty : {order.quantity}</OrderLine>
      <OrderLine style={styles.big}>Price : {priceText(order.price)}</OrderLine>
      <OrderLine style={[styles.big, cardStyles.black]}>Buyer Name : {order.buyerName}</OrderLine>
      <OrderLine style={styles.big}>{orderStatusTexts.sellerConfirmedTile[4]}</OrderLine>
      <DateLine caption="Date of purchase : " date={order.productBoughtDate} style={styles.big} />
      <DateLine caption="Date of Delivery : " date={order.deliveryDate} style={styles.big} />
    </OrderCard>
  );
}

const styles = StyleSheet.create({
  big: { fontSize: fontSizes.lead },
});
