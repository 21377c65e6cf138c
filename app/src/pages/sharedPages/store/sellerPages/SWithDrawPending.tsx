/*
 * Lists a seller's withdrawal requests and draws each as a card with its state and payout details.
 * The header switch supplies a flag, the flag selects open or completed requests, and their
 * snapshot feeds the list. The tile keeps no state and works from its request alone, so another
 * screen can reuse it and pass in a button of its own.
 */
import type { ReactElement, ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { formatDateTime } from '@app/commonWidgets/dateTimeText';
import { useDoneSwitch } from '@app/commonWidgets/HeaderCheckBox';
import { ListScreen } from '@app/commonWidgets/ListScreen';
import { formatRupees } from '@app/models/money';
import type { WithDrawRequest } from '@app/models/WithDrawRequest';
import { badgeColor, bodyTextColor } from '@app/styleguides/colors_styles';
import { fontFamilies } from '@app/styleguides/fonts';
import { OrderCard } from '../OrderCard';
import { useOwnWithdrawals } from './useWithdrawals';
import { fontSizes } from '@app/styleguides/text_styles';
import { space } from '@app/styleguides/spacing';

/** "Withdraw Pending": the seller's own withdrawal requests, open or completed. */
export function SWithDrawPending(): ReactElement {
  const { done, checkBox } = useDoneSwitch('Completed WithDraw :');
  // Ticking the box re-renders with a new flag, and the hook then supplies the other set of
  // requests.
  const requests = useOwnWithdrawals(done);
  return (
    <ListScreen
      title=""
      actions={checkBox}
      snapshot={requests}
      keyExtractor={(request) => request.withDrawId}
      itemBuilder={(request) => <SWithDrawPendingtile request={request} />}
    />
  );
}

/**
 * A missing amount leaves the text after the caption empty. Zero is not missing and is still
 * formatted, so a withdrawal of the full balance shows its zero remainder.
 */
const money = (value: number | undefined) => (value === undefined ? '' : formatRupees(value));

/**
 * One withdrawal request: where it is to be paid, and its state. A request without an account
 * number is a Khalti payout. `action` sits at the top right (the administrators' button).
 */
export function SWithDrawPendingtile({
  request,
  action,
}: {
  request: WithDrawRequest;
  /**
   * When left out, no wrapper is drawn either, so the card starts directly with the id line.
   */
  action?: ReactNode;
}): ReactElement {
  // The account number alone picks the lines in the box. A request that also carries a Khalti
  // number still shows the bank lines and leaves that number out.
  const bank = request.accountNumber !== undefined;
  // One line changes its meaning with the state: an open request shows the balance left, such as
  // "Remaining balance : 3500.0", and a completed one shows the payment date in its place.
  return (
    <OrderCard testID="withdrawal">
      {action ? <View style={styles.action}>{action}</View> : null}
      <Text style={styles.line} numberOfLines={2}>
        WithDrawId : {request.withDrawId}
      </Text>
      <Text style={styles.line} numberOfLines={1}>
        Seller Name : {request.sellerName}
      </Text>
      <Text style={styles.line}>Seller Id : {request.sellerId}</Text>
      <Text style={styles.line}>
        {request.isCompleted ? 'Status : Payment Completed' : 'Status : WithDraw Request Sent'}
      </Text>
      <Text style={styles.line}>
        Date of WithDraw Req : {formatDateTime(request.withDrawReqDate)}
      </Text>
      <Text style={styles.line}>
        {request.isCompleted
          ? `Payment Completation Date :${formatDateTime(request.withDrawSucessDate)}`
          : `Remaining balance : ${money(request.remainingAmount)}`}
      </Text>
      <View style={styles.box}>
        <Text style={styles.amount}>WithDraw Amount : {money(request.withdrawAmount)}</Text>
        <Text style={styles.line} numberOfLines={1}>
          Account Name : {request.accountName}
        </Text>
        {bank ? (
          <>
            <Text style={styles.line}>Account number : {request.accountNumber}</Text>
            <Text style={styles.line} numberOfLines={1}>
              Bank Name : {request.bankName}
            </Text>
          </>
        ) : (
          <Text style={styles.line}>Khalti Number : {request.khaltiNumber}</Text>
        )}
        <Text style={styles.line}>Contact Number : {request.contactNumber}</Text>
      </View>
    </OrderCard>
  );
}

/**
 * The border and the larger amount set the payout details apart from the request's own lines above
 * them.
 */
const styles = StyleSheet.create({
  action: { alignItems: 'flex-end' },
  line: { fontSize: fontSizes.body, color: bodyTextColor, fontFamily: fontFamilies.description },
  box: {
    borderWidth: 1,
    borderColor: badgeColor,
    borderRadius: 4,
    padding: space.sm,
    gap: space.xs,
  },
  amount: { fontSize: fontSizes.subtitle, color: badgeColor, fontFamily: fontFamilies.description },
});
