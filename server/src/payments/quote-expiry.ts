// Quotes that expire unpaid give their units back: at start, then every 30 seconds, in trusted
// commits of at most 200 quotes. Each commit is built and made in one event-loop turn, with the
// versions it read as preconditions, so a quote paid or released meanwhile is not released twice.
import type { Write } from '@kordana/docstore';
import type { HubContext } from '../context';
import { expiredOpenQuotes, releaseQuote } from './quotes';
import { StockMoves } from './stock';

export const QUOTE_SWEEP_MS = 30_000;
const BATCH = 200;

/** Releases every open quote whose expiry has come; resolves with how many. */
export async function releaseExpiredQuotes(
  ctx: Pick<HubContext, 'engine' | 'commitTrusted' | 'clock' | 'log'>,
): Promise<number> {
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

/** Runs the release every `intervalMs` until stopped; a failed round is logged and retried. */
export function startQuoteExpiry(
  ctx: Pick<HubContext, 'engine' | 'commitTrusted' | 'clock' | 'log'>,
  intervalMs = QUOTE_SWEEP_MS,
): () => void {
  let running = false;
  const timer = setInterval(() => {
    if (running) return;
    running = true;
    releaseExpiredQuotes(ctx)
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
