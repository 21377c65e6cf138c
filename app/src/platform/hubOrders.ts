import { decodeDocs, type QueryDoc } from '@kordana/docstore';
import {
  CHECKOUT_PATH,
  QUOTE_PATH,
  quoteReleasePath,
  type CheckoutQuote,
  type CheckoutRequest,
  type QuoteLine,
  type QuoteRequest,
} from '@kordana/contract/checkout';
import { orderPassPath } from '@kordana/contract/orders';
import type { HubHttp } from './hubHttp';
import { PlatformException } from './PlatformException';

/** How a verified payment ended on the hub: its orders, or a payment to be refunded. */
export type CheckoutResult =
  | { outcome: 'ordered'; orders: QueryDoc[] }
  | { outcome: 'refund-due'; payment: { paymentId: string; amount: number; reason: string } };

/** The hub's trusted order endpoints: the quote, the checkout and the sealed passwords. */
export interface OrdersApi {
  /** Prices the cart from the stored products and holds its units for a while. */
  quote(request: QuoteRequest): Promise<CheckoutQuote>;
  /** Gives an unpaid quote's units back at once. */
  releaseQuote(quoteId: string): Promise<void>;
  /** Resolves with the outcome recorded for the payment (the same one for a token used before). */
  checkout(request: CheckoutRequest): Promise<CheckoutResult>;
  /** The clear delivery password of an order, for its seller or an administrator. */
  orderPass(transactionId: string): Promise<string>;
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

function checkoutQuote(body: unknown): CheckoutQuote {
  if (
    !isRecord(body) ||
    typeof body.quoteId !== 'string' ||
    body.quoteId === '' ||
    !isPaisa(body.amount) ||
    typeof body.expiresAt !== 'number' ||
    !Array.isArray(body.lines)
  ) {
    throw unreadable('quote');
  }
  return {
    quoteId: body.quoteId,
    amount: body.amount,
    expiresAt: body.expiresAt,
    lines: body.lines.map(quoteLine),
  };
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

  async quote(request: QuoteRequest): Promise<CheckoutQuote> {
    return checkoutQuote(await this.http.postJson(QUOTE_PATH, request));
  }

  async releaseQuote(quoteId: string): Promise<void> {
    await this.http.postJson(quoteReleasePath(quoteId), {});
  }

  async checkout(request: CheckoutRequest): Promise<CheckoutResult> {
    return checkoutResult(await this.http.postJson(CHECKOUT_PATH, request));
  }

  async orderPass(transactionId: string): Promise<string> {
    const body = await this.http.postJson(orderPassPath(transactionId), {});
    const pass = isRecord(body) ? body.pass : undefined;
    if (typeof pass !== 'string') {
      throw new PlatformException('invalid-response', 'The hub answered unreadably');
    }
    return pass;
  }
}
