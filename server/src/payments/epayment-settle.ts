// Settling an ePayment: Khalti's lookup decides, nothing else. "Completed" writes what any
// verified payment writes (fulfil.ts), once: the record's version guards the commit, and asking
// again answers what was recorded. "User canceled", "Expired" (and a payment refunded before the
// hub settled it) give the quote's units back. "Initiated" and "Pending" hold them and deliver
// nothing. Every road asks through `settle`: the browser coming back, the app asking, the buyer
// giving up, and the background settler, which looks up every payment not settled, at start and
// then on a backoff, until Khalti gives a final answer.
import { StoreError } from '@kordana/docstore';
import type { Write } from '@kordana/docstore';
import type { EpaymentOutcome } from '@kordana/contract/checkout';
import type { HubContext } from '../context';
import {
  epaymentOutcome,
  epaymentPaymentId,
  epaymentUpdate,
  readEpayment,
  unsettledEpayments,
} from './epayment-records';
import type { StoredEpayment } from './epayment-records';
import { fulfilmentWrites } from './fulfil';
import { KhaltiRefusedError, KhaltiUnavailableError } from '@kordana/trusted/khalti';
import type { KhaltiEpayment, PaymentLookup } from '@kordana/trusted/khalti';
import { readQuote, releaseQuote } from './quotes';
import { StockMoves } from './stock';

/** Lookups of one payment come at most this often, however many ask. */
const LOOKUP_SPACING_MS = 1000;
/** The settler's waits between lookups of a payment, then the last one over and over. */
export const SETTLE_BACKOFF_MS = [15_000, 30_000, 60_000, 120_000, 300_000] as const;
/** How often the settler wakes to see which payments are due. */
const SETTLER_TICK_MS = 5000;

type SettleContext = Pick<HubContext, 'engine' | 'commitTrusted' | 'clock' | 'log'>;

/** Statuses that end a payment unpaid: its quote's units go back. */
const UNPAID = new Set(['Expired', 'User canceled', 'Refunded', 'Partially Refunded']);

interface Schedule {
  attempts: number;
  next: number;
}

export class EpaymentSettlement {
  private readonly running = new Map<string, Promise<EpaymentOutcome | null>>();
  private readonly lastLookup = new Map<string, number>();
  private readonly schedule = new Map<string, Schedule>();

  constructor(
    private readonly ctx: SettleContext,
    private readonly khalti: KhaltiEpayment,
  ) {}

  /**
   * Looks the quote's payment up (unless it is settled, or was looked up a moment ago) and
   * records what Khalti says; resolves with the outcome, null when the quote has no ePayment.
   * Callers asking at the same time share one lookup. `returned`: a browser has just come back
   * from Khalti, so the payment is looked up even if it was a moment ago.
   */
  settle(quoteId: string, { returned = false } = {}): Promise<EpaymentOutcome | null> {
    const running = this.running.get(quoteId);
    if (running) return running;
    const settling = this.settleOnce(quoteId, returned).finally(() => this.running.delete(quoteId));
    this.running.set(quoteId, settling);
    return settling;
  }

  private async settleOnce(quoteId: string, returned: boolean): Promise<EpaymentOutcome | null> {
    const { engine } = this.ctx;
    const record = readEpayment(engine, quoteId);
    if (!record) return null;
    if (record.settled) return epaymentOutcome(engine, record);
    const now = this.ctx.clock();
    if (!returned && now - (this.lastLookup.get(quoteId) ?? -Infinity) < LOOKUP_SPACING_MS) {
      return epaymentOutcome(engine, record);
    }
    this.lastLookup.set(quoteId, now);

    let lookup: PaymentLookup;
    try {
      lookup = await this.khalti.lookup(record.pidx);
    } catch (error) {
      if (!(error instanceof KhaltiUnavailableError || error instanceof KhaltiRefusedError)) {
        throw error;
      }
      // Unknown for now: the payment stays held and is asked about again.
      this.ctx.log.warn(
        { quote: quoteId, err: error.message },
        'an ePayment could not be looked up; asking again later',
      );
      return epaymentOutcome(engine, record);
    }

    // From here to the commit nothing awaits: what is read is what the commit changes.
    const current = readEpayment(engine, quoteId);
    if (!current) return null;
    if (current.settled) return epaymentOutcome(engine, current);
    const writes = this.writesFor(current, lookup);
    try {
      if (writes.length > 0) await this.ctx.commitTrusted(writes);
    } catch (error) {
      if (!(error instanceof StoreError)) throw error;
      // Still unsettled: the next lookup records it.
      this.ctx.log.error(
        { quote: quoteId, status: lookup.status, err: error.message },
        'an ePayment lookup could not be recorded',
      );
      return epaymentOutcome(engine, current);
    }
    const after = readEpayment(engine, quoteId)!;
    if (after.settled) {
      this.forget(quoteId);
      this.ctx.log.info(
        { quote: quoteId, status: lookup.status, outcome: after.outcome },
        'ePayment settled',
      );
    }
    return epaymentOutcome(engine, after);
  }

  /** The commit that records a lookup; empty when nothing changed. */
  private writesFor(record: StoredEpayment, lookup: PaymentLookup): Write[] {
    const { status } = lookup;
    if (status === 'Completed') {
      const paymentId = epaymentPaymentId(record.pidx);
      const { writes, refusal } = fulfilmentWrites(this.ctx, {
        paymentId,
        uid: record.buyerUid,
        amount: lookup.total_amount,
        quoteId: record.quoteId,
        idx: lookup.transaction_id,
        flow: 'epayment',
        pidx: record.pidx,
      });
      if (refusal !== null) {
        this.ctx.log.warn(
          { uid: record.buyerUid, payment: paymentId, quote: record.quoteId, reason: refusal },
          'payment recorded as refund-due',
        );
        // Nothing else will end this quote: its units go back with the refund-due record.
        writes.push(...this.releaseWrites(record.quoteId));
      }
      const outcome = refusal === null ? 'ordered' : 'refund-due';
      return [...writes, epaymentUpdate(record, status, { outcome, paymentId })];
    }
    if (UNPAID.has(status)) {
      if (status !== 'Expired' && status !== 'User canceled') {
        this.ctx.log.warn(
          { quote: record.quoteId, status },
          'an ePayment was refunded before the hub settled it: its quote is released',
        );
      }
      return [
        ...this.releaseWrites(record.quoteId),
        epaymentUpdate(record, status, { outcome: 'unpaid', paymentId: null }),
      ];
    }
    // "Initiated" or "Pending": held, nothing delivered.
    return status === record.status ? [] : [epaymentUpdate(record, status, null)];
  }

  /** Gives the quote's units back while it still holds them for its payment. */
  private releaseWrites(quoteId: string): Write[] {
    const quote = readQuote(this.ctx.engine, quoteId);
    if (quote?.state !== 'paying') return [];
    const stock = new StockMoves(this.ctx.engine);
    return [releaseQuote(quote, stock), ...stock.writes()];
  }

  /**
   * The buyer gives up on a payment (the app closed the browser without an outcome): after a
   * lookup, a payment still not paid gives its quote's units back. A payment completed later is
   * still settled (its orders from the free stock, or refund-due); a "Pending" one stays held.
   * False when the buyer has no ePayment by that quote.
   */
  async releaseForBuyer(uid: string, quoteId: string): Promise<boolean> {
    const record = readEpayment(this.ctx.engine, quoteId);
    if (!record || record.buyerUid !== uid) return false;
    await this.settle(quoteId);
    const current = readEpayment(this.ctx.engine, quoteId)!;
    const quote = readQuote(this.ctx.engine, quoteId);
    if (current.settled || current.status === 'Pending' || quote?.state !== 'paying') return true;
    const stock = new StockMoves(this.ctx.engine);
    await this.ctx.commitTrusted([releaseQuote(quote, stock), ...stock.writes()]);
    this.ctx.log.info({ uid, quote: quoteId }, 'ePayment quote released by its buyer');
    return true;
  }

  /** Looks up every payment that is due: all at the first call, then on the backoff. */
  async settleDue(): Promise<void> {
    const now = this.ctx.clock();
    for (const record of unsettledEpayments(this.ctx.engine)) {
      const planned = this.schedule.get(record.quoteId);
      if (planned && planned.next > now) continue;
      try {
        await this.settle(record.quoteId);
      } catch (error) {
        this.ctx.log.warn(
          { quote: record.quoteId, err: error instanceof Error ? error.message : String(error) },
          'an ePayment could not be settled; trying again',
        );
      }
      if (readEpayment(this.ctx.engine, record.quoteId)?.settled) continue;
      const attempts = (planned?.attempts ?? 0) + 1;
      const wait = SETTLE_BACKOFF_MS[Math.min(attempts, SETTLE_BACKOFF_MS.length) - 1]!;
      const at = this.ctx.clock();
      // An unpaid link is asked about again right after it expires, to give its units back.
      const expiry = record.expiresAt.millis > at ? record.expiresAt.millis + 1000 : Infinity;
      this.schedule.set(record.quoteId, { attempts, next: Math.min(at + wait, expiry) });
    }
  }

  /** Runs `settleDue` now and then every few seconds until stopped. */
  start(): () => void {
    let running = false;
    const tick = () => {
      if (running) return;
      running = true;
      void this.settleDue().finally(() => {
        running = false;
      });
    };
    tick();
    const timer = setInterval(tick, SETTLER_TICK_MS);
    timer.unref();
    return () => clearInterval(timer);
  }

  private forget(quoteId: string): void {
    this.schedule.delete(quoteId);
    this.lastLookup.delete(quoteId);
  }
}
