import { decodeDocs, type QueryDoc } from '@kordana/docstore';
import { CHECKOUT_PATH, type CheckoutRequest } from '@kordana/hub-client/checkout';
import { orderPassPath } from '@kordana/hub-client/orders';
import type { HubHttp } from './hubHttp';
import { PlatformException } from './PlatformException';

/** The hub's trusted order endpoints: the checkout, and the sealed delivery passwords. */
export interface OrdersApi {
  /** Resolves with the orders written (or written before, for a token already used). */
  checkout(request: CheckoutRequest): Promise<QueryDoc[]>;
  /** The clear delivery password of an order, for its seller or an administrator. */
  orderPass(transactionId: string): Promise<string>;
}

/**
 * Over the hub's HTTP client. Failures keep the hub's code ("payment-failed", "amount-mismatch",
 * "unavailable", "permission-denied"...) and its message, which says what the user can do.
 */
export class HubOrdersApi implements OrdersApi {
  constructor(private readonly http: HubHttp) {}

  async checkout(request: CheckoutRequest): Promise<QueryDoc[]> {
    const body = await this.http.postJson(CHECKOUT_PATH, request);
    const orders = (body as { orders?: unknown } | null)?.orders;
    try {
      return decodeDocs(orders);
    } catch {
      throw new PlatformException('invalid-response', 'The hub answered the checkout unreadably');
    }
  }

  async orderPass(transactionId: string): Promise<string> {
    const body = await this.http.postJson(orderPassPath(transactionId), {});
    const pass = (body as { pass?: unknown } | null)?.pass;
    if (typeof pass !== 'string') {
      throw new PlatformException('invalid-response', 'The hub answered unreadably');
    }
    return pass;
  }
}
