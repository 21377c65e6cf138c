import type { ProductRequest } from '../../../../models/ProductRequest';
import { useDatabase } from '../../../authentication/AppObjects';
import { type StreamSnapshot, useStream } from '../../../Services/stream';

/** The signed-in buyer's orders, live: the open ones, or the completed ones. */
export function useBuyerOrders(completed: boolean): StreamSnapshot<ProductRequest[]> {
  const database = useDatabase();
  return useStream(() => database.buyerRequestStreamPath(!completed), [database, completed]);
}
