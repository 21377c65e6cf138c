import type { ReactElement } from 'react';
import { ListScreen } from '@app/commonWidgets/ListScreen';
import { RefundDueTile } from '../RefundDueTile';
import { useRefundsDue } from './useAdminQueues';

/** Payments the hub verified but could not turn into orders: each is to be refunded. */
export function ARefundDue(): ReactElement {
  const payments = useRefundsDue();
  return (
    <ListScreen
      title="Refunds due"
      snapshot={payments}
      keyExtractor={(payment) => payment.paymentId}
      itemBuilder={(payment) => <RefundDueTile payment={payment} showBuyer />}
    />
  );
}
