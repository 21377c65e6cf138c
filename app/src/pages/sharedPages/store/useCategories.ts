import type { CategoryItems } from '@app/models/CategoryItems';
import { useDatabase } from '@app/shell/AppObjects';
import { useStream, type StreamSnapshot } from '@app/core/stream';

/** Every category of the store, in the store's order. */
export function useCategories(): StreamSnapshot<CategoryItems[]> {
  const database = useDatabase();
  return useStream(() => database.cateGoryItemsStream(), [database]);
}
