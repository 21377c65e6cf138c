// Orders stored before their passwords were sealed get them sealed at start, so no clear
// password stays in the documents.
import type { Write } from '@kordana/docstore';
import type { HubContext } from '../context';
import { OrderPassVault } from './order-pass-vault';

const BATCH = 200;

/**
 * Seals every clear `pass` of the stored orders; resolves with how many were sealed. Runs before
 * the hub listens, so no other commit comes in between.
 */
export async function sealStoredOrderPasswords(ctx: HubContext): Promise<number> {
  const writes: Write[] = ctx.engine
    .query({ collection: 'ProductRequest' })
    .filter((order) => OrderPassVault.needsSealing(order.data.pass))
    .map((order) => ({
      kind: 'update',
      path: order.path,
      fields: { pass: ctx.orderPasses.seal(order.data.pass as string, order.path) },
    }));
  for (let i = 0; i < writes.length; i += BATCH) {
    await ctx.commitTrusted(writes.slice(i, i + BATCH));
  }
  if (writes.length > 0) ctx.log.info({ orders: writes.length }, 'order passwords sealed');
  return writes.length;
}
