// Quotes that expire unpaid give their units back, a batch per transaction (Firestore takes at
// most 500 writes in one): the hub's timer and the scheduled function both run this. A released quote is kept a day past its
// expiry (a payment for it may still come, and re-take its units) and then deleted with its
// sealed passwords; paid quotes stay with their payments.
import type { Write } from '@kordana/docstore';
import type { TrustedDeps } from '../store';
import { expiredOpenQuotes, quoteUnits, releasedQuotesBefore, releaseQuote } from './quotes';
import type { StoredQuote } from './quotes';
import { StockMoves } from './stock';

/** How long a released quote is kept after its expiry. */
export const RELEASED_QUOTE_KEPT_MS = 24 * 60 * 60 * 1000;
const BATCH = 200;
/** Writes of one transaction: the quotes released and their products. */
const MAX_WRITES = 400;

/** The first quotes whose release fits in one transaction (always at least one). */
function fitting(quotes: StoredQuote[]): StoredQuote[] {
  const products = new Set<string>();
  let n = 0;
  for (; n < quotes.length; n++) {
    const next = new Set([...products, ...quoteUnits(quotes[n]!).keys()]);
    if (n > 0 && n + 1 + next.size > MAX_WRITES) break;
    next.forEach((id) => products.add(id));
  }
  return quotes.slice(0, n);
}

/** Releases every open quote whose expiry has come; resolves with how many. */
export async function releaseExpiredQuotes(deps: TrustedDeps): Promise<number> {
  let released = 0;
  for (;;) {
    const n = await deps.store.transact(async (reads) => {
      const due = fitting(await expiredOpenQuotes(reads, deps.clock(), BATCH));
      const stock = await StockMoves.read(
        reads,
        due.flatMap((quote) => [...quoteUnits(quote).keys()]),
      );
      const writes: Write[] = due.map((quote) => releaseQuote(quote, stock));
      return { writes: [...writes, ...stock.writes()], result: due.length };
    });
    if (n === 0) return released;
    released += n;
  }
}

/** Deletes released quotes kept long enough; resolves with how many. */
export async function deleteOldQuotes(deps: TrustedDeps): Promise<number> {
  let deleted = 0;
  for (;;) {
    const n = await deps.store.transact(async (reads) => {
      const old = await releasedQuotesBefore(reads, deps.clock() - RELEASED_QUOTE_KEPT_MS, BATCH);
      return {
        writes: old.map((q): Write => ({ kind: 'delete', path: q.path })),
        result: old.length,
      };
    });
    if (n === 0) return deleted;
    deleted += n;
  }
}

/** One round: release what expired, delete what was kept long enough. */
export async function sweepQuotes(
  deps: TrustedDeps,
): Promise<{ released: number; deleted: number }> {
  const released = await releaseExpiredQuotes(deps);
  const deleted = await deleteOldQuotes(deps);
  return { released, deleted };
}
