/*
 * Draws one order of the buyer as a card and lets the buyer report it. The order's cancelled flag
 * and status decide the status line, the delivery date and whether the button is active, greyed
 * out or left out. A press goes through a confirming dialog first, and only a yes sets
 * `reporting`, which opens the bottom sheet with the `SendMessage` form.
 */
import { type ReactElement, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { AppButton } from '@app/commonWidgets/AppButton';
import { BottomSheet } from '@app/commonWidgets/BottomSheet';
import { PlatformAlertDialog } from '@app/commonWidgets/PlatformAlertDialog';
import {
  buyerMessageButton,
  cancelledStatusText,
  orderStatusTexts,
  type ProductRequest,
} from '@app/models/ProductRequest';
import { isNewReqFor } from '@kordana/contract/lifecycle';
import { bodyTextColor, newprimaryColor } from '@app/styleguides/colors_styles';
import { fontFamilies } from '@app/styleguides/fonts';
import { DateLine, OrderCard, priceText, transactionIdOf } from '../OrderCard';
import { OrderTimeline } from '../OrderTimeline';
import { SendMessage } from './SendMessage';
import { fontSizes } from '@app/styleguides/text_styles';

/**
 * Fallback for a status with no text of its own in the buyer's table.
 */
const COMPLETED = 'Status : Seller Completed your req';

/** The buyer's status line: waiting in states 0 and 1, completed for every other value. */
export function buyerStatusText(status: number | undefined): string {
  // Indexing past the table gives undefined, so a missing status and an unlisted one both end in
  // the fallback.
  return (status === undefined ? undefined : orderStatusTexts.buyerTile[status]) ?? COMPLETED;
}

/** A cancelled order says so whatever its status; nothing is on its way to be reported. */
function statusLine(order: ProductRequest): string {
  // Cancelled is tested first because the status keeps its own value beside the flag and would
  // otherwise still read as waiting or completed.
  return order.cancelled ? cancelledStatusText(order) : buyerStatusText(order.status);
}

/** One of the buyer's orders, with the report button while the order may still be reported. */
export function BuyerHistoryTile({ order }: { order: ProductRequest }): ReactElement {
  const [reporting, setReporting] = useState(false);
  // The two helpers that take this value need a number, so -1 replaces a missing status; the
  // status line reads the raw field instead.
  const status = order.status ?? -1;
  // A cancelled order keeps its button, greyed out; only 'absent' removes it from the row.
  const button = order.cancelled ? 'inactive' : buyerMessageButton(status);
  const transactionId = transactionIdOf(order);

  const _openSnackBar = () => setReporting(true);

  const _confirmDelivery = async () => {
    // Resolves when the dialog is closed. The strict test for true below means that Close, or any
    // other answer, leaves the sheet shut.
    const answer = await PlatformAlertDialog.show({
      title: "Haven't recieved your Product ? send msg",
      content:
        'Thank you for your patience . Digital Products might  take 24 to 48 hours to deliver ',
      defaultActionText: 'Yes',
      cancelActionText: 'Close',
    });
    if (answer === true) _openSnackBar();
  };

  // The sheet has two ways to close, its own `onClose` and the form's `onDone`, and both reset the
  // same state.
  return (
    <OrderCard testID="buyer-order">
      <Text style={styles.text} selectable>
        Transcation Id : {transactionId}
      </Text>
      <View style={styles.row}>
        <Text style={[styles.text, styles.name]} numberOfLines={2}>
          {order.productName}
        </Text>
        {button !== 'absent' && (
          <AppButton
            size="chip"
            label="Send Message "
            disabled={button === 'inactive'}
            onPress={() => void _confirmDelivery()}
          />
        )}
      </View>
      <Text style={styles.text}>Qty : {order.quantity}</Text>
      <Text style={styles.text}>Price : {priceText(order.price)}</Text>
      <Text style={styles.text}>{statusLine(order)}</Text>
      <DateLine caption="Date of purchase : " date={order.productBoughtDate} style={styles.text} />
      {!isNewReqFor(status) && (
        <DateLine
          caption="Date of delivery Date : "
          date={order.deliveryDate}
          style={styles.text}
        />
      )}
      <OrderTimeline order={order} />
      <BottomSheet visible={reporting} label="Report issue" onClose={() => setReporting(false)}>
        <SendMessage transactionId={transactionId} onDone={() => setReporting(false)} />
      </BottomSheet>
    </OrderCard>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  name: { width: '55%', fontSize: fontSizes.lead, color: newprimaryColor },
  text: { fontSize: fontSizes.body, color: bodyTextColor, fontFamily: fontFamilies.description },
});
