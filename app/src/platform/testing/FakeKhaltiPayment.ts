/*
 * Payment requests pile up here and stay unanswered until the test calls `succeed` or `fail`,
 * which run the callbacks of the newest request.
 */
import type { KhaltiPaymentPort, KhaltiPaymentRequest } from '../payment/KhaltiPaymentPort';

/** Khalti for tests: records each request; the test answers it with `succeed` or `fail`. */
export class FakeKhaltiPayment implements KhaltiPaymentPort {
  readonly requests: KhaltiPaymentRequest[] = [];

  startPayment(request: KhaltiPaymentRequest): void {
    this.requests.push(request);
  }

  get last(): KhaltiPaymentRequest {
    const request = this.requests[this.requests.length - 1];
    if (!request) throw new Error('No payment was started');
    return request;
  }

  /**
   * Without arguments the amount echoes the one requested; the token doubles as `idx`.
   */
  succeed(token = 'token-1', amount = this.last.product.amount): void {
    this.last.onSuccess({ token, amount, idx: token });
  }

  fail(message = 'Payment cancelled by the user'): void {
    this.last.onError({ message });
  }
}
