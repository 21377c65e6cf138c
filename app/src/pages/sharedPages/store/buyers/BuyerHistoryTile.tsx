import { type ReactElement, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { BottomSheet } from '../../../../commonWidgets/BottomSheet';
import { formatDateTime } from '../../../../commonWidgets/dateTimeText';
import { PlatformAlertDialog } from '../../../../commonWidgets/PlatformAlertDialog';
import { formatRupees } from '../../../../models/money';
import {
  buyerMessageButton,
  isNewReqFor,
  orderStatusTexts,
  type ProductRequest,
} from '../../../../models/ProductRequest';
import { newprimaryColor } from '../../../../styleguides/colors_styles';
import { fontFamilies } from '../../../../styleguides/fonts';
import { SendMessage } from './SendMessage';

const COMPLETED = 'Status : Seller Completed your req';

/** The buyer's status line: waiting in states 0 and 1, completed for every other value. */
export function buyerStatusText(status: number | undefined): string {
  return (status === undefined ? undefined : orderStatusTexts.buyerTile[status]) ?? COMPLETED;
}

/** One of the buyer's orders, with the report button while the order may still be reported. */
export function BuyerHistoryTile({ order }: { order: ProductRequest }): ReactElement {
  const [reporting, setReporting] = useState(false);
  const status = order.status ?? -1;
  const button = buyerMessageButton(status);
  const transactionId = order.pTransactionId ?? order.productId;

  const _openSnackBar = () => setReporting(true);

  const _confirmDelivery = async () => {
    const answer = await PlatformAlertDialog.show({
      title: "Haven't recieved your Product ? send msg",
      content:
        'Thank you for your patience . Digital Products might  take 24 to 48 hours to deliver ',
      defaultActionText: 'Yes',
      cancelActionText: 'Close',
    });
    if (answer === true) _openSnackBar();
  };

  return (
    <View style={styles.card} testID="buyer-order">
      <Text style={styles.text} selectable>
        Transcation Id : {transactionId}
      </Text>
      <View style={styles.row}>
        <Text style={[styles.text, styles.name]} numberOfLines={2}>
          {order.productName}
        </Text>
        {button !== 'absent' && (
          <Pressable
            accessibilityRole="button"
            accessibilityState={{ disabled: button === 'inactive' }}
            disabled={button === 'inactive'}
            onPress={() => void _confirmDelivery()}
            style={[styles.button, button === 'inactive' && styles.disabled]}
          >
            <Text style={styles.buttonText}>Send Message </Text>
          </Pressable>
        )}
      </View>
      <Text style={styles.text}>Qty : {order.quantity}</Text>
      <Text style={styles.text}>
        Price : {order.price === undefined ? '' : formatRupees(order.price)}
      </Text>
      <Text style={styles.text}>{buyerStatusText(order.status)}</Text>
      <Text style={styles.text}>Date of purchase : {formatDateTime(order.productBoughtDate)}</Text>
      {!isNewReqFor(status) && (
        <Text style={styles.text}>
          Date of delivery Date : {formatDateTime(order.deliveryDate)}
        </Text>
      )}
      <BottomSheet visible={reporting} onClose={() => setReporting(false)}>
        <SendMessage transactionId={transactionId} onDone={() => setReporting(false)} />
      </BottomSheet>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    marginHorizontal: 12,
    marginTop: 12,
    padding: 12,
    borderRadius: 8,
    backgroundColor: '#FFFFFF',
    gap: 4,
  },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  name: { width: '55%', fontSize: 17, color: newprimaryColor },
  text: { fontSize: 15, color: '#333333', fontFamily: fontFamilies.description },
  button: {
    backgroundColor: newprimaryColor,
    borderRadius: 16,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  disabled: { opacity: 0.4 },
  buttonText: { color: '#FFFFFF', fontSize: 14, fontFamily: fontFamilies.description },
});
