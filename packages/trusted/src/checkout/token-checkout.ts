// The token flow's checkout: the signed-in buyer's Khalti token for a quote becomes paid orders.
// A token already recorded answers as it did; otherwise Khalti verifies it (outside any
// transaction), and a verified payment is then always recorded, in one transaction: with the
// quote's orders at the quoted prices (the units move from held to sold), or alone as refund-due
// when the quote can no longer be fulfilled. A token buys once and a quote is paid once.
import type { CheckoutResponse } from '@kordana/contract/checkout';
import { KhaltiUnavailableError } from '../khalti/unavailable';
import type { TrustedLog } from '../log';
import type { TrustedDeps, TrustedReads } from '../store';
import { TrustedError } from '../errors';
import { fulfilmentWrites } from './fulfil';
import type { VerifiedPayment } from './fulfil';
import { paymentIdOf, readPaymentRecord, recordedOutcome } from './payment-records';
import type { CheckoutRequestBody } from './requests';

export type VerifyResult =
  { verified: true; idx: string | null } | { verified: false; status: number };

/** Khalti's token verification; throws KhaltiUnavailableError when it cannot be asked. */
export interface TokenVerifier {
  verify(token: string, amount: number): Promise<VerifyResult>;
}

/** The recorded outcome of a payment, for a replay by the same buyer; null when not recorded. */
async function replayOf(
  reads: TrustedReads,
  paymentId: string,
  uid: string,
): Promise<CheckoutResponse | null> {
  const record = await readPaymentRecord(reads, paymentId);
  if (!record) return null;
  if (record.buyerUid !== uid) {
    throw new TrustedError('payment-failed', 'This payment belongs to another checkout');
  }
  return recordedOutcome(reads, paymentId, record);
}

/**
 * Pays the buyer's quote with a payment sheet token. `verifier` is null where no verification
 * service is configured (new payments then go through the ePayment page).
 */
export async function tokenCheckout(
  deps: TrustedDeps,
  verifier: TokenVerifier | null,
  log: TrustedLog,
  uid: string,
  body: CheckoutRequestBody,
): Promise<CheckoutResponse> {
  const { reads } = deps.store;
  const paymentId = paymentIdOf(body.token);
  const replay = await replayOf(reads, paymentId, uid);
  if (replay) return replay;
  if (!verifier) {
    throw new TrustedError('wrong-flow', "This hub takes payments on Khalti's payment page");
  }

  let verified;
  try {
    verified = await verifier.verify(body.token, body.amount);
  } catch (error) {
    if (error instanceof KhaltiUnavailableError) {
      throw new TrustedError('unavailable', `${error.message}; try again`);
    }
    throw error;
  }
  if (!verified.verified) {
    if (verified.status === 401 || verified.status === 403) {
      log.error({ status: verified.status }, 'Khalti refused the secret key: check its setting');
    }
    throw new TrustedError('payment-failed', 'Khalti did not confirm the payment');
  }

  const payment: VerifiedPayment = {
    paymentId,
    uid,
    amount: body.amount,
    quoteId: body.quoteId,
    idx: verified.idx,
    flow: 'token',
    pidx: null,
  };
  let recorded: { refusal: string | null } | null;
  try {
    recorded = await deps.store.transact(async (tx) => {
      // Recorded meanwhile (the same token sent twice at once): nothing more to write.
      if (await readPaymentRecord(tx, paymentId)) return { writes: [], result: null };
      const { writes, refusal } = await fulfilmentWrites(tx, deps.clock, payment);
      return { writes, result: { refusal } };
    });
  } catch (error) {
    if (error instanceof TrustedError) throw error;
    // Another request may have recorded it meanwhile; a store that cannot be read says nothing.
    const replayed = await replayOf(reads, paymentId, uid).catch((failure: unknown) => {
      if (failure instanceof TrustedError) throw failure;
      return null;
    });
    if (replayed) return replayed;
    log.error(
      { uid, err: error instanceof Error ? error.message : String(error) },
      'a verified payment could not be stored',
    );
    throw new TrustedError(
      'unavailable',
      'The payment went through but could not be recorded yet; try again',
    );
  }
  if (recorded?.refusal) {
    log.warn(
      {
        uid,
        payment: paymentId,
        quote: body.quoteId,
        amount: body.amount,
        reason: recorded.refusal,
      },
      'payment recorded as refund-due',
    );
  } else if (recorded) {
    log.info({ uid, quote: body.quoteId, amount: body.amount }, 'checkout paid');
  }
  const outcome = await replayOf(reads, paymentId, uid);
  if (!outcome) throw new Error(`The record of payment ${paymentId} is missing after its commit`);
  return outcome;
}
