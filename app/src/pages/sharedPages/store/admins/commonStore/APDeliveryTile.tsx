/*
 * Draws an order in the delivery check and offers the one action its state allows. Status and
 * cancellation choose between calling the buyer and confirming the delivery; the oversight hook
 * performs either. Confirming also depends on the seller's account, which a nested component
 * follows live.
 */
import type { ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { orderStatusTexts, type ProductRequest } from '@app/models/ProductRequest';
import { OrderStatus } from '@kordana/contract/lifecycle';
import type { Sellers } from '@app/models/Sellers';
import { bottomBarColor, whiteColor } from '@app/styleguides/colors_styles';
import { fontFamilies } from '@app/styleguides/fonts';
import { OrderLine, TileButton } from '../../OrderCard';
import { useLiveSellerAccount } from '../../useSellerAccount';
import { useOrderOversight } from '../useOrderOversight';
import { AdminOrderCard, CallCircle, StatusLines, tileStyles } from './adminTileParts';
import { fontSizes } from '@app/styleguides/text_styles';
import { space } from '@app/styleguides/spacing';

const texts = orderStatusTexts.adminDeliveryCheckTile;

/**
 * An order the seller reports delivered (2), or whose buyer was called (3): the buyer is called
 * from the first, the second is confirmed against its seller's live account.
 */
export function APDeliveryTile({ order }: { order: ProductRequest }): ReactElement {
  // One `idle` flag covers both actions, so a running call or confirmation disables whichever
  // button is shown.
  const { idle, callBuyer, confirmDelivery } = useOrderOversight(order);
  const status = order.status;
  const reported = status === OrderStatus.deliveryConfirmationSent;
  // The order of the action's cases matters. Cancellation is tested first, so a cancelled order in
  // state 3 gets an inactive call button and never "Confirm Delivery". An uncancelled order in
  // state 2 can have its buyer called; one in state 3 goes on to the seller check, and without a
  // `sellerId` shows the notice. The delivery caption is passed for state 2 but not for 3.
  return (
    <AdminOrderCard
      order={order}
      testID="admin-delivery-check"
      action={
        order.cancelled ? (
          <CallCircle label="Call buyer" active={false} onPress={callBuyer} />
        ) : reported ? (
          <CallCircle label="Call buyer" active={idle} onPress={callBuyer} />
        ) : order.sellerId ? (
          <SellerCredit sellerId={order.sellerId} active={idle} onConfirm={confirmDelivery} />
        ) : (
          <NoSellerFound />
        )
      }
      deliveryDateCaption={
        status !== OrderStatus.newOrder &&
        status !== OrderStatus.sellerContacted &&
        status !== OrderStatus.buyerContacted
          ? 'Date of delivery Date : '
          : undefined
      }
    >
      <OrderLine style={tileStyles.red}>Buyer Name : {order.buyerName}</OrderLine>
      <OrderLine style={tileStyles.red}>Buyer Number : {order.buyerNumber}</OrderLine>
      <StatusLines order={order} status={reported ? texts[2] : texts[3]} />
      <OrderLine selectable>Seller Name. : {order.sellerName}</OrderLine>
      <OrderLine style={tileStyles.grey}>Seller No. : {order.sellerNumber}</OrderLine>
    </AdminOrderCard>
  );
}

/** A seller account that can be credited: it has a balance and a commission rate. */
function creditable(seller: Sellers | null | undefined): boolean {
  // A missing account fails the first comparison, so the second is never read on null. Zero is a
  // valid balance or rate: only `undefined` fails.
  return seller?.totalEarning !== undefined && seller.sellerCommissionRate !== undefined;
}

/** "Confirm Delivery" once the seller's account is loaded and creditable. */
function SellerCredit({
  sellerId,
  active,
  onConfirm,
}: {
  sellerId: string;
  active: boolean;
  onConfirm: () => void;
}): ReactElement {
  // The hook lives in this component, so an account is followed only for orders that reach the
  // confirmation case, and the tile itself calls no hook conditionally.
  const seller = useLiveSellerAccount(sellerId);
  // Any state other than `active` shows the notice, so the button appears only with a usable
  // account behind it.
  if (seller.state !== 'active' || !creditable(seller.data)) return <NoSellerFound />;
  return (
    <TileButton
      title="Confirm Delivery"
      color={bottomBarColor}
      active={active}
      onPress={onConfirm}
    />
  );
}

function NoSellerFound(): ReactElement {
  return (
    <View style={styles.noSeller}>
      <Text style={styles.noSellerText}>No seller Found</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  noSeller: {
    backgroundColor: bottomBarColor,
    borderRadius: 4,
    paddingHorizontal: space.sm,
    paddingVertical: space.xsPlus,
  },
  noSellerText: {
    color: whiteColor,
    fontSize: fontSizes.small,
    fontFamily: fontFamilies.description,
  },
});
