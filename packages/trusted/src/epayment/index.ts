// Khalti's ePayment as trusted operations: start a quote's payment, settle it by lookup (the
// return handler, the app asking, the background settler), release it for a buyer who gave up.
export type { EpaymentDeps } from './deps';
export {
  epaymentOfPidx,
  epaymentOutcome,
  epaymentPath,
  epaymentPaymentId,
  readEpayment,
  unsettledEpayments,
} from './records';
export type { StoredEpayment } from './records';
export { checkedReturnAddress, returnRedirect } from './return-address';
export type { ReturnSites } from './return-address';
export { startEpayment } from './start';
export type { EpaymentSite, EpaymentStartInput } from './start';
export {
  epaymentStatus,
  releaseEpaymentForBuyer,
  settleEpayment,
  settleOpenEpayments,
} from './settle';
export type { Settle } from './settle';
export { epaymentReturn } from './return';
export type { EpaymentReturn } from './return';
