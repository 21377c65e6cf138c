/*
 * Draws a payment that is owed back, or has been paid back, as a card in the style of the order
 * cards. The payment's state picks the title and, together with showBuyer, decides whether the
 * refund button appears; the button's work and its busy state come from the refund hook.
 */
import type { ReactElement } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import type { PaymentState } from '@kordana/contract/checkout';
import type { KhaltiPayment } from '@app/models/KhaltiPayment';
import { formatRupees, fromPaisa } from '@app/models/money';
import { badgeColor } from '@app/styleguides/colors_styles';
import { space } from '@app/styleguides/spacing';
import { REFUND_PENDING } from './checkoutNotices';
import { REFUND, usePaymentRefund } from './admins/useRefundActions';
import { DateLine, OrderCard, OrderLine, TileButton } from './OrderCard';

/** The title of such a payment once an administrator has refunded it. */
export const PAYMENT_REFUNDED = 'Payment refunded';
/**
 * Typed as a contract state, so renaming that state breaks the build here instead of silently
 * leaving the wrong title.
 */
const REFUNDED_STATE: PaymentState = 'refunded';

/**
 * A verified payment that could not become orders, waiting for its refund: in the buyer's
 * orders, and (with the buyer named) in the administrators' list.
 */
export function RefundDueTile({
  payment,
  showBuyer = false,
}: {
  payment: KhaltiPayment;
  /**
   * Marks the administrators' view: it adds the buyer's uid and makes the refund button possible.
   */
  showBuyer?: boolean;
}): ReactElement {
  // Amounts are stored in paisa, so 15000 is shown as 150 rupees, and a missing amount as 0. The
  // button needs both showBuyer and the state "refund-due", so a buyer does not get it and it goes
  // away once the state changes.
  return (
    <OrderCard testID="refund-due">
      <OrderLine style={styles.title}>
        {payment.state === REFUNDED_STATE ? PAYMENT_REFUNDED : REFUND_PENDING}
      </OrderLine>
      <OrderLine selectable>Payment Id : {payment.paymentId}</OrderLine>
      {showBuyer && <OrderLine selectable>Buyer : {payment.buyerUid ?? ''}</OrderLine>}
      <OrderLine>Amount : {formatRupees(fromPaisa(payment.amount ?? 0))}</OrderLine>
      {payment.reason ? <OrderLine>{payment.reason}</OrderLine> : null}
      <DateLine caption="Date of payment : " date={payment.paidAt} />
      {showBuyer && payment.state === 'refund-due' ? <RefundButton payment={payment} /> : null}
    </OrderCard>
  );
}

/** The administrators' "Refund". */
function RefundButton({ payment }: { payment: KhaltiPayment }): ReactElement {
  // While the refund runs a spinner takes the button's place, so it cannot be pressed twice.
  const { busy, refund } = usePaymentRefund(payment);
  return (
    <View style={styles.action}>
      {busy ? (
        <ActivityIndicator size="small" color={badgeColor} />
      ) : (
        <TileButton title={REFUND} color={badgeColor} onPress={() => void refund()} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  title: { color: badgeColor },
  action: { alignItems: 'flex-end', marginTop: space.xsPlus },
});
