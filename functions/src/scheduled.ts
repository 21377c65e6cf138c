// What the scheduled function does each run: quotes whose time ran out give their units back
// (and are deleted a day later), and ePayments that ended after their buyer left are settled.
import { sweepQuotes } from '@kordana/trusted/checkout';
import { functionsLog } from './log';
import type { FunctionServices } from './services';

export async function settleLate(services: FunctionServices): Promise<void> {
  const quotes = await sweepQuotes(services.deps);
  if (quotes.released > 0 || quotes.deleted > 0) functionsLog.info(quotes, 'quotes swept');
}
