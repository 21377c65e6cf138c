import { PlatformAlertDialog } from '@app/commonWidgets/PlatformAlertDialog';
import { PlatFormExceptionAlertDialog } from '@app/commonWidgets/PlatFormExceptionAlertDialog';
import { StatusDialog } from '@app/commonWidgets/StatusDialog';
import { formatDateTime } from '@app/commonWidgets/dateTimeText';
import type { CheckoutNotices } from './paidCheckout';

/** How long the payment notices stay open. */
export const PAYMENT_NOTICE_MS = 1000;

/** The title of the refund notice, and the line of such a payment in the buyer's orders. */
export const REFUND_PENDING = 'Payment received, refund pending';

/** The cart's line while Khalti holds a payment. */
export const PAYMENT_PENDING = 'Payment pending';

/** The cart's line while a payment started elsewhere (another tab, an earlier run) is open. */
export const PAYMENT_OPEN = 'Payment still open';

/** The checkout's notices, drawn by the app's dialog host. */
export const checkoutNotices: CheckoutNotices = {
  paymentFailed: async () => {
    await StatusDialog.show({
      icon: 'error',
      text: 'Payment Failed',
      closeAfterMs: PAYMENT_NOTICE_MS,
    });
  },
  paymentSuccessful: async () => {
    await StatusDialog.show({
      icon: 'heart',
      text: 'Payment Successful',
      closeAfterMs: PAYMENT_NOTICE_MS,
    });
  },
  refundPending: async (reason) => {
    await PlatformAlertDialog.show({
      title: REFUND_PENDING,
      content: `${reason}. Your payment is recorded and will be refunded; you find it under My Orders.`,
      defaultActionText: 'Ok',
    });
  },
  paymentPending: async () => {
    await PlatformAlertDialog.show({
      title: PAYMENT_PENDING,
      content:
        'Khalti has not confirmed your payment yet. Your cart waits as it is, and the app asks again by itself; you will get your orders as soon as Khalti confirms.',
      defaultActionText: 'Ok',
    });
  },
  paymentOpenElsewhere: async (until) => {
    await PlatformAlertDialog.show({
      title: PAYMENT_OPEN,
      content: `You started a payment that has not ended yet: finish or cancel it on Khalti's page first. Left as it is, it ends by itself at ${formatDateTime(until)}.`,
      defaultActionText: 'Ok',
    });
  },
  operationFailed: async (exception) => {
    await PlatFormExceptionAlertDialog.show({ title: 'Operation failed', exception });
  },
};
