import type { ReactElement, ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon } from '../../../../../commonWidgets/icons/Icon';
import { badgeColor } from '../../../../../styleguides/colors_styles';
import type { ProductRequest } from '../../../../../models/ProductRequest';
import {
  DateLine,
  DeliveryDetailLines,
  OrderCard,
  OrderLine,
  priceText,
  QtyRow,
  TileButton,
  TransactionIdLine,
} from '../../OrderCard';

// Pieces the administrators' tiles share: the order card's frame, the review buttons, the call
// circle, and the grey and red lines.

const GREEN = '#4CAF50';

/**
 * An order as the administrators' queues show it: the product, quantity (with `action` at its
 * right when given), price and delivery details, then the tile's own lines (`children`: buyer,
 * status, seller), the transaction id and the dates; the delivery date only with its caption.
 */
export function AdminOrderCard({
  order,
  testID,
  action,
  deliveryDateCaption,
  children,
}: {
  order: ProductRequest;
  testID: string;
  action?: ReactNode;
  deliveryDateCaption?: string;
  children: ReactNode;
}): ReactElement {
  return (
    <OrderCard testID={testID}>
      <OrderLine>{order.productName}</OrderLine>
      {action === undefined ? (
        <OrderLine>Qty : {order.quantity}</OrderLine>
      ) : (
        <QtyRow order={order}>{action}</QtyRow>
      )}
      <OrderLine>Price : {priceText(order.price)}</OrderLine>
      <DeliveryDetailLines order={order} />
      {children}
      <TransactionIdLine caption="TransactionID. : " order={order} />
      <DateLine caption="Date of purchase : " date={order.productBoughtDate} />
      {deliveryDateCaption !== undefined && (
        <DateLine caption={deliveryDateCaption} date={order.deliveryDate} />
      )}
    </OrderCard>
  );
}

/** "Accept Req" over "Decline Req", at the top right of an open application. */
export function ReviewButtons({
  active,
  onAccept,
  onDecline,
}: {
  active: boolean;
  onAccept: () => void;
  onDecline: () => void;
}): ReactElement {
  return (
    <View style={styles.review}>
      <TileButton title="Accept Req" color={GREEN} active={active} onPress={onAccept} />
      <TileButton title="Decline Req" color={badgeColor} active={active} onPress={onDecline} />
    </View>
  );
}

/** The top-right corner of a card, for its action. */
export function TileAction({ children }: { children: ReactNode }): ReactElement {
  return <View style={styles.action}>{children}</View>;
}

/** The round call button: green and active, or transparent and doing nothing. */
export function CallCircle({
  label,
  active,
  onPress,
}: {
  label: string;
  active: boolean;
  onPress: () => void;
}): ReactElement {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !active }}
      disabled={!active}
      onPress={onPress}
      style={[styles.circle, active && styles.circleActive]}
    >
      <Icon name="phone" size={22} color={active ? '#FFFFFF' : 'transparent'} />
    </Pressable>
  );
}

export const tileStyles = StyleSheet.create({
  grey: { color: '#757575' },
  red: { color: badgeColor },
});

const styles = StyleSheet.create({
  review: { alignItems: 'flex-end', gap: 6 },
  action: { alignItems: 'flex-end' },
  circle: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'transparent',
  },
  circleActive: { backgroundColor: GREEN },
});
