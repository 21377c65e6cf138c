/*
 * Shows a seller's orders as cards and lets the seller report one as delivered. The header switch
 * yields a flag, the flag selects the orders to load, and the resulting snapshot feeds a list that
 * draws a tile per order. On a tile the button opens a dialog, and a Yes leads to the database
 * write. The tile keeps no copy of the order, so a changed status shows once a new order is passed
 * in.
 */
import { type ReactElement, useState } from 'react';
import { useDoneSwitch } from '@app/commonWidgets/HeaderCheckBox';
import { ListScreen } from '@app/commonWidgets/ListScreen';
import { PlatformAlertDialog } from '@app/commonWidgets/PlatformAlertDialog';
import {
  cancelledStatusText,
  orderStatusTexts,
  type ProductRequest,
} from '@app/models/ProductRequest';
import { isNewReqFor, OrderStatus } from '@kordana/contract/lifecycle';
import { badgeColor, newprimaryColor, whiteColor } from '@app/styleguides/colors_styles';
import { useDatabase } from '@app/shell/AppObjects';
import {
  DateLine,
  DeliveryDetailLines,
  OrderCard,
  OrderLine,
  priceText,
  QtyRow,
  TileButton,
  TransactionIdLine,
  transactionIdOf,
} from '../OrderCard';
import { useOrderRequests } from './useSellerOrders';

/** "Order Request": the seller's open orders, or those already reported delivered. */
export function SPRequest(): ReactElement {
  // The show-completed flag; ticked white with a red tick mark.
  const { done, checkBox } = useDoneSwitch('Completed Orders :', {
    fillColor: whiteColor,
    tickColor: badgeColor,
  });
  const orders = useOrderRequests(done);
  return (
    <ListScreen
      title=""
      actions={checkBox}
      snapshot={orders}
      keyExtractor={transactionIdOf}
      itemBuilder={(order) => <SPRequestTile order={order} />}
    />
  );
}

/** One order to fulfil, with the delivery details and "Send Delivery Confirmation". */
export function SPRequestTile({ order }: { order: ProductRequest }): ReactElement {
  const database = useDatabase();
  // Set while the confirmation is being stored, so a second press cannot repeat it.
  const [sending, setSending] = useState(false);
  // A missing status becomes -1, so the checks and the text lookup below have a number to work
  // with.
  const status = order.status ?? -1;
  // Drives two things: whether the button can be active and whether the delivery date is hidden.
  const open = isNewReqFor(status);

  const _updateStatus = async (transactionId: string) => {
    setSending(true);
    try {
      // The final false is the order's new isNewReq value, written together with the status. It
      // takes the order out of the open list.
      await database.updateDeliveryStatus(
        transactionId,
        OrderStatus.deliveryConfirmationSent,
        false,
      );
    } catch (error) {
      // A background action: the order stays in the open list.
      console.log(error instanceof Error ? error.message : String(error));
    } finally {
      // Runs after success and failure alike. After a refusal the order is still open, so the
      // button becomes active again for another try.
      setSending(false);
    }
  };

  const _confirmDelivery = async () => {
    const answer = await PlatformAlertDialog.show({
      title: 'Did u complete your order ?',
      content:
        'Please  Do not send delivery confirmation before completing orders it might result into penalty',
      defaultActionText: 'Yes',
      cancelActionText: 'Cancel',
    });
    // An answer other than true ends here without a write. The promise can be left unawaited
    // because the update catches its own errors.
    if (answer === true) void _updateStatus(transactionIdOf(order));
  };

  // Cancellation is tested separately because it does not alter the status: a cancelled order at
  // status 1 is still open here, yet must not be confirmed.
  const enabled = open && !sending && !order.cancelled;
  return (
    <OrderCard testID="seller-order">
      <OrderLine>{order.productName} </OrderLine>
      <QtyRow order={order}>
        <TileButton
          title="Send Delivery Confirmation"
          color={newprimaryColor}
          active={enabled}
          onPress={() => void _confirmDelivery()}
        />
      </QtyRow>
      <OrderLine>Price : {priceText(order.price)}</OrderLine>
      {order.cancelled ? (
        <>
          <OrderLine>{cancelledStatusText(order)}</OrderLine>
          {order.cancelReason ? <OrderLine>Reason : {order.cancelReason}</OrderLine> : null}
        </>
      ) : (
        <OrderLine>
          {orderStatusTexts.sellerTile[status] ?? orderStatusTexts.sellerTile[2]}
        </OrderLine>
      )}
      <DeliveryDetailLines order={order} />
      <OrderLine oneLine>Buyer Name : {order.buyerName}</OrderLine>
      <TransactionIdLine caption="TransactionID : " order={order} />
      <DateLine caption="Date of purchase : " date={order.productBoughtDate} />
      {!open && <DateLine caption="Date of delivery Date : " date={order.deliveryDate} />}
    </OrderCard>
  );
}
