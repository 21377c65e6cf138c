import { searchTerms, withNameContaining } from '@kordana/contract/names';
import type { Products } from '@app/models/Products';
import { useDatabase } from '@app/shell/AppObjects';
import { type StreamSnapshot, useStream } from '@app/core/stream';

export { searchTerms };

/** The delivered products whose name contains the search name (case-sensitive), in order. */
export function matchingProducts(products: readonly Products[], name: string): Products[] {
  return withNameContaining(products, name, (product) => product.productName);
}

export type ItemSearch =
  | { state: 'waiting' }
  /** `delivered` counts what the database listed, before the name filter. */
  | { state: 'active'; delivered: number; matches: Products[] };

/** The live search for `query`; a failing query stays waiting, as nothing is reported. */
export function useItemSearch(query: string): ItemSearch {
  const database = useDatabase();
  const { prefix, name } = searchTerms(query);
  // Queries differ only by prefix; the name filter needs no new subscription.
  const snapshot: StreamSnapshot<Products[]> = useStream(
    () => database.allProductStream(prefix),
    [database, prefix],
  );
  if (snapshot.state !== 'active') {
    return { state: 'waiting' };
  }
  return {
    state: 'active',
    delivered: snapshot.data.length,
    matches: matchingProducts(snapshot.data, name),
  };
}
