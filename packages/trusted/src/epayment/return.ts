// Khalti sends the buyer's browser to the return_url with the payment's pidx and its own account
// of the payment (status, amount, transaction id…). Only the pidx is read: the rest is a
// browser's word, and only the lookup decides. The browser then goes back to the app, to the
// address kept when the payment started.
import { KHALTI_ID } from '../khalti/epayment';
import type { EpaymentDeps } from './deps';
import { epaymentOfPidx } from './records';
import { returnRedirect } from './return-address';
import { settleEpayment } from './settle';
import type { Settle } from './settle';

/** Where the browser goes: back to the app, or a short page saying why not. */
export type EpaymentReturn =
  | { kind: 'redirect'; location: string }
  | { kind: 'notice'; status: 400 | 404; title: string; text: string };

/** The return handler's answer to the query string the browser came back with. */
export async function epaymentReturn(
  deps: EpaymentDeps,
  query: Record<string, unknown>,
  settle: Settle = (id) => settleEpayment(deps, id),
): Promise<EpaymentReturn> {
  const { pidx } = query;
  if (typeof pidx !== 'string' || !KHALTI_ID.test(pidx)) {
    return {
      kind: 'notice',
      status: 400,
      title: 'Not a payment',
      text: 'This address names no payment.',
    };
  }
  const record = await epaymentOfPidx(deps.store.reads, pidx);
  if (!record) {
    return {
      kind: 'notice',
      status: 404,
      title: 'Unknown payment',
      text: 'This shop did not start that payment.',
    };
  }
  try {
    await settle(record.quoteId);
  } catch (error) {
    // The app asks again, and the settler keeps looking: the browser goes back regardless.
    deps.log.error(
      { quote: record.quoteId, err: error instanceof Error ? error.message : String(error) },
      'an ePayment could not be settled at its return',
    );
  }
  return { kind: 'redirect', location: returnRedirect(record.returnTo, record.quoteId) };
}
