import type { DocSnapshot } from '@kordana/docstore';
import { Products } from '@app/models/Products';
import { useDatabase } from '@app/shell/AppObjects';
import { mapStream, useStream, type StreamSnapshot } from '@app/core/stream';

/** A category's products, cheapest first, at most 50. */
export function useProducts(category: string): StreamSnapshot<Products[]> {
  const database = useDatabase();
  return useStream(() => database.productStream(category), [database, category]);
}

/** Products featured until later than the moment the view first subscribed, at most 25. */
export function useFeaturedProducts(): StreamSnapshot<Products[]> {
  const database = useDatabase();
  return useStream(() => database.productFeaturedStream(true), [database]);
}

function productOf(snapshot: DocSnapshot): Products | null {
  return snapshot.exists && snapshot.data ? Products.fromMap(snapshot.data, snapshot.id) : null;
}

/** One product, live; null while the document does not exist. */
export function useProduct(productId: string): StreamSnapshot<Products | null> {
  const database = useDatabase();
  return useStream(
    () => mapStream(database.productDetailStream(productId), productOf),
    [database, productId],
  );
}

/** A seller's products, newest first, at most 50. */
export function useSellerProducts(sellerId: string): StreamSnapshot<Products[]> {
  const database = useDatabase();
  return useStream(() => database.sellerProductStream(sellerId), [database, sellerId]);
}
