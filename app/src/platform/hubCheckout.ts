import { decodeDocs, type QueryDoc } from '@kordana/docstore';
import { CHECKOUT_PATH, type CheckoutRequest } from '@kordana/hub-client/checkout';
import type { HubHttp } from './hubHttp';
import { PlatformException } from './PlatformException';

/** The hub's trusted checkout: it verifies the payment and writes the orders. */
export interface CheckoutApi {
  /** Resolves with the orders written (or written before, for a token already used). */
  checkout(request: CheckoutRequest): Promise<QueryDoc[]>;
}

/**
 * Over the hub's HTTP client. Failures keep the hub's code ("payment-failed", "amount-mismatch",
 * "unavailable"...) and its message, which says what the buyer can do.
 */
export class HubCheckoutApi implements CheckoutApi {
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
}
