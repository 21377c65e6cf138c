import type { ProductRequest } from '@app/models/ProductRequest';
import { useDatabase } from '@app/shell/AppObjects';
import { type StreamSnapshot, useStream } from '@app/core/stream';

/**
 * The signed-in seller's order requests, live, newest first, at most 50: those still waiting for
 * the seller (states 0 and 1), or with `completed` those reported delivered (2 to 4).
 */
export function useOrderRequests(completed: boolean): StreamSnapshot<ProductRequest[]> {
  const database = useDatabase();
  return useStream(() => database.spRequestStreamPath(!completed), [database, completed]);
}

/** The seller's confirmed deliveries (state 4), latest first, at most 500. */
export function useConfirmedSales(): StreamSnapshot<ProductRequest[]> {
  const database = useDatabase();
  return useStream(() => database.spRConfirmedStream(4), [database]);
}

/**
 * The deliveries confirmed on the day the app was started (the data layer's creation day, not
 * re-read at midnight), at most 500.
 */
export function useTodaysSales(): StreamSnapshot<ProductRequest[]> {
  const database = useDatabase();
  return useStream(() => database.spRConfirmeddayStream(4), [database]);
}
