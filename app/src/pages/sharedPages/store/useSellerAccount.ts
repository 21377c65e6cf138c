import type { Sellers } from '../../../models/Sellers';
import { useDatabase } from '../../authentication/AppObjects';
import { fromFuture, useStream, type StreamSnapshot } from '../../Services/stream';

/** The signed-in user's seller account, read once; null when the user is not a seller. */
export function useOwnSellerAccount(): StreamSnapshot<Sellers | null> {
  const database = useDatabase();
  return useStream(() => fromFuture(() => database.sellerFuture()), [database]);
}
