import type { DocSnapshot } from '@kordana/docstore';
import { Sellers } from '@app/models/Sellers';
import { useDatabase } from '@app/shell/AppObjects';
import { fromFuture, mapStream, useStream, type StreamSnapshot } from '@app/core/stream';

/** The signed-in user's seller account, read once; null when the user is not a seller. */
export function useOwnSellerAccount(): StreamSnapshot<Sellers | null> {
  const database = useDatabase();
  return useStream(() => fromFuture(() => database.sellerFuture()), [database]);
}

function sellerOf(snapshot: DocSnapshot): Sellers | null {
  return snapshot.exists && snapshot.data ? Sellers.fromMap(snapshot.data, snapshot.id) : null;
}

/**
 * A seller account, live: `sellerId`'s, or the signed-in user's without one; null while it does
 * not exist. An account whose fields cannot be read is an error.
 */
export function useLiveSellerAccount(sellerId?: string): StreamSnapshot<Sellers | null> {
  const database = useDatabase();
  return useStream(
    () => mapStream(database.sellersStream(sellerId), sellerOf),
    [database, sellerId],
  );
}
