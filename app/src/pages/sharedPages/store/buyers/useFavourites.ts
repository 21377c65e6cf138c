import { useEffect, useRef } from 'react';
import type { FavouriteProduct } from '@app/models/FavouriteProduct';
import { Products } from '@app/models/Products';
import { useDatabase } from '@app/shell/AppObjects';
import { type StreamSnapshot, useStream } from '@app/core/stream';

/** The signed-in user's favourite entries, most recently liked first, at most 25. */
export function useFavourites(): StreamSnapshot<FavouriteProduct[]> {
  const database = useDatabase();
  return useStream(() => database.favProductStream(), [database]);
}

export type FavouriteRow =
  | { state: 'waiting' }
  | { state: 'product'; product: Products }
  /** Gone (the entry is being removed) or unreadable for now: nothing is shown. */
  | { state: 'none' };

/**
 * The live product of one favourite entry. An entry whose product no longer exists is deleted;
 * one that cannot be read for now (network, a malformed document) is kept for a later visit.
 */
export function useFavouriteProduct(productId: string): FavouriteRow {
  const database = useDatabase();
  const snapshot = useStream(() => database.productDetailStream(productId), [database, productId]);
  const removed = useRef(false);
  const gone = snapshot.state === 'active' && !snapshot.data.exists;

  useEffect(() => {
    if (!gone || removed.current) return;
    removed.current = true;
    // Deleting an entry that is already gone is harmless.
    database
      .deleteFavProduct(productId)
      .catch((error: unknown) =>
        console.log(`Removing favourite ${productId} failed: ${String(error)}`),
      );
  }, [gone, database, productId]);

  if (snapshot.state === 'waiting') return { state: 'waiting' };
  if (snapshot.state === 'error' || !snapshot.data.exists || !snapshot.data.data) {
    return { state: 'none' };
  }
  try {
    return { state: 'product', product: Products.fromMap(snapshot.data.data, snapshot.data.id) };
  } catch (error) {
    console.log(`Favourite ${productId} cannot be shown: ${String(error)}`);
    return { state: 'none' };
  }
}
