// The checkout's trusted operations and the pieces other operations build on (the ePayment
// settles through fulfilmentWrites; refunds and cancels move stock and read payment records).
import type { QuerySpec } from '@kordana/docstore';
import { refundDueQuery } from './payment-records';
import { quoteQueries } from './quotes';
export {
  checkoutRequestSchema,
  describeIssue,
  documentId,
  epaymentStartSchema,
  quoteIdSchema,
  quoteRequestSchema,
} from './requests';
export type { CheckoutRequestBody, QuoteRequestBody } from './requests';
export { StockMoves, unitsByProduct } from './stock';
export type { StockCounts } from './stock';
export {
  endQuoteWrite,
  expiredOpenQuotes,
  holdsUnits,
  openQuotesOf,
  QUOTES_COLLECTION,
  quoteAnswer,
  quotePath,
  quoteQueries,
  quoteUnits,
  readQuote,
  releasedQuotesBefore,
  releaseQuote,
} from './quotes';
export type { StoredQuote, StoredQuoteLine } from './quotes';
export {
  paidMillis,
  paymentIdOf,
  paymentPath,
  paymentRecordWrite,
  readPaymentRecord,
  recordedOutcome,
  refundDuePayments,
  refundDueQuery,
} from './payment-records';
export type { NewPaymentRecord } from './payment-records';
export { fulfilmentWrites } from './fulfil';
export type { VerifiedPayment } from './fulfil';
export { makeQuote, productName, QUOTES_PER_MINUTE, releaseBuyerQuote } from './make-quote';
export type { PassSealer } from './make-quote';
export {
  deleteOldQuotes,
  RELEASED_QUOTE_KEPT_MS,
  releaseExpiredQuotes,
  sweepQuotes,
} from './quote-expiry';
export { tokenCheckout } from './token-checkout';
export type { TokenVerifier, VerifyResult } from './token-checkout';

/** Every query the checkout makes, with sample values: what a Firestore project must index. */
export function checkoutQuerySpecs(): QuerySpec[] {
  return [
    quoteQueries.openOf('uid'),
    quoteQueries.expiringAfter('uid', 0),
    quoteQueries.expiredOpen(0, 1),
    quoteQueries.releasedBefore(0, 1),
    refundDueQuery,
  ];
}
