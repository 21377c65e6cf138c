// Payment records (`khaltiPayments/<paymentId>`) stored by older hubs, brought up to the fields
// the trusted checkout writes, before the hub listens.
import type { Write } from '@kordana/docstore';
import { PAYMENTS_COLLECTION } from '@kordana/contract/checkout';
import type { HubContext } from '../context';

const BATCH = 200;

/**
 * Records stored before payments had a state all bought their orders: they get `state`
 * "ordered" (and no quote, no reason); records from before ePayment were all token payments.
 * So every record has the same fields. Runs before the hub listens.
 */
export async function completeStoredPaymentRecords(ctx: HubContext): Promise<number> {
  const writes: Write[] = ctx.engine
    .query({ collection: PAYMENTS_COLLECTION })
    .flatMap((payment): Write[] => {
      const fields = {
        ...(payment.data.state === undefined
          ? { state: 'ordered', reason: null, quoteId: null }
          : {}),
        ...(payment.data.flow === undefined ? { flow: 'token', pidx: null } : {}),
      };
      if (Object.keys(fields).length === 0) return [];
      return [
        {
          kind: 'update',
          path: payment.path,
          fields,
          precondition: { version: payment.version },
        },
      ];
    });
  for (let i = 0; i < writes.length; i += BATCH) {
    await ctx.commitTrusted(writes.slice(i, i + BATCH));
  }
  if (writes.length > 0) ctx.log.info({ payments: writes.length }, 'payment records completed');
  return writes.length;
}
