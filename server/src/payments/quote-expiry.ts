// The hub's timer over the trusted quote sweep: at start, then every 30 seconds, expired quotes
// give their units back and released ones kept a day past their expiry are deleted.
import {
  deleteOldQuotes as deleteOld,
  releaseExpiredQuotes as release,
} from '@kordana/trusted/checkout';
import type { HubContext } from '../context';

export { RELEASED_QUOTE_KEPT_MS } from '@kordana/trusted/checkout';

export const QUOTE_SWEEP_MS = 30_000;

type SweepContext = Pick<HubContext, 'trusted' | 'log'>;

/** Releases every open quote whose expiry has come; resolves with how many. */
export async function releaseExpiredQuotes(ctx: SweepContext): Promise<number> {
  const released = await release(ctx.trusted);
  if (released > 0) ctx.log.info({ quotes: released }, 'expired quotes released');
  return released;
}

/** Deletes released quotes kept long enough; resolves with how many. */
export const deleteOldQuotes = (ctx: SweepContext): Promise<number> => deleteOld(ctx.trusted);

/** One round: release what expired, delete what was kept long enough. */
export async function sweepQuotes(ctx: SweepContext): Promise<void> {
  await releaseExpiredQuotes(ctx);
  await deleteOldQuotes(ctx);
}

/** Runs a round every `intervalMs` until stopped; a failed round is logged and retried. */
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
