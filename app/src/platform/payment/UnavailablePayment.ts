import type { KhaltiPaymentPort, KhaltiPaymentRequest } from './KhaltiPaymentPort';

/** Where no checkout can verify a payment: every payment ends at once with the reason. */
export class UnavailablePayment implements KhaltiPaymentPort {
  constructor(private readonly reason: string) {}

  startPayment(request: KhaltiPaymentRequest): void {
    request.onError({ message: this.reason });
  }
}
