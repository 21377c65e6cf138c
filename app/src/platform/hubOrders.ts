import { decodeDocs, type QueryDoc, type WriteData } from '@kordana/docstore';
import {
  CHECKOUT_PATH,
  EPAYMENT_PATH,
  epaymentPath,
  KHALTI_FLOWS,
  paymentRefundPath,
  QUOTE_PATH,
  quoteReleasePath,
  type CheckoutQuote,
  type CheckoutRequest,
  type EpaymentStartRequest,
  type KhaltiFlow,
  type QuoteLine,
  type QuoteRequest,
  type RefundAnswer,
  type RefundState,
} from '@kordana/contract/checkout';
import {
  orderCancelPath,
  orderConfirmDeliveryPath,
  orderPassPath,
  type DeliveryCreditResponse,
} from '@kordana/contract/orders';
import { WITHDRAWALS_PATH, type WithdrawalResponse } from '@kordana/contract/withdrawals';
import type { HubHttp } from './hubHttp';
import { PlatformException } from './PlatformException';

/** How a verified payment ended on the hub: its orders, or a payment to be refunded. */
export type CheckoutResult =
  | { outcome: 'ordered'; orders: QueryDoc[] }
  | { outcome: 'refund-due'; payment: { paymentId: string; amount: number; reason: string } };

/** An ePayment the hub started for a quote. */
export interface EpaymentStarted {
  pidx: string;
  paymentUrl: string;
  expiresAt: number;
}

export type { RefundAnswer };

/** What the hub says became of a quote's ePayment. */
export type EpaymentResult =
  | { state: 'ordered'; orders: QueryDoc[] }
  | { state: 'refund-due'; payment: { paymentId: string; amount: number; reason: string } }
  | { state: 'pending' }
  | { state: 'open' }
  | { state: 'unpaid' };

/** What a seller's withdrawal form files: the request's own fields (the trusted side adds the rest). */
export interface WithdrawalFiling {
  withDrawId: string;
  withdrawAmount: number;
  accountName: string | null;
  accountNumber: string | null;
  khaltiNumber: number | null;
  bankName: string | null;
  contactNumber: string | null;
  sellerName: string | null;
}

/**
 * The trusted side's operations for the app: the quote, the checkout, refunds, the sealed
 * passwords and the seller's money.
 */
export interface OrdersApi {
  /** Prices the cart from the stored products and holds its units for a while. */
  quote(request: QuoteRequest): Promise<PayableQuote>;
  /** Gives an unpaid quote's units back at once. */
  releaseQuote(quoteId: string): Promise<void>;
  /** Resolves with the outcome recorded for the payment (the same one for a token used before). */
  checkout(request: CheckoutRequest): Promise<CheckoutResult>;
  /** Starts Khalti's ePayment for a quote (the same one again for the same quote). */
  startEpayment(quoteId: string, returnTo: string | null): Promise<EpaymentStarted>;
  /** The hub looks the quote's ePayment up with Khalti and says what became of it. */
  epaymentOutcome(quoteId: string): Promise<EpaymentResult>;
  /** Cancels an order (administrators) and refunds its share of the payment. */
  cancelOrder(transactionId: string, reason: string): Promise<RefundAnswer>;
  /** Refunds a refund-due payment whole (administrators). */
  refundPayment(paymentId: string): Promise<RefundAnswer>;
  /** The clear delivery password of an order, for its seller or an administrator. */
  orderPass(transactionId: string): Promise<string>;
  /** Confirms a delivery (administrators) and credits its seller, once however often asked. */
  confirmDeliveryCredit(transactionId: string): Promise<DeliveryCreditResponse>;
  /** Files the signed-in seller's withdrawal with the balance it lowers, once per request id. */
  fileWithdrawal(request: WithdrawalFiling): Promise<WithdrawalResponse>;
  /**
   * Creates a document whose creator's quota the trusted side counts (products, news posts,
   * favourites, reports), where the store's rules cannot count it (Firebase). Without it the
   * app writes the document itself and the hub's rules count.
   */
  createWithinQuota?(path: string, data: WriteData): Promise<void>;
}

function unreadable(what: string): PlatformException {
  return new PlatformException('invalid-response', `The hub answered the ${what} unreadably`);
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);
const isPaisa = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;

function quoteLine(value: unknown): QuoteLine {
  if (
    !isRecord(value) ||
    typeof value.productId !== 'string' ||
    !(value.productName === null || typeof value.productName === 'string') ||
    !isPaisa(value.quantity) ||
    !isPaisa(value.unitPaisa) ||
    !isPaisa(value.paisa)
  ) {
    throw unreadable('quote');
  }
  return {
    productId: value.productId,
    productName: value.productName,
    quantity: value.quantity,
    unitPaisa: value.unitPaisa,
    paisa: value.paisa,
  };
}

const isFlow = (value: unknown): value is KhaltiFlow =>
  (KHALTI_FLOWS as readonly unknown[]).includes(value);

/** A quote, with the way the hub takes its payment. */
export type PayableQuote = CheckoutQuote & { flow: KhaltiFlow };

function checkoutQuote(body: unknown): PayableQuote {
  if (
    !isRecord(body) ||
    typeof body.quoteId !== 'string' ||
    body.quoteId === '' ||
    !isPaisa(body.amount) ||
    typeof body.expiresAt !== 'number' ||
    !Array.isArray(body.lines) ||
    !isFlow(body.flow)
  ) {
    throw unreadable('quote');
  }
  return {
    quoteId: body.quoteId,
    amount: body.amount,
    expiresAt: body.expiresAt,
    lines: body.lines.map(quoteLine),
    flow: body.flow,
  };
}

function epaymentStarted(body: unknown): EpaymentStarted {
  if (
    !isRecord(body) ||
    typeof body.pidx !== 'string' ||
    typeof body.payment_url !== 'string' ||
    typeof body.expires_at !== 'number'
  ) {
    throw unreadable('payment');
  }
  return { pidx: body.pidx, paymentUrl: body.payment_url, expiresAt: body.expires_at };
}

function epaymentResult(body: unknown): EpaymentResult {
  if (isRecord(body) && body.outcome === 'pending') {
    // "Initiated": not paid yet, the page still takes it; "Pending": Khalti holds it.
    if (body.status === 'Initiated') return { state: 'open' };
    if (body.status === 'Pending') return { state: 'pending' };
  }
  if (isRecord(body) && body.outcome === 'unpaid') return { state: 'unpaid' };
  const paid = checkoutResult(body);
  return paid.outcome === 'ordered'
    ? { state: 'ordered', orders: paid.orders }
    : { state: 'refund-due', payment: paid.payment };
}

const REFUND_STATES: readonly RefundState[] = ['sending', 'refunded', 'refused', 'manual'];

/** A refund as the trusted side answers it. */
export function refundAnswer(body: unknown): RefundAnswer {
  if (
    !isRecord(body) ||
    typeof body.refundId !== 'string' ||
    !REFUND_STATES.includes(body.state as RefundState) ||
    !isPaisa(body.amount) ||
    typeof body.detail !== 'string'
  ) {
    throw unreadable('refund');
  }
  return {
    refundId: body.refundId,
    state: body.state as RefundState,
    amount: body.amount,
    detail: body.detail,
  };
}

/** A confirmation as the trusted side answers it. */
export function deliveryCredit(body: unknown): DeliveryCreditResponse {
  if (!isRecord(body) || typeof body.credited !== 'boolean' || !isPaisa(body.creditPaisa)) {
    throw unreadable('confirmation');
  }
  return { credited: body.credited, creditPaisa: body.creditPaisa };
}

/** A withdrawal as the trusted side answers it. */
export function filedWithdrawal(body: unknown): WithdrawalResponse {
  if (
    !isRecord(body) ||
    typeof body.withDrawId !== 'string' ||
    typeof body.remainingAmount !== 'number' ||
    typeof body.filed !== 'boolean'
  ) {
    throw unreadable('withdrawal');
  }
  return { withDrawId: body.withDrawId, remainingAmount: body.remainingAmount, filed: body.filed };
}

function checkoutResult(body: unknown): CheckoutResult {
  if (isRecord(body) && body.outcome === 'ordered') {
    try {
      return { outcome: 'ordered', orders: decodeDocs(body.orders) };
    } catch {
      throw unreadable('checkout');
    }
  }
  if (isRecord(body) && body.outcome === 'refund-due' && isRecord(body.payment)) {
    const { paymentId, amount, reason } = body.payment;
    if (typeof paymentId === 'string' && isPaisa(amount) && typeof reason === 'string') {
      return { outcome: 'refund-due', payment: { paymentId, amount, reason } };
    }
  }
  throw unreadable('checkout');
}

/**
 * Over the hub's HTTP client. Failures keep the hub's code ("out-of-stock", "payment-failed",
 * "unavailable", "permission-denied"...) and its message, which says what the user can do.
 */
export class HubOrdersApi implements OrdersApi {
  constructor(private readonly http: HubHttp) {}

  async quote(request: QuoteRequest): Promise<PayableQuote> {
    return checkoutQuote(await this.http.postJson(QUOTE_PATH, request));
  }

  async releaseQuote(quoteId: string): Promise<void> {
    await this.http.postJson(quoteReleasePath(quoteId), {});
  }

  async checkout(request: CheckoutRequest): Promise<CheckoutResult> {
    return checkoutResult(await this.http.postJson(CHECKOUT_PATH, request));
  }

  async startEpayment(quoteId: string, returnTo: string | null): Promise<EpaymentStarted> {
    const request: EpaymentStartRequest = returnTo === null ? { quoteId } : { quoteId, returnTo };
    return epaymentStarted(await this.http.postJson(EPAYMENT_PATH, request));
  }

  async epaymentOutcome(quoteId: string): Promise<EpaymentResult> {
    return epaymentResult(await this.http.getJson(epaymentPath(quoteId)));
  }

  async cancelOrder(transactionId: string, reason: string): Promise<RefundAnswer> {
    const body = await this.http.postJson(orderCancelPath(transactionId), { reason });
    return refundAnswer(isRecord(body) ? body.refund : undefined);
  }

  async refundPayment(paymentId: string): Promise<RefundAnswer> {
    return refundAnswer(await this.http.postJson(paymentRefundPath(paymentId), {}));
  }

  async orderPass(transactionId: string): Promise<string> {
    const body = await this.http.postJson(orderPassPath(transactionId), {});
    const pass = isRecord(body) ? body.pass : undefined;
    if (typeof pass !== 'string') {
      throw new PlatformException('invalid-response', 'The hub answered unreadably');
    }
    return pass;
  }

  async confirmDeliveryCredit(transactionId: string): Promise<DeliveryCreditResponse> {
    return deliveryCredit(await this.http.postJson(orderConfirmDeliveryPath(transactionId), {}));
  }

  async fileWithdrawal(request: WithdrawalFiling): Promise<WithdrawalResponse> {
    return filedWithdrawal(await this.http.postJson(WITHDRAWALS_PATH, request));
  }
}
