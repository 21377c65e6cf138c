// Settling an ePayment: Khalti's lookup decides, nothing else. "Completed" writes what any
// verified payment writes (checkout/fulfil.ts), once: the transaction reads the record, and a
// settled record is never settled again. "User canceled", "Expired" (and a payment refunded
// before it was settled) give the quote's units back. "Initiated" and "Pending" hold them and
// deliver nothing. Every road asks through `settleEpayment`: the browser coming back, the app
// asking, the buyer giving up, and the background settler (the hub's timer, the functions'
// schedule), which looks up every payment not settled until Khalti gives a final answer.
import { StoreError } from '@kordana/docstore';
import type { Write } from '@kordana/docstore';
import type { EpaymentOutcome } from '@kordana/contract/checkout';
import { TrustedError } from '../errors';
import { fulfilmentWrites } from '../checkout/fulfil';
import { quoteUnits, readQuote, releaseQuote } from '../checkout/quotes';
import { StockMoves } from '../checkout/stock';
import { KhaltiRefusedError } from '../khalti/epayment';
import type { PaymentLookup } from '../khalti/epayment';
import { KhaltiUnavailableError } from '../khalti/unavailable';
import type { TrustedReads } from '../store';
import type { EpaymentDeps } from './deps';
import { epaymentOutcome, epaymentPaymentId, epaymentUpdate, readEpayment } from './records';
import type { EpaymentSettledAs, StoredEpayment } from './records';
import { unsettledEpayments } from './records';

/** Statuses that end a payment unpaid: its quote's units go back. */
const UNPAID = new Set(['Expired', 'User canceled', 'Refunded', 'Partially Refunded']);

/** Looks a quote's payment up and records it: `settleEpayment`, or one that shares lookups. */
export type Settle = (quoteId: string) => Promise<EpaymentOutcome | null>;

/** Gives the quote's units back while it still holds them for its payment. */
async function releaseWrites(reads: TrustedReads, quoteId: string): Promise<Write[]> {
  const quote = await readQuote(reads, quoteId);
  if (quote?.state !== 'paying') return [];
  const stock = await StockMoves.read(reads, quoteUnits(quote).keys());
  return [releaseQuote(quote, stock), ...stock.writes()];
}

interface Recorded {
  writes: Write[];
  settled: EpaymentSettledAs | null;
  refusal: string | null;
}

/** The writes that record a lookup; none when nothing changed. */
async function lookupWrites(
  reads: TrustedReads,
  clock: () => number,
  record: StoredEpayment,
  lookup: PaymentLookup,
): Promise<Recorded> {
  const { status } = lookup;
  if (status === 'Completed') {
    const paymentId = epaymentPaymentId(record.pidx);
    const { writes, refusal } = await fulfilmentWrites(reads, clock, {
      paymentId,
      uid: record.buyerUid,
      amount: lookup.total_amount,
      quoteId: record.quoteId,
      idx: lookup.transaction_id,
      flow: 'epayment',
      pidx: record.pidx,
    });
    // Nothing else will end this quote: its units go back with the refund-due record.
    if (refusal !== null) writes.push(...(await releaseWrites(reads, record.quoteId)));
    const settled = { outcome: refusal === null ? 'ordered' : 'refund-due', paymentId } as const;
    return { writes: [...writes, epaymentUpdate(record, status, settled)], settled, refusal };
  }
  if (UNPAID.has(status)) {
    const settled = { outcome: 'unpaid', paymentId: null } as const;
    return {
      writes: [
        ...(await releaseWrites(reads, record.quoteId)),
        epaymentUpdate(record, status, settled),
      ],
      settled,
      refusal: null,
    };
  }
  // "Initiated" or "Pending": held, nothing delivered.
  const writes = status === record.status ? [] : [epaymentUpdate(record, status, null)];
  return { writes, settled: null, refusal: null };
}

/**
 * Looks the quote's payment up (unless it is settled) and records what Khalti says; resolves
 * with the outcome, null when the quote has no ePayment. Khalti out of reach, or a record that
 * cannot be stored now, leaves the payment held: it is asked about again.
 */
export async function settleEpayment(
  deps: EpaymentDeps,
  quoteId: string,
): Promise<EpaymentOutcome | null> {
  const { store, clock, khalti, log } = deps;
  const record = await readEpayment(store.reads, quoteId);
  if (!record) return null;
  if (record.settled) return epaymentOutcome(store.reads, record);

  let lookup: PaymentLookup;
  try {
    lookup = await khalti.lookup(record.pidx);
  } catch (error) {
    if (!(error instanceof KhaltiUnavailableError || error instanceof KhaltiRefusedError)) {
      throw error;
    }
    log.warn(
      { quote: quoteId, err: error.message },
      'an ePayment could not be looked up; asking again later',
    );
    return epaymentOutcome(store.reads, record);
  }

  let recorded: (Recorded & { record: StoredEpayment }) | null;
  try {
    recorded = await store.transact(async (reads) => {
      const current = await readEpayment(reads, quoteId);
      // Settled meanwhile by another road: what it recorded stands.
      if (!current || current.settled) return { writes: [], result: null };
      const outcome = await lookupWrites(reads, clock, current, lookup);
      return { writes: outcome.writes, result: { ...outcome, record: current } };
    });
  } catch (error) {
    if (!(error instanceof StoreError)) throw error;
    log.error(
      { quote: quoteId, status: lookup.status, err: error.message },
      'an ePayment lookup could not be recorded',
    );
    return epaymentOutcome(store.reads, record);
  }
  if (recorded?.refusal) {
    log.warn(
      { uid: record.buyerUid, quote: quoteId, reason: recorded.refusal },
      'payment recorded as refund-due',
    );
  }
  if (recorded?.settled) {
    if (
      recorded.settled.outcome === 'unpaid' &&
      !['Expired', 'User canceled'].includes(lookup.status)
    ) {
      log.warn(
        { quote: quoteId, status: lookup.status },
        'an ePayment was refunded before it was settled: its quote is released',
      );
    }
    log.info(
      { quote: quoteId, status: lookup.status, outcome: recorded.settled.outcome },
      'ePayment settled',
    );
  }
  const after = await readEpayment(store.reads, quoteId);
  return after ? epaymentOutcome(store.reads, after) : null;
}

const NO_PAYMENT = 'No payment of yours for that quote';

/** What became of the buyer's payment of a quote, looked up first when it is not settled. */
export async function epaymentStatus(
  deps: EpaymentDeps,
  uid: string,
  quoteId: string,
  settle: Settle = (id) => settleEpayment(deps, id),
): Promise<EpaymentOutcome> {
  const record = await readEpayment(deps.store.reads, quoteId);
  if (!record || record.buyerUid !== uid) throw new TrustedError('not-found', NO_PAYMENT);
  return (await settle(quoteId)) ?? epaymentOutcome(deps.store.reads, record);
}

/**
 * The buyer gives up on a payment (the app closed the browser without an outcome): after a
 * lookup, a payment still not paid gives its quote's units back. A payment completed later is
 * still settled (its orders from the free stock, or refund-due); a "Pending" one stays held.
 * False when the buyer has no ePayment by that quote.
 */
export async function releaseEpaymentForBuyer(
  deps: EpaymentDeps,
  uid: string,
  quoteId: string,
  settle: Settle = (id) => settleEpayment(deps, id),
): Promise<boolean> {
  const record = await readEpayment(deps.store.reads, quoteId);
  if (!record || record.buyerUid !== uid) return false;
  await settle(quoteId);
  const released = await deps.store.transact(async (reads) => {
    const current = await readEpayment(reads, quoteId);
    if (!current || current.settled || current.status === 'Pending') {
      return { writes: [], result: false };
    }
    const writes = await releaseWrites(reads, quoteId);
    return { writes, result: writes.length > 0 };
  });
  if (released) deps.log.info({ uid, quote: quoteId }, 'ePayment quote released by its buyer');
  return true;
}

/**
 * Looks up every payment not settled, oldest first, one after the other (the scheduled
 * settler's run). A payment that fails is logged and left for the next run.
 */
export async function settleOpenEpayments(
  deps: EpaymentDeps,
  settle: Settle = (id) => settleEpayment(deps, id),
): Promise<{ settled: number; open: number }> {
  let settled = 0;
  let open = 0;
  for (const record of await unsettledEpayments(deps.store.reads)) {
    try {
      await settle(record.quoteId);
    } catch (error) {
      deps.log.warn(
        { quote: record.quoteId, err: error instanceof Error ? error.message : String(error) },
        'an ePayment could not be settled; trying again',
      );
    }
    if ((await readEpayment(deps.store.reads, record.quoteId))?.settled) settled++;
    else open++;
  }
  return { settled, open };
}
