// Quotes that expire unpaid give their units back: at start, then every 30 seconds, in trusted
// commits of at most 200 quotes. Each commit is built and made in one event-loop turn, with the
// versions it read as preconditions, so a quote paid or released meanwhile is not released twice.
// A released quote is kept a day past its expiry (a payment for it may still come, and re-take
// its units) and then deleted with its sealed passwords; paid quotes stay with their payments.
import type { Write } from '@kordana/docstore';
import type { HubContext } from '../context';
import { expiredOpenQuotes, releasedQuotesBefore, releaseQuote } from './quotes';
import { StockMoves } from './stock';

export const QUOTE_SWEEP_MS = 30_000;
/** How long a released quote is kept after its expiry. */
export const RELEASED_QUOTE_KEPT_MS = 24 * 60 * 60 * 1000;
const BATCH = 200;

type SweepContext = Pick<HubContext, 'engine' | 'commitTrusted' | 'clock' | 'log'>;

/** Releases every open quote whose expiry has come; resolves with how many. */
export async function releaseExpiredQuotes(ctx: SweepContext): Promise<number> {
  let released = 0;
  for (;;) {
    const due = expiredOpenQuotes(ctx.engine, ctx.clock(), BATCH);
    if (due.length === 0) break;
    const stock = new StockMoves(ctx.engine);
    const writes: Write[] = due.map((quote) => releaseQuote(quote, stock));
    await ctx.commitTrusted([...writes, ...stock.writes()]);
    released += due.length;
  }
  if (released > 0) ctx.log.info({ quotes: released }, 'expired quotes released');
  return released;
}

/** Deletes released quotes kept long enough; resolves with how many. */
export async function deleteOldQuotes(ctx: SweepContext): Promise<number> {
  let deleted = 0;
  for (;;) {
    const old = releasedQuotesBefore(ctx.engine, ctx.clock() - RELEASED_QUOTE_KEPT_MS, BATCH);
    if (old.length === 0) break;
    await ctx.commitTrusted(
      old.map((q): Write => ({
        kind: 'delete',
        path: q.path,
        precondition: { version: q.version },
      })),
    );
    deleted += old.length;
  }
  return deleted;
}

/** One round: release what expired, delete what was kept long enough. */
export async function sweepQuotes(ctx: SweepContext): Promise<void> {
  await releaseExpiredQuotes(ctx);
  await deleteOldQuotes(ctx);
}

/** Runs the release every `intervalMs` until stopped; a failed round is logged and retried. */
export function startQuoteExpiry(ctx: SweepContext, intervalMs = QUOTE_SWEEP_MS): () => void {
  let running = false;
  const timer = setInterval(() => {
    if (running) return;
    running = true;
    sweepQuotes(ctx)
      .catch((error: unknown) =>
        ctx.log.warn(
          { err: error instanceof Error ? error.message : String(error) },
          'expired quotes could not be released; trying again',
        ),
      )
      .finally(() => {
        running = false;
      });
  }, intervalMs);
  timer.unref();
  return () => clearInterval(timer);
}
