import type { CheckoutQuote, CheckoutRequest, QuoteRequest } from '@kordana/contract/checkout';
import type { CheckoutResult, OrdersApi } from '../hubOrders';
import { PlatformException } from '../PlatformException';

type Answer<T> = T | Error | (() => Promise<T>);

/**
 * The hub's order endpoints for component tests: quotes each line at the unit price set for its
 * product, and answers each checkout with the next queued answer (orders by default).
 */
export class FakeOrdersApi implements OrdersApi {
  /** Unit prices in paisa by product id; products not listed cost 15000. */
  readonly unitPaisa = new Map<string, number>();
  readonly quotes: QuoteRequest[] = [];
  readonly released: string[] = [];
  readonly checkouts: CheckoutRequest[] = [];
  private readonly quoteAnswers: (Error | (() => Promise<CheckoutQuote>))[] = [];
  private readonly checkoutAnswers: Answer<CheckoutResult>[] = [];
  private issued = 0;

  /** The next quote fails with this error, or waits for this function. */
  answerQuote(answer: Error | (() => Promise<CheckoutQuote>)): void {
    this.quoteAnswers.push(answer);
  }

  /** The next checkout answers with this result, fails with this error, or waits for it. */
  answerCheckout(answer: Answer<CheckoutResult>): void {
    this.checkoutAnswers.push(answer);
  }

  async quote(request: QuoteRequest): Promise<CheckoutQuote> {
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
    };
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
}
