// A seller balance that stood before the ledger existed (or was set by hand in the data) gets an
// opening entry for what its entries do not account for, at start, so that every balance equals
// the sum of its seller's entries from then on.
import { serverTime } from '@kordana/docstore';
import type { Write } from '@kordana/docstore';
import { LedgerKind, ledgerEntryPath, SELLER_LEDGER } from '@kordana/contract/ledger';
import { fromPaisa, toPaisa } from '@kordana/contract/money';
import type { HubContext } from '../context';

type LedgerContext = Pick<HubContext, 'engine' | 'commitTrusted' | 'log'>;

/** The sum of a seller's ledger entries, in paisa. */
export function ledgerSumPaisa(ctx: Pick<HubContext, 'engine'>, sellerId: string): number {
  return ctx.engine
    .query({
      collection: SELLER_LEDGER,
      filters: [{ field: 'sellerId', op: '==', value: sellerId }],
    })
    .reduce((sum, entry) => {
      const amount = entry.data.amount;
      return sum + (typeof amount === 'number' ? toPaisa(amount) : 0);
    }, 0);
}

/** A free id for an opening entry of the seller: the first one, or a numbered later one. */
function openingPath(ctx: LedgerContext, sellerId: string): { path: string; ref: string } {
  for (let n = 1; ; n++) {
    const ref = n === 1 ? sellerId : `${sellerId}-${n}`;
    const path = ledgerEntryPath(LedgerKind.opening, ref);
    if (!ctx.engine.get(path).exists) return { path, ref };
  }
}

/**
 * Writes an opening entry for every seller whose balance differs from the sum of their entries;
 * resolves with how many were written. Runs before the hub listens.
 */
export async function openSellerLedgers(ctx: LedgerContext): Promise<number> {
  const writes: Write[] = [];
  for (const account of ctx.engine.query({ collection: 'sellers' })) {
    const balance = account.data.totalEarning;
    if (typeof balance !== 'number' || !Number.isFinite(balance)) continue;
    const missing = toPaisa(balance) - ledgerSumPaisa(ctx, account.id);
    if (missing === 0) continue;
    const { path, ref } = openingPath(ctx, account.id);
    writes.push({
      kind: 'set',
      path,
      precondition: { exists: false },
      data: {
        sellerId: account.id,
        amount: fromPaisa(missing),
        kind: LedgerKind.opening,
        ref,
        time: serverTime(),
      },
    });
  }
  if (writes.length === 0) return 0;
  await ctx.commitTrusted(writes);
  ctx.log.warn({ sellers: writes.length }, 'opening ledger entries written for seller balances');
  return writes.length;
}
