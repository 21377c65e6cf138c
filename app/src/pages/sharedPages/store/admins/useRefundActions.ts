import { useRef, useState } from 'react';
import { PlatformAlertDialog } from '../../../../commonWidgets/PlatformAlertDialog';
import { PlatFormExceptionAlertDialog } from '../../../../commonWidgets/PlatFormExceptionAlertDialog';
import { PromptDialog } from '../../../../commonWidgets/PromptDialog';
import { requiredText } from '../../../../core/formRules';
import { CANCEL_REASON_MAX, type ProductRequest } from '../../../../models/ProductRequest';
import type { KhaltiPayment } from '../../../../models/KhaltiPayment';
import { formatRupees, fromPaisa } from '../../../../models/money';
import type { RefundResult } from '../../../Services/Database';
import { useDatabase } from '@app/shell/AppObjects';
import { transactionIdOf } from '../OrderCard';

export const CANCEL_ORDER = 'Cancel order';
export const RETRY_REFUND = 'Retry refund';
export const ENTER_REASON = 'Enter a reason';

/** The title of the answer: what became of the order and its money. */
export function cancelAnswerTitle(refund: RefundResult): string {
  switch (refund.state) {
    case 'refunded':
      return 'Order cancelled and refunded';
    case 'refused':
      return 'Order cancelled, refund refused';
    case 'sending':
    case 'manual':
      return 'Order cancelled, refund on its way';
  }
}

/**
 * An administrator's cancellation of one order: a reason is asked for, then the hub cancels the
 * order and refunds it, and says how the refund went. A refund that did not go through is asked
 * for again with the same reason. One request at a time; a failure is shown and changes nothing.
 */
export function useOrderCancel(order: ProductRequest): {
  busy: boolean;
  cancel: () => Promise<void>;
  retryRefund: () => Promise<void>;
} {
  const database = useDatabase();
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const transactionId = transactionIdOf(order);

  const send = async (reason: string) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      const refund = await database.cancelOrder(transactionId, reason);
      await PlatformAlertDialog.show({
        title: cancelAnswerTitle(refund),
        content: refund.detail,
        defaultActionText: 'Ok',
      });
    } catch (error) {
      await PlatFormExceptionAlertDialog.show({ title: 'Operation failed', exception: error });
    } finally {
      running.current = false;
      setBusy(false);
    }
  };

  return {
    busy,
    cancel: async () => {
      if (running.current) return;
      const reason = await PromptDialog.show({
        title: CANCEL_ORDER,
        content: `${order.productName ?? 'This order'}: the buyer gets the order's payment back through Khalti, its units go back on sale and the seller is not credited. The buyer and the seller see why.`,
        label: 'Reason',
        maxLength: CANCEL_REASON_MAX,
        validate: (text) => {
          const rule = requiredText(ENTER_REASON)(text);
          return rule === true ? null : rule;
        },
        defaultActionText: CANCEL_ORDER,
        cancelActionText: 'Keep order',
      });
      if (reason !== undefined) await send(reason.trim());
    },
    retryRefund: () => send(order.cancelReason ?? ''),
  };
}

export const REFUND = 'Refund';

/**
 * An administrator's refund of a payment that could not become orders: asked to confirm, then
 * the hub refunds it whole through Khalti (never twice) and says how it went.
 */
export function usePaymentRefund(payment: KhaltiPayment): {
  busy: boolean;
  refund: () => Promise<void>;
} {
  const database = useDatabase();
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  return {
    busy,
    refund: async () => {
      if (running.current) return;
      running.current = true;
      try {
        const amount = formatRupees(fromPaisa(payment.amount ?? 0));
        const answer = await PlatformAlertDialog.show({
          title: 'Refund payment',
          content: `Give the buyer back Rs. ${amount} through Khalti?`,
          defaultActionText: REFUND,
          cancelActionText: 'Cancel',
        });
        if (answer !== true) return;
        setBusy(true);
        const refund = await database.refundPayment(payment.paymentId);
        await PlatformAlertDialog.show({
          title: refund.state === 'refunded' ? 'Payment refunded' : refundAnswerTitle(refund),
          content: refund.detail,
          defaultActionText: 'Ok',
        });
      } catch (error) {
        await PlatFormExceptionAlertDialog.show({ title: 'Operation failed', exception: error });
      } finally {
        running.current = false;
        setBusy(false);
      }
    },
  };
}

function refundAnswerTitle(refund: RefundResult): string {
  return refund.state === 'refused' ? 'Refund refused' : 'Refund on its way';
}
