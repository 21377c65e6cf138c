// Cancelling orders and refunding payments through Khalti, and the list of what waits for an
// administrator.
export { attemptRefund, refundAnswer, refundedByHand } from './attempt';
export type { RefundDeps } from './attempt';
export { ADMIN_TOOLS, requestedBy } from './caller';
export type { RefundCaller } from './caller';
export { cancelOrder } from './cancel';
export {
  firstState,
  newRefundWrite,
  orderRefundId,
  paymentRefundId,
  readRefund,
  refundPath,
} from './records';
export type { NewRefund, StoredRefund } from './records';
export { refundDuePayment } from './refund-due';
export {
  openRefundsReport,
  paymentsReport,
  refundDueReport,
  waitingEpaymentsReport,
} from './report';
