import { IconButton } from '@app/commonWidgets/AppButton';
import type { ReactElement, ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { badgeColor, darkGreyColor, greenColor, whiteColor } from '@app/styleguides/colors_styles';
import { canCancel, cancelledStatusText, type ProductRequest } from '@app/models/ProductRequest';
import { CANCEL_ORDER, RETRY_REFUND, useOrderCancel } from '../useRefundActions';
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
import { space } from '@app/styleguides/spacing';

// Pieces the administrators' tiles share: the order card's frame, the review buttons, the call
// circle, and the grey and red lines.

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
      <CancelControls order={order} />
    </OrderCard>
  );
}

/**
 * A tile's status line, or for a cancelled order where its refund stands and why it was
 * cancelled.
 */
export function StatusLines({
  order,
  status,
}: {
  order: ProductRequest;
  status: string | undefined;
}): ReactElement | null {
  if (!order.cancelled) return status === undefined ? null : <OrderLine>{status}</OrderLine>;
  return (
    <>
      <OrderLine style={tileStyles.red}>{cancelledStatusText(order)}</OrderLine>
      {order.cancelReason ? <OrderLine>Reason : {order.cancelReason}</OrderLine> : null}
    </>
  );
}

/** "Cancel order" on an order not yet confirmed; "Retry refund" on a cancelled one Khalti refused. */
export function CancelControls({ order }: { order: ProductRequest }): ReactElement | null {
  const { busy, cancel, retryRefund } = useOrderCancel(order);
  const retry = order.cancelled && order.refundState === 'refused';
  if (!canCancel(order) && !retry) return null;
  return (
    <View style={styles.cancel}>
      {busy ? (
        <ActivityIndicator size="small" color={badgeColor} />
      ) : (
        <TileButton
          title={retry ? RETRY_REFUND : CANCEL_ORDER}
          color={badgeColor}
          onPress={() => void (retry ? retryRefund() : cancel())}
        />
      )}
    </View>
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
      <TileButton title="Accept Req" color={greenColor} active={active} onPress={onAccept} />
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
    <IconButton
      icon="phone"
      label={label}
      size={22}
      // Until the step is due the circle and its icon are not drawn, but keep their place.
      color={active ? whiteColor : 'transparent'}
      disabled={!active}
      onPress={onPress}
      style={[styles.circle, active && styles.circleActive]}
    />
  );
}

export const tileStyles = StyleSheet.create({
  grey: { color: darkGreyColor },
  red: { color: badgeColor },
});

const styles = StyleSheet.create({
  review: { alignItems: 'flex-end', gap: space.xsPlus },
  cancel: { alignItems: 'flex-end', marginTop: space.xsPlus },
  action: { alignItems: 'flex-end' },
  circle: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'transparent',
  },
  circleActive: { backgroundColor: greenColor },
});
