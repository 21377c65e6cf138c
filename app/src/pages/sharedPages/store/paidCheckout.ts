import type {
  PendingPayment,
  PendingPaymentStore,
} from '@app/platform/payment/pendingPaymentStore';
import type { CheckoutOutcome, Database } from '../../Services/Database';

/** What the buyer is told at the end of a checkout. */
export interface CheckoutNotices {
  paymentFailed(): Promise<void>;
  paymentSuccessful(): Promise<void>;
  /** The payment was recorded but could not become orders; `reason` is the hub's. */
  refundPending(reason: string): Promise<void>;
  /** Khalti holds the payment: the cart waits, and the app asks again by itself. */
  paymentPending(): Promise<void>;
  /** A payment started elsewhere (another tab) is still open until `until`. */
  paymentOpenElsewhere(until: Date): Promise<void>;
  operationFailed(error: unknown): Promise<void>;
}

/** How a paid token ended: only `kept` leaves it waiting for another try. */
export type Settlement =
  | { kind: 'ordered' }
  | { kind: 'refund-due'; reason: string }
  | { kind: 'payment-failed' }
  | { kind: 'kept'; error: unknown };

function errorCode(error: unknown): unknown {
  return error !== null && typeof error === 'object'
    ? (error as { code?: unknown }).code
    : undefined;
}

/** Khalti did not confirm the payment: nothing was paid, so there is nothing to keep. */
export function isPaymentRefused(error: unknown): boolean {
  return errorCode(error) === 'payment-failed';
}

async function forget(pending: PendingPaymentStore, token: string): Promise<void> {
  try {
    await pending.forget(token);
  } catch (error) {
    // Sent again at the next sign-in, the hub answers with the same outcome.
    console.log(`Could not forget a settled payment: ${String(error)}`);
  }
}

/**
 * Keeps a paid token on the device; the checkout goes on when that fails, with the token kept in
 * memory for as long as the app runs.
 */
export async function keepOnDevice(
  pending: PendingPaymentStore,
  payment: PendingPayment,
): Promise<void> {
  try {
    await pending.save(payment);
  } catch (error) {
    console.log(`Could not keep the payment on the device: ${String(error)}`);
  }
}

/**
 * Sends a paid token to the hub. Once the hub has recorded its outcome (orders or a refund-due
 * payment), or Khalti has refused it, the device forgets it; every other failure (the hub
 * unreachable or failing, an ended session) keeps it for the next try.
 */
export async function settlePayment(
  database: Pick<Database, 'checkout'>,
  pending: PendingPaymentStore,
  payment: PendingPayment,
): Promise<Settlement> {
  const { quoteId, token, amount } = payment;
  let outcome: CheckoutOutcome;
  try {
    outcome = await database.checkout({ quoteId, token, amount });
  } catch (error) {
    if (!isPaymentRefused(error)) return { kind: 'kept', error };
    await forget(pending, token);
    return { kind: 'payment-failed' };
  }
  await forget(pending, token);
  return outcome.outcome === 'ordered'
    ? { kind: 'ordered' }
    : { kind: 'refund-due', reason: outcome.payment.reason };
}

/** Tells the buyer how a paid token ended. */
export function announce(notices: CheckoutNotices, settlement: Settlement): Promise<void> {
  switch (settlement.kind) {
    case 'ordered':
      return notices.paymentSuccessful();
    case 'refund-due':
      return notices.refundPending(settlement.reason);
    case 'payment-failed':
      return notices.paymentFailed();
    case 'kept':
      return notices.operationFailed(settlement.error);
  }
}

/**
 * At sign-in: the payments this user made in an earlier session whose outcome never arrived
 * are sent to the hub once each, and the buyer is told how each ended.
 */
export async function resumePendingPayments(
  uid: string,
  database: Pick<Database, 'checkout'>,
  pending: PendingPaymentStore,
  notices: CheckoutNotices,
): Promise<void> {
  let payments: PendingPayment[];
  try {
    payments = await pending.load(uid);
  } catch (error) {
    console.log(`Could not read the payments kept on the device: ${String(error)}`);
    return;
  }
  for (const payment of payments) {
    await announce(notices, await settlePayment(database, pending, payment));
  }
}
