import type { ProductRequest } from '../../../models/ProductRequest';
import type { Sellers } from '../../../models/Sellers';
import { useDatabase } from '../../authentication/AppObjects';
import { fromFuture, useStream, type StreamSnapshot } from '../../Services/stream';

/** The signed-in user's seller account, read once; null when the user is not a seller. */
export function useOwnSellerAccount(): StreamSnapshot<Sellers | null> {
  const database = useDatabase();
  return useStream(() => fromFuture(() => database.sellerFuture()), [database]);
}

/** The signed-in seller's orders waiting for them, newest first, at most 50. */
export function useNewOrderRequests(): StreamSnapshot<ProductRequest[]> {
  const database = useDatabase();
  return useStream(() => database.spRequestStreamPath(true), [database]);
}
