// The token flow's verification request to the configured Khalti service. The secret key goes
// only into the Authorization header of this request; it is never logged.
import type { TokenVerifier } from '../checkout/token-checkout';
import type { TrustedLog } from '../log';
import { KhaltiUnavailableError } from './unavailable';

/** Where Khalti (and the hub's sandbox) verify a payment sheet's token, under the base address. */
export const KHALTI_VERIFY_PATH = '/api/v2/payment/verify/';

export function createKhaltiVerifier(options: {
  /** Base address of the service, without the verification path. */
  baseUrl: () => string;
  secretKey: string;
  log: TrustedLog;
  timeoutMs?: number;
}): TokenVerifier {
  return {
    async verify(token, amount) {
      let response: Response;
      try {
        response = await fetch(`${options.baseUrl()}${KHALTI_VERIFY_PATH}`, {
          method: 'POST',
          headers: {
            'Content-Type': 'application/json',
            Authorization: `Key ${options.secretKey}`,
          },
          body: JSON.stringify({ token, amount }),
          signal: AbortSignal.timeout(options.timeoutMs ?? 10_000),
        });
      } catch (error) {
        options.log.warn(
          { err: error instanceof Error ? error.message : String(error) },
          'Khalti verification unreachable',
        );
        throw new KhaltiUnavailableError('Khalti could not be reached to verify the payment');
      }
      const body: unknown = await response.json().catch(() => null);
      // The body names the buyer's wallet: only the outcome and the transaction id are logged.
      const idx =
        body && typeof body === 'object' && typeof (body as { idx?: unknown }).idx === 'string'
          ? (body as { idx: string }).idx
          : null;
      options.log.info({ status: response.status, idx }, 'Khalti verification answered');
      if (response.status >= 500) {
        throw new KhaltiUnavailableError('Khalti could not verify the payment right now');
      }
      if (response.status !== 200) return { verified: false, status: response.status };
      // A success for another amount is not a success for this one.
      const paid = body && typeof body === 'object' ? (body as { amount?: unknown }).amount : null;
      if (typeof paid === 'number' && paid !== amount) {
        return { verified: false, status: response.status };
      }
      return { verified: true, idx };
    },
  };
}
