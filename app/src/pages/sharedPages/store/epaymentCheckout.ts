import type {
  PendingEpayment,
  PendingEpaymentStore,
} from '../../../platform/payment/pendingEpaymentStore';
import type { Database, EpaymentOutcome } from '../../Services/Database';
import type { CheckoutNotices } from './paidCheckout';

/** An ePayment as the checkout knows it after asking the hub. */
export type EpaymentSettlement =
  | { kind: 'ordered' }
  | { kind: 'refund-due'; reason: string }
  | { kind: 'unpaid' }
  /** Not paid, and Khalti's page still takes it. */
  | { kind: 'open' }
  /** Khalti holds it: the cart waits. */
  | { kind: 'pending' }
  /** The hub could not be asked: the cart waits and the app asks again. */
  | { kind: 'unknown'; error: unknown };

/** Whether the buyer can be told how it ended. */
export function isFinal(settlement: EpaymentSettlement): boolean {
  return (
    settlement.kind === 'ordered' ||
    settlement.kind === 'refund-due' ||
    settlement.kind === 'unpaid'
  );
}

function settlementOf(outcome: EpaymentOutcome): EpaymentSettlement {
  switch (outcome.state) {
    case 'ordered':
      return { kind: 'ordered' };
    case 'refund-due':
      return { kind: 'refund-due', reason: outcome.payment.reason };
    case 'unpaid':
      return { kind: 'unpaid' };
    case 'open':
      return { kind: 'open' };
    case 'pending':
      return { kind: 'pending' };
  }
}

/**
 * Asks the hub what became of an ePayment (the hub asks Khalti; nothing the browser brought back
 * counts). Once it has ended, the device forgets it.
 */
export async function askEpayment(
  database: Pick<Database, 'epaymentOutcome'>,
  pending: PendingEpaymentStore,
  payment: PendingEpayment,
): Promise<EpaymentSettlement> {
  let settlement: EpaymentSettlement;
  try {
    settlement = settlementOf(await database.epaymentOutcome(payment.quoteId));
  } catch (error) {
    return { kind: 'unknown', error };
  }
  if (isFinal(settlement)) {
    try {
      await pending.forget(payment.quoteId);
    } catch (error) {
      // Asked again at the next sign-in, the hub gives the same outcome.
      console.log(`Could not forget a settled payment: ${String(error)}`);
    }
  }
  return settlement;
}

/** Tells the buyer how an ePayment ended; an unfinished one is told by the cart's own line. */
export function announceEpayment(
  notices: CheckoutNotices,
  settlement: EpaymentSettlement,
): Promise<void> {
  switch (settlement.kind) {
    case 'ordered':
      return notices.paymentSuccessful();
    case 'refund-due':
      return notices.refundPending(settlement.reason);
    case 'unpaid':
      return notices.paymentFailed();
    case 'pending':
      return notices.paymentPending();
    case 'open':
      return Promise.resolve();
    case 'unknown':
      return notices.operationFailed(settlement.error);
  }
}

/** How long the app waits before asking again about a payment that has not ended, in turn. */
export const RECHECK_DELAYS_MS = [5_000, 15_000, 30_000, 60_000, 120_000, 300_000] as const;

export function recheckDelay(attempt: number): number {
  return RECHECK_DELAYS_MS[Math.min(attempt, RECHECK_DELAYS_MS.length - 1)] ?? 300_000;
}
