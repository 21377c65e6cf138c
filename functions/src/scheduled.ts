// What the scheduled function does each run: ePayments that ended after their buyer left are
// looked up and settled (orders, or refund-due), then quotes whose time ran out give their units
// back (and are deleted a day later).
import { sweepQuotes } from '@kordana/trusted/checkout';
import { settleOpenEpayments } from '@kordana/trusted/epayment';
import { functionsLog } from './log';
import type { FunctionServices } from './services';

export async function settleLate(services: FunctionServices): Promise<void> {
  const epayments = await settleOpenEpayments({
    ...services.deps,
    khalti: services.epayment(),
    log: functionsLog,
  });
  if (epayments.settled > 0) functionsLog.info(epayments, 'ePayments settled');
  const quotes = await sweepQuotes(services.deps);
  if (quotes.released > 0 || quotes.deleted > 0) functionsLog.info(quotes, 'quotes swept');
}
