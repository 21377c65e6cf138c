import type { CategoryItems } from '../../../models/CategoryItems';
import { useDatabase } from '../../authentication/AppObjects';
import { useStream, type StreamSnapshot } from '../../Services/stream';

/** Every category of the store, in the store's order. */
export function useCategories(): StreamSnapshot<CategoryItems[]> {
  const database = useDatabase();
  return useStream(() => database.cateGoryItemsStream(), [database]);
}
