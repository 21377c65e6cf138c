import type { ReactElement, ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Icon } from '../../../../../commonWidgets/icons/Icon';
import { badgeColor } from '../../../../../styleguides/colors_styles';
import { fontFamilies } from '../../../../../styleguides/fonts';
import type { ProductRequest } from '../../../../../models/ProductRequest';
import {
  DateLine,
  DeliveryDetailLines,
  OrderCard,
  OrderLine,
  priceText,
  TransactionIdLine,
} from '../../OrderCard';

// Pieces the administrators' tiles share: the order card's frame, their buttons, the quantity
// row with its call circle, and the grey and red lines.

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

/** A filled button of a tile; an inactive one is greyed and does nothing. */
export function TileButton({
  title,
  color,
  active = true,
  onPress,
}: {
  title: string;
  color: string;
  active?: boolean;
  onPress: () => void;
}): ReactElement {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: !active }}
      disabled={!active}
      onPress={onPress}
      style={[styles.button, { backgroundColor: active ? color : '#BDBDBD' }]}
    >
      <Text style={styles.buttonText}>{title}</Text>
    </Pressable>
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

/** "Qty : " and the quantity, with `end` (the call circle, or the credit area) at the right. */
function QtyRow({ order, children }: { order: ProductRequest; children: ReactNode }): ReactElement {
  return (
    <View style={styles.qtyRow}>
      <OrderLine>Qty : {order.quantity}</OrderLine>
      {children}
    </View>
  );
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
  button: { borderRadius: 4, paddingHorizontal: 10, paddingVertical: 6 },
  buttonText: { color: '#FFFFFF', fontSize: 13, fontFamily: fontFamilies.description },
  review: { alignItems: 'flex-end', gap: 6 },
  action: { alignItems: 'flex-end' },
  qtyRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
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
