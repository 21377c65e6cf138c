// What the ePayment operations get besides the store and the clock.
import type { KhaltiEpayment } from '../khalti/epayment';
import type { TrustedLog } from '../log';
import type { TrustedDeps } from '../store';

export interface EpaymentDeps extends TrustedDeps {
  khalti: KhaltiEpayment;
  log: TrustedLog;
}
