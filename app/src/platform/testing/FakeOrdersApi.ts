import type { CheckoutRequest, KhaltiFlow, QuoteRequest } from '@kordana/contract/checkout';
import type { DeliveryCreditResponse } from '@kordana/contract/orders';
import type { WithdrawalResponse } from '@kordana/contract/withdrawals';
import type {
  CheckoutResult,
  EpaymentResult,
  EpaymentStarted,
  OrdersApi,
  PayableQuote,
  RefundAnswer,
  WithdrawalFiling,
} from '../hubOrders';
import { PlatformException } from '../PlatformException';

type Answer<T> = T | Error | (() => Promise<T>);

/**
 * The hub's order endpoints for component tests: quotes each line at the unit price set for its
 * product, and answers each checkout with the next queued answer (orders by default).
 */
export class FakeOrdersApi implements OrdersApi {
  /** How the quotes say the payment is taken. */
  constructor(public flow: KhaltiFlow = 'token') {}

  /** Unit prices in paisa by product id; products not listed cost 15000. */
  readonly unitPaisa = new Map<string, number>();
  readonly quotes: QuoteRequest[] = [];
  readonly released: string[] = [];
  readonly checkouts: CheckoutRequest[] = [];
  private readonly quoteAnswers: (Error | (() => Promise<PayableQuote>))[] = [];
  private readonly checkoutAnswers: Answer<CheckoutResult>[] = [];
  /** The quotes whose ePayment was started, in order. */
  readonly epaymentsStarted: string[] = [];
  /** The quotes asked about, in order. */
  readonly outcomesAsked: string[] = [];
  private readonly startAnswers: Error[] = [];
  private readonly outcomeAnswers: Answer<EpaymentResult>[] = [];
  private issued = 0;

  /** The next quote fails with this error, or waits for this function. */
  answerQuote(answer: Error | (() => Promise<PayableQuote>)): void {
    this.quoteAnswers.push(answer);
  }

  /** The next checkout answers with this result, fails with this error, or waits for it. */
  answerCheckout(answer: Answer<CheckoutResult>): void {
    this.checkoutAnswers.push(answer);
  }

  async quote(request: QuoteRequest): Promise<PayableQuote> {
    this.quotes.push(request);
    const answer = this.quoteAnswers.shift();
    if (answer instanceof Error) throw answer;
    if (answer) return answer();
    this.issued += 1;
    const lines = request.lines.map((line) => {
      const unitPaisa = this.unitPaisa.get(line.productId) ?? 15000;
      return {
        productId: line.productId,
        productName: null,
        quantity: line.quantity,
        unitPaisa,
        paisa: unitPaisa * line.quantity,
      };
    });
    return {
      quoteId: `quote-${this.issued}`,
      amount: lines.reduce((sum, line) => sum + line.paisa, 0),
      expiresAt: Date.now() + 15 * 60 * 1000,
      lines,
      flow: this.flow,
    };
  }

  /** The next ePayment start fails with this error. */
  failEpaymentStart(error: Error): void {
    this.startAnswers.push(error);
  }

  /** The next question about an ePayment answers this (default: ordered), fails or waits. */
  answerOutcome(answer: Answer<EpaymentResult>): void {
    this.outcomeAnswers.push(answer);
  }

  /** Cancellations and refunds asked for, in order. */
  readonly cancels: { transactionId: string; reason: string }[] = [];
  readonly refunds: string[] = [];
  private readonly refundAnswers: Answer<RefundAnswer>[] = [];

  /** The next cancellation or refund answers this (default: refunded), fails or waits. */
  answerRefund(answer: Answer<RefundAnswer>): void {
    this.refundAnswers.push(answer);
  }

  private async refundAnswer(id: string, amount: number): Promise<RefundAnswer> {
    const answer = this.refundAnswers.shift();
    if (answer instanceof Error) throw answer;
    if (typeof answer === 'function') return answer();
    return answer ?? { refundId: id, state: 'refunded', amount, detail: 'Khalti refunded it' };
  }

  async cancelOrder(transactionId: string, reason: string): Promise<RefundAnswer> {
    this.cancels.push({ transactionId, reason });
    return this.refundAnswer(`order-${transactionId}`, 30000);
  }

  async refundPayment(paymentId: string): Promise<RefundAnswer> {
    this.refunds.push(paymentId);
    return this.refundAnswer(`payment-${paymentId}`, 15000);
  }

  /** The return address each ePayment start named (null: the hub's own page). */
  readonly returnsTo: (string | null)[] = [];

  async startEpayment(quoteId: string, returnTo: string | null): Promise<EpaymentStarted> {
    this.epaymentsStarted.push(quoteId);
    this.returnsTo.push(returnTo);
    const failure = this.startAnswers.shift();
    if (failure) throw failure;
    const pidx = `pidx-${quoteId}`;
    return {
      pidx,
      paymentUrl: `https://pay.test/?pidx=${pidx}`,
      expiresAt: Date.now() + 30 * 60 * 1000,
    };
  }

  async epaymentOutcome(quoteId: string): Promise<EpaymentResult> {
    this.outcomesAsked.push(quoteId);
    const answer = this.outcomeAnswers.shift();
    if (answer instanceof Error) throw answer;
    if (typeof answer === 'function') return answer();
    return answer ?? { state: 'ordered', orders: [] };
  }

  async releaseQuote(quoteId: string): Promise<void> {
    this.released.push(quoteId);
  }

  async checkout(request: CheckoutRequest): Promise<CheckoutResult> {
    this.checkouts.push(request);
    const answer = this.checkoutAnswers.shift();
    if (answer instanceof Error) throw answer;
    if (typeof answer === 'function') return answer();
    return answer ?? { outcome: 'ordered', orders: [] };
  }

  async orderPass(): Promise<string> {
    throw new PlatformException('permission-denied', 'No passwords here');
  }

  /** Deliveries confirmed and withdrawals filed, in order. */
  readonly confirmed: string[] = [];
  readonly withdrawals: WithdrawalFiling[] = [];
  private readonly moneyFailures: Error[] = [];

  /** The next confirmation or withdrawal fails with this error. */
  failMoneyStep(error: Error): void {
    this.moneyFailures.push(error);
  }

  async confirmDeliveryCredit(transactionId: string): Promise<DeliveryCreditResponse> {
    this.confirmed.push(transactionId);
    const failure = this.moneyFailures.shift();
    if (failure) throw failure;
    return { credited: true, creditPaisa: 0 };
  }

  async fileWithdrawal(request: WithdrawalFiling): Promise<WithdrawalResponse> {
    this.withdrawals.push(request);
    const failure = this.moneyFailures.shift();
    if (failure) throw failure;
    return { withDrawId: request.withDrawId, remainingAmount: 0, filed: true };
  }
}
