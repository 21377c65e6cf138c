import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import { ListScreen } from '@app/commonWidgets/ListScreen';
import type { KhaltiEpayment } from '@app/models/KhaltiEpayment';
import { formatRupees, fromPaisa } from '@app/models/money';
import { warningTextColor } from '@app/styleguides/colors_styles';
import { DateLine, OrderCard, OrderLine } from '../OrderCard';
import { useWaitingEpayments } from './useAdminQueues';

/** What the administrators are told of a payment the hub waits for, by Khalti's status. */
export function waitingText(status: string | undefined): string {
  return status === 'Pending'
    ? 'Paid, held by Khalti: deliver nothing until it is confirmed'
    : 'Not paid yet: the buyer has the payment page';
}

function WaitingPaymentTile({ payment }: { payment: KhaltiEpayment }): ReactElement {
  return (
    <OrderCard testID="waiting-payment">
      <OrderLine style={styles.title}>{waitingText(payment.status)}</OrderLine>
      <OrderLine selectable>Quote Id : {payment.quoteId}</OrderLine>
      <OrderLine selectable>Buyer : {payment.buyerUid ?? ''}</OrderLine>
      <OrderLine>Amount : {formatRupees(fromPaisa(payment.amount ?? 0))}</OrderLine>
      <OrderLine>Khalti status : {payment.status ?? ''}</OrderLine>
      {payment.startedAt ? <DateLine caption="Started : " date={payment.startedAt} /> : null}
      {payment.expiresAt ? (
        <DateLine caption="Page open until : " date={payment.expiresAt} />
      ) : null}
    </OrderCard>
  );
}

/**
 * ePayments the hub has not settled: a page still open, or a payment Khalti holds ("Pending").
 * The hub looks each up by itself until it ends; the list shows what waits meanwhile.
 */
export function AWaitingPayments(): ReactElement {
  const payments = useWaitingEpayments();
  return (
    <ListScreen
      title="Payments waiting"
      snapshot={payments}
      keyExtractor={(payment) => payment.quoteId ?? payment.pidx ?? ''}
      itemBuilder={(payment) => <WaitingPaymentTile payment={payment} />}
    />
  );
}

const styles = StyleSheet.create({ title: { color: warningTextColor } });
