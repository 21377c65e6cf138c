// A product's stock as the checkout moves it. `quantity` is the free stock (what buyers see and
// may quote), `heldQuantity` the units open quotes hold (already taken off `quantity`), and
// `soldQuantity` the units paid for. The moves of one transaction are summed per product and
// written once, from the values read in that transaction: the store reruns it when they changed.
import type { Write } from '@kordana/docstore';
import type { TrustedReads } from '../store';

export interface StockCounts {
  free: number;
  held: number;
  sold: number;
}

/** A stored count: a whole number of units, 0 for anything else. */
function units(value: unknown): number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value > 0 ? value : 0;
}

export class StockMoves {
  private readonly moved = new Set<string>();

  private constructor(private readonly products: Map<string, StockCounts | null>) {}

  /** Reads the products' counts; only these products can be moved. */
  static async read(reads: TrustedReads, productIds: Iterable<string>): Promise<StockMoves> {
    const ids = [...new Set(productIds)];
    const snaps = await Promise.all(ids.map((id) => reads.get(`Products/${id}`)));
    const products = new Map<string, StockCounts | null>();
    ids.forEach((id, i) => {
      const data = snaps[i]!.data;
      products.set(
        id,
        data
          ? {
              free: units(data.quantity),
              held: units(data.heldQuantity),
              sold: units(data.soldQuantity),
            }
          : null,
      );
    });
    return new StockMoves(products);
  }

  /** The product's counts with the moves so far; null when the product is gone. */
  counts(productId: string): StockCounts | null {
    if (!this.products.has(productId)) {
      throw new Error(`Products/${productId} was not read for these stock moves`);
    }
    const c = this.products.get(productId);
    return c ? { ...c } : null;
  }

  private change(productId: string, next: StockCounts): void {
    this.products.set(productId, next);
    this.moved.add(productId);
  }

  /** Free units become held; false (and nothing moved) when the free stock is short. */
  hold(productId: string, n: number): boolean {
    const c = this.counts(productId);
    if (!c || c.free < n) return false;
    this.change(productId, { ...c, free: c.free - n, held: c.held + n });
    return true;
  }

  /**
   * Held units go back to the free stock. Only what the product holds comes back: a product
   * deleted and made again under the same id does not get the old product's units.
   */
  release(productId: string, n: number): void {
    const c = this.counts(productId);
    if (!c) return;
    const back = Math.min(n, c.held);
    this.change(productId, { ...c, free: c.free + back, held: c.held - back });
  }

  /**
   * `n` units are sold: up to `held` of them from the held units, the rest from the free stock.
   * False (and nothing moved) when the product is gone or the free stock cannot cover the rest.
   */
  sell(productId: string, n: number, held: number): boolean {
    const c = this.counts(productId);
    if (!c) return false;
    const fromHeld = Math.min(held, n, c.held);
    const fromFree = n - fromHeld;
    if (c.free < fromFree) return false;
    this.change(productId, {
      free: c.free - fromFree,
      held: c.held - fromHeld,
      sold: c.sold + n,
    });
    return true;
  }

  /**
   * `n` sold units come back to the free stock (a cancelled order). Sold goes down by at most
   * what it counts: orders from before the counters sold none of them.
   */
  restore(productId: string, n: number): void {
    const c = this.counts(productId);
    if (!c) return;
    this.change(productId, { ...c, free: c.free + n, sold: c.sold - Math.min(n, c.sold) });
  }

  /** One update per product moved. */
  writes(): Write[] {
    return [...this.moved].map((productId): Write => {
      const counts = this.products.get(productId)!;
      return {
        kind: 'update',
        path: `Products/${productId}`,
        fields: { quantity: counts.free, heldQuantity: counts.held, soldQuantity: counts.sold },
      };
    });
  }
}

/** The units of each product in a list of lines (lines of one product add up), in line order. */
export function unitsByProduct(lines: readonly { productId: string; quantity: number }[]) {
  const total = new Map<string, number>();
  for (const line of lines)
    total.set(line.productId, (total.get(line.productId) ?? 0) + line.quantity);
  return total;
}
