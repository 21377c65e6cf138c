import type { KhaltiPaymentPort, KhaltiPaymentRequest } from './KhaltiPaymentPort';

/** Stands in where no Khalti payment screens are installed: every payment fails at once. */
export class UnavailablePayment implements KhaltiPaymentPort {
  startPayment(request: KhaltiPaymentRequest): void {
    request.onError({ message: 'Payment is not available in this build' });
  }
}
