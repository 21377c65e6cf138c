import { PlatformAlertDialog } from '@app/commonWidgets/PlatformAlertDialog';
import { PlatFormExceptionAlertDialog } from '@app/commonWidgets/PlatFormExceptionAlertDialog';
import { StatusDialog } from '@app/commonWidgets/StatusDialog';
import type { CheckoutNotices } from './paidCheckout';

/** How long the payment notices stay open. */
export const PAYMENT_NOTICE_MS = 1000;

/** The title of the refund notice, and the line of such a payment in the buyer's orders. */
export const REFUND_PENDING = 'Payment received, refund pending';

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
  operationFailed: async (exception) => {
    await PlatFormExceptionAlertDialog.show({ title: 'Operation failed', exception });
  },
};
