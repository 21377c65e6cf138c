// The hub's settler of ePayments over the trusted operations (@kordana/trusted/epayment): callers
// asking about one payment at the same time share one lookup, a payment is looked up at most once
// a second unless a browser has just come back from Khalti, and every payment not settled is
// looked up at start and then on a backoff, until Khalti gives a final answer.
import type { EpaymentOutcome } from '@kordana/contract/checkout';
import {
  epaymentOutcome,
  readEpayment,
  releaseEpaymentForBuyer,
  settleEpayment,
  unsettledEpayments,
} from '@kordana/trusted/epayment';
import type { EpaymentDeps, Settle } from '@kordana/trusted/epayment';
import type { KhaltiEpayment } from '@kordana/trusted/khalti';
import type { HubContext } from '../context';

/** Lookups of one payment come at most this often, however many ask. */
const LOOKUP_SPACING_MS = 1000;
/** The settler's waits between lookups of a payment, then the last one over and over. */
export const SETTLE_BACKOFF_MS = [15_000, 30_000, 60_000, 120_000, 300_000] as const;
/** How often the settler wakes to see which payments are due. */
const SETTLER_TICK_MS = 5000;

interface Schedule {
  attempts: number;
  next: number;
}

export class EpaymentSettlement {
  readonly deps: EpaymentDeps;
  private readonly running = new Map<string, Promise<EpaymentOutcome | null>>();
  private readonly lastLookup = new Map<string, number>();
  private readonly schedule = new Map<string, Schedule>();

  constructor(ctx: Pick<HubContext, 'trusted' | 'log'>, khalti: KhaltiEpayment) {
    this.deps = { ...ctx.trusted, khalti, log: ctx.log };
  }

  /**
   * Looks the quote's payment up (unless it is settled, or was looked up a moment ago) and
   * records what Khalti says; resolves with the outcome, null when the quote has no ePayment.
   * `returned`: a browser has just come back from Khalti, so the payment is looked up even if it
   * was a moment ago.
   */
  settle(quoteId: string, { returned = false } = {}): Promise<EpaymentOutcome | null> {
    const running = this.running.get(quoteId);
    if (running) return running;
    const settling = this.settleOnce(quoteId, returned).finally(() => this.running.delete(quoteId));
    this.running.set(quoteId, settling);
    return settling;
  }

  /** `settle` as the operations take it. */
  readonly shared: Settle = (quoteId) => this.settle(quoteId);

  private async settleOnce(quoteId: string, returned: boolean): Promise<EpaymentOutcome | null> {
    const { store, clock } = this.deps;
    const now = clock();
    if (!returned && now - (this.lastLookup.get(quoteId) ?? -Infinity) < LOOKUP_SPACING_MS) {
      const record = await readEpayment(store.reads, quoteId);
      if (record) return epaymentOutcome(store.reads, record);
    }
    this.lastLookup.set(quoteId, now);
    const outcome = await settleEpayment(this.deps, quoteId);
    if ((await readEpayment(store.reads, quoteId))?.settled) this.forget(quoteId);
    return outcome;
  }

  /** See releaseEpaymentForBuyer; the lookup is shared with whoever asks at the same time. */
  releaseForBuyer(uid: string, quoteId: string): Promise<boolean> {
    return releaseEpaymentForBuyer(this.deps, uid, quoteId, this.shared);
  }

  /** Looks up every payment that is due: all at the first call, then on the backoff. */
  async settleDue(): Promise<void> {
    const { store, clock, log } = this.deps;
    const now = clock();
    for (const record of await unsettledEpayments(store.reads)) {
      const planned = this.schedule.get(record.quoteId);
      if (planned && planned.next > now) continue;
      try {
        await this.settle(record.quoteId);
      } catch (error) {
        log.warn(
          { quote: record.quoteId, err: error instanceof Error ? error.message : String(error) },
          'an ePayment could not be settled; trying again',
        );
      }
      if ((await readEpayment(store.reads, record.quoteId))?.settled) continue;
      const attempts = (planned?.attempts ?? 0) + 1;
      const wait = SETTLE_BACKOFF_MS[Math.min(attempts, SETTLE_BACKOFF_MS.length) - 1]!;
      const at = clock();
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
