// Khalti for the payment operations' tests: a hub on loopback serving its Khalti sandbox (the
// ePayment API and its payment page), the client of that API, and the buyer's browser on the page.
import { createKhaltiEpayment } from '../src/khalti/epayment';
import type { KhaltiEpayment } from '../src/khalti/epayment';
import type { TrustedLog } from '../src/log';
import { startTestHub, TestClock } from '../../../server/test/helpers/hub';
import type { TestHub } from '../../../server/test/helpers/hub';
import { holdPayment } from '../../../server/test/helpers/epayment';
import { PageVisitor, payOnPage } from '../../../server/test/helpers/epayment-page';
import { postJson } from '../../../server/test/helpers/khalti';
import { EPAYMENT_SANDBOX_BASE } from '../../../server/src/payments/epayment-sandbox/routes';

export { EPAYMENT_TTL_S } from '../../../server/src/payments/epayment-sandbox/payments';
export { payOnPage };

export interface Sandbox {
  /** The sandbox's clock, which the operations under test share. */
  clock: TestClock;
  khalti(log: TrustedLog): KhaltiEpayment;
  /** Makes paying leave the payment "Pending" (on), or settles it (off). */
  hold(pidx: string, hold: boolean): Promise<void>;
  /** Cancels on the payment page; resolves with where Khalti sends the browser. */
  cancelOnPage(paymentUrl: string): Promise<URL>;
  /** Refunds through the merchant API behind our back (Khalti's dashboard). */
  refundOutside(transactionId: string, amount?: number): Promise<void>;
  close(): Promise<void>;
}

export async function startSandbox(): Promise<Sandbox> {
  const clock = new TestClock();
  const hub: TestHub = await startTestHub({ clock: clock.now });
  const secretKey = hub.server.ctx.config.khalti.secretKey;
  return {
    clock,
    khalti: (log) =>
      createKhaltiEpayment({ baseUrl: () => `${hub.url}${EPAYMENT_SANDBOX_BASE}`, secretKey, log }),
    async hold(pidx, hold) {
      const answer = await holdPayment(hub, pidx, hold);
      if (answer.status !== 200) throw new Error(`hold: ${JSON.stringify(answer)}`);
    },
    async cancelOnPage(paymentUrl) {
      const page = new PageVisitor(paymentUrl);
      await page.open();
      return new URL((await page.submit('cancel')).location!);
    },
    async refundOutside(transactionId, amount) {
      const answer = await postJson(
        `${hub.url}/api/merchant-transaction/${transactionId}/refund/`,
        amount === undefined ? '' : { amount },
        { Authorization: `Key ${secretKey}` },
      );
      if (answer.status !== 200) throw new Error(`refund: ${JSON.stringify(answer)}`);
    },
    close: () => hub.close(),
  };
}
