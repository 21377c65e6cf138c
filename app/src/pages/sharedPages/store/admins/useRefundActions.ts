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

/** What the hub answered, as the administrator is told it. */
interface Answer {
  title: string;
  detail: string;
}

/**
 * One request at a time: `ask` confirms it (false: nothing is sent), then the screen is busy
 * while `send` waits for the hub, and the answer or the failure is shown. A failure changes
 * nothing.
 */
function useOneRequest(): {
  busy: boolean;
  run: (ask: () => Promise<boolean>, send: () => Promise<Answer>) => Promise<void>;
} {
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const run = async (ask: () => Promise<boolean>, send: () => Promise<Answer>) => {
    if (running.current) return;
    running.current = true;
    try {
      if (!(await ask())) return;
      setBusy(true);
      const { title, detail } = await send();
      await PlatformAlertDialog.show({ title, content: detail, defaultActionText: 'Ok' });
    } catch (error) {
      await PlatFormExceptionAlertDialog.show({ title: 'Operation failed', exception: error });
    } finally {
      running.current = false;
      setBusy(false);
    }
  };
  return { busy, run };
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
  const { busy, run } = useOneRequest();
  const transactionId = transactionIdOf(order);

  const send = async (reason: string): Promise<Answer> => {
    const refund = await database.cancelOrder(transactionId, reason);
    return { title: cancelAnswerTitle(refund), detail: refund.detail };
  };

  return {
    busy,
    cancel: async () => {
      let reason: string | undefined;
      await run(
        async () => {
          reason = await PromptDialog.show({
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
          return reason !== undefined;
        },
        () => send((reason ?? '').trim()),
      );
    },
    retryRefund: () =>
      run(
        async () => true,
        () => send(order.cancelReason ?? ''),
      ),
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
  const { busy, run } = useOneRequest();
  return {
    busy,
    refund: () =>
      run(
        async () => {
          const amount = formatRupees(fromPaisa(payment.amount ?? 0));
          const answer = await PlatformAlertDialog.show({
            title: 'Refund payment',
            content: `Give the buyer back Rs. ${amount} through Khalti?`,
            defaultActionText: REFUND,
            cancelActionText: 'Cancel',
          });
          return answer === true;
        },
        async () => {
          const refund = await database.refundPayment(payment.paymentId);
          return {
            title: refund.state === 'refunded' ? 'Payment refunded' : refundAnswerTitle(refund),
            detail: refund.detail,
          };
        },
      ),
  };
}

function refundAnswerTitle(refund: RefundResult): string {
  return refund.state === 'refused' ? 'Refund refused' : 'Refund on its way';
}
